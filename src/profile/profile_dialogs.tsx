/*
 * Turns the dialogs of the profile page into promises that a caller can await. `useDialogs` keeps
 * a stack of open dialogs: opening one adds an element built around its own `close` function, and
 * closing it removes that element and resolves the promise with the value. The dialog components
 * know nothing of the stack; they keep what is being typed or picked in local state and report
 * once through `onClose`. Nothing is stored here, so the caller checks the answer, writes it, and
 * can open a text dialog again with a draft if the write failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../core/app_theme';
import { Dialog as ZibonDialog } from '../core/ui/dialogs';
import { DatePickerDialog, TimePickerDialog, type TimeOfDay } from './date_time_pickers';
import { formatPauseUntil, pauseEndFrom, pauseEndLine } from './profile_format';
import { Modal } from '../core/ui/modal';

/**
 * Dialogs of the profile page. Each one is opened through `useDialogs().open`, which resolves
 * with the value the dialog closed with (undefined when dismissed), so that an operation reads
 * top-down: ask, check the answer, write.
 */

type Close<T> = (value?: T) => void;

/**
 * The caller has to render `host` somewhere in its tree: `open` merely adds to the state that
 * `host` draws, so without it no dialog appears and the promise stays pending. `open` keeps the
 * same identity between renders and can be listed as a hook dependency.
 */
