/**
 * The app's one dialog layer. `Dialog` draws the card; `DialogProvider`, mounted once at the
 * root, hosts the dialogs opened through `useDialogs()`, whose `confirm`, `prompt` and `choose`
 * resolve with the answer (undefined or false when dismissed) so that an operation reads
 * top-down: ask, check the answer, write.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, Fragment, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MaterialIconName } from '../../theme/icons';
import { Colors, withOpacity } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';
import { Backdrop, Modal } from './modal';
import { sectionHeading } from './page_heading';

export interface DialogButton {
  label: string;
  onPress: () => void;
  /** Colour of a text button's label; orange unless given (red for destructive actions). */
  color?: string;
  /** A filled orange button; a dialog with one draws its other buttons as grey text. */
  primary?: boolean;
  icon?: MaterialIconName;
  testID?: string;
}

export interface DialogProps {
  visible: boolean;
  title: string;
  titleIcon?: MaterialIconName;
  message?: string;
  /** Content under the message, such as a text field. */
  children?: ReactNode;
  buttons: DialogButton[];
  /** Back button, Escape or a tap outside the card. */
  onDismiss: () => void;
  testID?: string;
}

/**
 * A white rounded card over a dimmed page, its buttons at the bottom right, named by its title.
 * The card is no alert: the dialog's name and its focused control say what it asks.
 */