export function useDialogs(): { host: ReactNode; open: <T>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined> } {
  const [stack, setStack] = useState<{ id: number; node: ReactNode }[]>([]);
  // A ref rather than state, because taking a number must not cause a render and has to give a new
  // value at once, even for two dialogs opened in the same tick.
  const nextId = useRef(1);
  const open = useCallback(
    <T,>(render: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        // Guards one dialog against closing twice, for instance by a double tap on a button while
        // it fades out. The first value wins; later calls neither touch the stack nor resolve
        // anything.
        let done = false;
        const close: Close<T> = (value) => {
          if (done) return;
          done = true;
          // Removal goes by id and not by position, so a dialog can close while another one opened
          // after it stays up.
          setStack((s) => s.filter((e) => e.id !== id));
          resolve(value);
        };
        // The element is built once, at opening, and kept in the stack: later changes in the
        // caller's state do not reach its props, only the dialog's own state moves on. `render`
        // runs inside a state updater, which React may call twice in Strict Mode, so it must just
        // build an element and have no side effects.
        setStack((s) => [...s, { id, node: render(close) }]);
      }),
    [],
  );
  // Keying by id gives each opened dialog fresh local state, even when the same component is
  // opened again. That is how a reopened text dialog picks up its draft.
  const host = (
    <>
      {stack.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
  return { host, open };
}

const cancelButton = (onPress: () => void) => ({ label: 'Annuler', color: Colors.midGrey, onPress });

/** A yes/no question; closes with true on confirmation. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  confirmColor,
  onClose,
  testID,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor?: string;
  onClose: Close<boolean>;
  testID?: string;
}) {
  // Every way out gives a boolean here: cancelling and dismissing both close with false, not
  // undefined, so a plain truth test on the answer is enough. With testID "logoutDialog" the
  // confirm button becomes "logoutDialog.confirm"; without one it has no test id.
  return (
    <ZibonDialog
      visible
      title={title}
      message={message}
      onDismiss={() => onClose(false)}
      testID={testID}
      buttons={[
        cancelButton(() => onClose(false)),
        { label: confirmLabel, color: confirmColor, onPress: () => onClose(true), testID: testID ? `${testID}.confirm` : undefined },
      ]}
    />
  );
}

export function InfoDialog({ title, message, onClose }: { title: string; message: string; onClose: Close<void> }) {
  // The button and a dismissal end alike, with no value: awaiting this dialog tells only that it
  // was closed.
  return (
    <ZibonDialog
      visible
      title={title}
      message={message}
      onDismiss={() => onClose()}
      buttons={[{ label: 'OK', onPress: () => onClose() }]}
    />
  );
}

/** What a dialog shows again after its value could not be stored: the text and the reason. */
export type Draft = { text: string; error: string } | null;

function DraftError({ draft }: { draft?: Draft }) {
  // The alert role lets a screen reader announce the reason when the dialog comes back. A missing
  // draft and a null one both show nothing.
  return draft ? (
    <Text style={styles.error} accessibilityRole="alert" testID="dialog.error">
      {draft.error}
    </Text>
  ) : null;
}

/** Closes with the trimmed pseudonym, or nothing when cancelled. */
export function PseudoDialog({ current, draft, onClose }: { current: string; draft?: Draft; onClose: Close<string> }) {
  // A draft takes precedence over the stored pseudonym, so after a failed write the user finds the
  // typed text again. `??` keeps an emptied draft empty instead of going back to `current`. The
  // value is read at mount only; later prop changes do not overwrite typing.
  const [text, setText] = useState(draft?.text ?? current);
  // Saving a blank field closes with "", which is not the undefined of a cancel. The dialog does
  // not reject it, so the caller has to tell the two apart.
  return (
    <ZibonDialog
      visible
      title="Modifier le pseudo"
      onDismiss={() => onClose()}
      testID="pseudoDialog"
      buttons={[cancelButton(() => onClose()), { label: 'Enregistrer', onPress: () => onClose(text.trim()), testID: 'pseudoDialog.save' }]}
    >
      <View style={styles.warning}>
        <Text style={styles.warningIcon}>⚠️</Text>
        <Text style={styles.warningText}>Évitez votre vrai prénom ou nom de famille. Un pseudo neutre protège mieux votre identité.</Text>
      </View>
      <TextInput
        testID="pseudoDialog.field"
        value={text}
        onChangeText={setText}
        placeholder="Votre pseudo"
        placeholderTextColor={Colors.grey}
        autoFocus
        style={styles.field}
      />
      <DraftError draft={draft} />
    </ZibonDialog>
  );
}

/**
 * Counted as JavaScript counts string length, spaces included and before trimming: many emoji use
 * two or more of the 120. The field limit and the counter under it share this constant and must
 * stay in step.
 */
const NOTE_MAX = 120;

/** Closes with the trimmed note ("" when deleted), or nothing when cancelled. */
export function PublicNoteDialog({ current, draft, onClose }: { current: string; draft?: Draft; onClose: Close<string> }) {
  const [text, setText] = useState(draft?.text ?? current);
  // "Supprimer" depends on the stored note and not on the text in the field, so it stays available
  // while the user types or after a failed save. It closes with "", the same value that saving a
  // blank field gives; a cancel gives undefined. Callers must therefore not treat "" as a cancel.
  const buttons = [
    ...(current !== '' ? [{ label: 'Supprimer', color: Colors.urgent, onPress: () => onClose(''), testID: 'noteDialog.delete' }] : []),
    cancelButton(() => onClose()),
    { label: 'Enregistrer', onPress: () => onClose(text.trim()), testID: 'noteDialog.save' },
  ];
  return (
    <ZibonDialog
      visible
      title="Message public"
      message="Affiché à ceux qui trouvent votre véhicule, avant qu'ils ne vous écrivent."
      onDismiss={() => onClose()}
      testID="noteDialog"
      buttons={buttons}
    >
      <TextInput
        testID="noteDialog.field"
        value={text}
        onChangeText={setText}
        placeholder="Ex : Je ne vends pas ma voiture, merci !"
        placeholderTextColor={Colors.grey}
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={NOTE_MAX}
        style={[styles.field, styles.multiline]}
      />
      <Text style={styles.counter}>{`${text.length}/${NOTE_MAX}`}</Text>
      <DraftError draft={draft} />
    </ZibonDialog>
  );
}

/**
 * The length of a day in elapsed time. The date picker's last day is 365 of them after the start:
 * opened on 1 March 2026 at 10:00, it ends on 1 March 2027.
 */
const DAY_MS = 86_400_000;

/**
 * "Mettre en pause": closes with the chosen end (null: until the user resumes), or nothing when
 * cancelled. The end is a day from the date picker and a time from the time picker.
 */
export function PauseDialog({ onClose }: { onClose: Close<{ end: Date | null }> }) {
  // The end lives here and not in a picker, so it survives while the pickers come and go. On
  // confirmation it is wrapped in an object, because null is a real answer (no automatic end) and
  // must differ from the undefined of a cancel.
  const [end, setEnd] = useState<Date | null>(null);
  // Which picker is open, along with what that step needs; null means the dialog itself is
  // showing. `now` is taken once, at the press, so the picker's bounds do not move with each
  // render. The time step carries the day because it is not yet part of `end`.
  const [picking, setPicking] = useState<null | { step: 'date'; now: Date } | { step: 'time'; day: Date }>(null);

  const onDay = (day: Date | null) => {
    // A chosen day leads on to the time picker. A cancelled date picker returns to the dialog and
    // leaves an end chosen earlier untouched.
    setPicking(day ? { step: 'time', day } : null);
  };
  const onTime = (day: Date, time: TimeOfDay | null) => {
    setPicking(null);
    // Cancelling the time picker does not cancel the day: `pauseEndFrom` turns a null time into
    // 08:00, so 10 March with no time becomes 10 March at 08:00. React batches both updates, so
    // the dialog comes back with the new end already in place.
    setEnd(pauseEndFrom(day, time));
  };

  // One modal at a time: the browser build keeps focus inside the newest modal only, so the
  // dialog steps aside while a picker is open and comes back with the choice.
  return (
    <>
      <ZibonDialog
        visible={picking === null}
        title="Mettre en pause"
        message="Personne ne pourra vous envoyer d'alerte tant que votre profil est en pause."
        onDismiss={() => onClose()}
        testID="pauseDialog"
        buttons={[
          cancelButton(() => onClose()),
          { label: 'Mettre en pause', onPress: () => onClose({ end }), testID: 'pauseDialog.confirm' },
        ]}
      >
        <Text style={styles.caption}>Fin automatique (optionnel)</Text>
        <Pressable
          testID="pauseDialog.pick"
          accessibilityRole="button"
          style={styles.pickField}
          onPress={() => setPicking({ step: 'date', now: new Date() })}
        >
          <MaterialIcons name="calendar-today" size={18} color={Colors.orange} />
          <Text style={[styles.pickText, !end && { color: Colors.midGrey }]}>
            {end ? formatPauseUntil(end) : 'Choisir une date et heure'}
          </Text>
          {end ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Effacer la date" hitSlop={8} onPress={() => setEnd(null)}>
              <MaterialIcons name="close" size={18} color={Colors.midGrey} />
            </Pressable>
          ) : null}
        </Pressable>
        {end ? <Text style={styles.endLine}>{pauseEndLine(end)}</Text> : null}
      </ZibonDialog>
      {picking?.step === 'date' ? (
        <DatePickerDialog first={picking.now} initial={picking.now} last={new Date(picking.now.getTime() + 365 * DAY_MS)} onClose={onDay} />
      ) : null}
      {picking?.step === 'time' ? <TimePickerDialog initial={{ hour: 8, minute: 0 }} onClose={(t) => onTime(picking.day, t)} /> : null}
    </>
  );
}

export type MenuChoice = 'logout' | 'delete';

/** The account menu of the title bar, opened below its button at the top right. */
export function ProfileMenu({ top, onClose }: { top: number; onClose: Close<MenuChoice> }) {
  // The value handed to `onClose` is the caller's sole sign of which entry was pressed; the menu
  // itself neither logs out nor deletes.
  const entry = (value: MenuChoice, icon: 'logout' | 'delete-outline', label: string) => (
    <Pressable
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.menuEntry, pressed && styles.menuPressed]}
      onPress={() => onClose(value)}
    >
      <MaterialIcons name={icon} size={20} color={Colors.urgent} />
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
  // The full-screen Pressable behind the menu closes it without a choice when the user taps
  // elsewhere. The entries are Pressables inside it and take their own taps first, so choosing one
  // does not also count as a tap outside. `top` comes from the caller, who knows where the button
  // is.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onClose()} statusBarTranslucent>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => onClose()} accessibilityLabel="Fermer le menu">
        <View accessibilityRole="menu" style={[styles.menu, { top }]}>
          {entry('logout', 'logout', 'Se déconnecter')}
          {entry('delete', 'delete-outline', 'Supprimer mon compte')}
        </View>
      </Pressable>
    </Modal>
  );
}

export type PhotoSource = 'camera' | 'gallery';

/** The bottom sheet of picture sources. */
export function PhotoSourceSheet({ onClose }: { onClose: Close<PhotoSource> }) {
  const insets = useSafeAreaInsets();
  const option = (source: PhotoSource, icon: 'photo-camera' | 'photo-library', label: string) => (
    <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => onClose(source)}>
      <MaterialIcons name={icon} size={24} color={Colors.orange} />
      <Text style={styles.sheetText}>{label}</Text>
    </Pressable>
  );
  // The inner Pressable has an empty handler on purpose: it absorbs taps on the sheet's blank
  // areas, which would otherwise reach the backdrop and close it. The bottom inset is added to the
  // padding to keep the last row clear of the system bar; an inset of 34 gives 46.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onClose()} statusBarTranslucent>
      <Pressable style={styles.sheetBackdrop} onPress={() => onClose()} accessibilityLabel="Fermer">
        <Pressable style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} onPress={() => {}}>
          <View style={styles.sheetHandle} />
          {option('camera', 'photo-camera', 'Prendre une photo')}
          {option('gallery', 'photo-library', 'Choisir depuis la galerie')}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  error: { color: '#D32F2F', fontSize: 13, marginTop: 8 },
  warning: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: Colors.paleOrange,
    borderColor: Colors.paleOrangeBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
  },
  warningIcon: { fontSize: 16 },
  warningText: { flex: 1, fontSize: 13, color: '#5D4037', lineHeight: 18 },
  field: {
    borderWidth: 1.5,
    borderColor: withOpacity(Colors.orange, 0.6),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.nearBlack,
    marginTop: 8,
  },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: Colors.grey, marginTop: 4 },
  caption: { fontSize: 13, color: Colors.midGrey, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  pickField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: withOpacity(Colors.orange, 0.5),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pickText: { flex: 1, fontSize: 15, color: Colors.nearBlack },
  endLine: { fontSize: 12, color: Colors.midGrey, marginTop: 8 },
  menu: {
    position: 'absolute',
    right: 8,
    width: 230,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  menuPressed: { backgroundColor: '#F5F5F5' },
  menuText: { fontSize: 15, color: Colors.urgent },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  sheetHandle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.lightGrey, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  sheetText: { fontSize: 16, color: Colors.nearBlack },
});