export function Dialog({ visible, title, titleIcon, message, children, buttons, onDismiss, testID }: DialogProps) {
  const emphasis = buttons.some((b) => b.primary);
  const s = emphasis ? emphasisStyles : plainStyles;
  return (
    <Modal visible={visible} label={title} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <Backdrop style={[styles.backdrop, s.backdrop]} onPress={onDismiss} label="Fermer">
        <View testID={testID} style={[styles.card, s.card]}>
          <View style={s.titleRow}>
            {titleIcon ? (
              <MaterialIcons name={titleIcon} size={22} color={Colors.orange} style={styles.titleIcon} {...hiddenFromReaders} />
            ) : null}
            <Text {...sectionHeading} style={[s.title, titleIcon ? styles.titleSmall : null]}>
              {title}
            </Text>
          </View>
          {message ? <Text style={s.message}>{message}</Text> : null}
          {children}
          <View style={s.buttons}>
            {buttons.map((b) => (
              <Pressable
                key={b.label}
                testID={b.testID}
                accessibilityRole="button"
                accessibilityLabel={b.label}
                hitSlop={emphasis ? undefined : 6}
                onPress={b.onPress}
                style={b.primary ? styles.primary : s.button}
              >
                {b.icon ? (
                  <MaterialIcons name={b.icon} size={16} color={Colors.white} style={styles.buttonIcon} {...hiddenFromReaders} />
                ) : null}
                <Text style={b.primary ? styles.primaryText : [s.buttonText, !emphasis && { color: b.color ?? Colors.orange }]}>
                  {b.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Backdrop>
    </Modal>
  );
}

// ---------------------------------------------------------------------------
// The promise-based layer

type Close<T> = (value?: T) => void;
type Open = <T>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined>;

const DialogHost = createContext<Open | null>(null);

/** Hosts every dialog opened through `useDialogs()`, above the pages. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<{ id: number; node: ReactNode }[]>([]);
  const nextId = useRef(1);
  const open = useCallback<Open>(
    <T,>(render: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let done = false;
        const close: Close<T> = (value) => {
          if (done) return;
          done = true;
          setStack((s) => s.filter((e) => e.id !== id));
          resolve(value);
        };
        setStack((s) => [...s, { id, node: render(close) }]);
      }),
    [],
  );
  return (
    <DialogHost.Provider value={open}>
      {children}
      {stack.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </DialogHost.Provider>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Colour of a text confirm button (red for a destructive action). */
  confirmColor?: string;
  /** The confirm button filled orange, the cancel button grey. */
  primary?: boolean;
  titleIcon?: MaterialIconName;
  /** The card's testID; its confirm button is `<testID>.confirm`. */
  testID?: string;
}

export interface PromptOptions {
  title: string;
  message?: string;
  initial?: string;
  placeholder?: string;
  confirmLabel?: string;
  maxLength?: number;
  /** Shown above the field (a warning). */
  header?: ReactNode;
  /** Why the last answer was refused, under the field. */
  error?: string;
  /** The card's testID; its field is `<testID>.field` and its confirm button `<testID>.save`. */
  testID?: string;
}

export interface Choice<V> {
  value: V;
  label: string;
  primary?: boolean;
  color?: string;
  icon?: MaterialIconName;
  testID?: string;
}

export interface ChooseOptions<V> {
  title: string;
  message?: string;
  titleIcon?: MaterialIconName;
  choices: Choice<V>[];
  testID?: string;
}

export interface Dialogs {
  /** Any dialog: `render` draws it and closes it with its answer. */
  open: Open;
  /** True on confirmation; false when cancelled or dismissed. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The typed text on confirmation; undefined when cancelled or dismissed. */
  prompt: (options: PromptOptions) => Promise<string | undefined>;
  /** The chosen value; undefined when dismissed. */
  choose: <V>(options: ChooseOptions<V>) => Promise<V | undefined>;
}

/**
 * The dialog layer for one component. Dialogs it opened and left open close (as dismissed)
 * when that component unmounts, so that no question outlives its page.
 */
export function useDialogs(): Dialogs {
  const host = useContext(DialogHost);
  if (!host) throw new Error('useDialogs needs a DialogProvider above it');
  const openHere = useRef(new Set<() => void>());

  useEffect(() => {
    const closes = openHere.current;
    return () => {
      closes.forEach((close) => close());
      closes.clear();
    };
  }, []);

  return useMemo(() => {
    const open: Open = <T,>(render: (close: Close<T>) => ReactNode) =>
      host<T>((close) => {
        const dismiss = () => close();
        openHere.current.add(dismiss);
        return render((value) => {
          openHere.current.delete(dismiss);
          close(value);
        });
      });
    const choose = <V,>(o: ChooseOptions<V>) => open<V>((close) => <ChoiceDialog options={o} onClose={close} />);
    return {
      open,
      choose,
      prompt: (o) => open<string>((close) => <PromptDialog options={o} onClose={close} />),
      confirm: async (o) =>
        (await choose<boolean>({
          title: o.title,
          titleIcon: o.titleIcon,
          message: o.message,
          testID: o.testID,
          choices: [
            { value: false, label: o.cancelLabel ?? 'Annuler', color: Colors.midGrey },
            {
              value: true,
              label: o.confirmLabel,
              color: o.confirmColor,
              primary: o.primary,
              testID: o.testID ? `${o.testID}.confirm` : undefined,
            },
          ],
        })) === true,
    };
  }, [host]);
}

function ChoiceDialog<V>({ options: o, onClose }: { options: ChooseOptions<V>; onClose: Close<V> }) {
  return (
    <Dialog
      visible
      title={o.title}
      titleIcon={o.titleIcon}
      message={o.message}
      testID={o.testID}
      onDismiss={() => onClose()}
      buttons={o.choices.map(({ value, ...c }) => ({ ...c, onPress: () => onClose(value) }))}
    />
  );
}

function PromptDialog({ options: o, onClose }: { options: PromptOptions; onClose: Close<string> }) {
  const [text, setText] = useState(o.initial ?? '');
  return (
    <Dialog
      visible
      title={o.title}
      message={o.message}
      testID={o.testID}
      onDismiss={() => onClose()}
      buttons={[
        { label: 'Annuler', color: Colors.midGrey, onPress: () => onClose() },
        { label: o.confirmLabel ?? 'Enregistrer', onPress: () => onClose(text), testID: o.testID ? `${o.testID}.save` : undefined },
      ]}
    >
      {o.header}
      <TextInput
        testID={o.testID ? `${o.testID}.field` : undefined}
        // Named by the dialog's title shown above it, not by the example it holds while empty.
        accessibilityLabel={o.title}
        value={text}
        onChangeText={setText}
        placeholder={o.placeholder}
        placeholderTextColor={Colors.grey}
        maxLength={o.maxLength}
        autoFocus
        style={styles.field}
      />
      {o.error ? (
        <Text style={styles.error} accessibilityRole="alert" testID="dialog.error">
          {o.error}
        </Text>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', backgroundColor: Colors.white, borderRadius: 20, paddingTop: 22 },
  titleIcon: { marginRight: 8 },
  titleSmall: { fontSize: 16 },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.orange,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  primaryText: { fontSize: 14, fontWeight: '700', color: Colors.white },
  buttonIcon: { marginRight: 6 },
  field: {
    borderWidth: 1.5,
    borderColor: withOpacity(Colors.brandOrange, 0.6),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.nearBlack,
  },
  error: { color: Colors.errorRed, fontSize: 13, marginTop: 8 },
});

/** The look of a text field inside a dialog card, for dialogs that lay out their own fields. */
export const dialogFieldStyle = styles.field;

/** Text buttons only: the platform's alert look. */
const plainStyles = StyleSheet.create({
  backdrop: { padding: 32 },
  card: { maxWidth: 360, paddingHorizontal: 24, paddingBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, flexShrink: 1 },
  message: { fontSize: 15, color: Colors.bodyGrey, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});

/** A filled main answer beside grey text buttons. */
const emphasisStyles = StyleSheet.create({
  backdrop: { padding: 28 },
  card: { maxWidth: 380, paddingHorizontal: 22, paddingBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.charcoal, flexShrink: 1 },
  message: { fontSize: 14, color: Colors.bodyGrey, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', marginTop: 18, gap: 8 },
  button: { paddingHorizontal: 10, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '600', color: Colors.darkGrey },
});
