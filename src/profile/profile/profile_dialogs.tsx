import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../../theme/app_theme';
import type { PhotoSource } from '../../core/photo_pick';
import { BottomSheet, BottomSheetOption } from '../../core/ui/bottom_sheet';
import { Dialog, dialogFieldStyle, type Dialogs } from '../../core/ui/dialogs';
import { Backdrop, Modal } from '../../core/ui/modal';
import { menuKeyProps } from '../../core/ui/modal_dom';
import { DatePickerDialog, TimePickerDialog, type TimeOfDay } from '../date_time_pickers';
import { formatPauseUntil, pauseEndFrom, pauseEndLine } from '../profile_format';

/**
 * The profile's questions, on the app's dialog layer: each resolves with the answer (undefined
 * when dismissed), so that an operation of the page reads top-down: ask, check the answer, write.
 */

type Close<T> = (value?: T) => void;

const cancelButton = (onPress: () => void) => ({ label: 'Annuler', color: Colors.midGrey, onPress });

/** What a dialog shows again after its value could not be stored: the text and the reason. */
export type Draft = { text: string; error: string } | null;

function DraftError({ draft }: { draft?: Draft }) {
  return draft ? (
    <Text style={styles.error} accessibilityRole="alert" testID="dialog.error">
      {draft.error}
    </Text>
  ) : null;
}

/** The trimmed pseudonym, or undefined when cancelled. */
export async function askPseudo(dialogs: Dialogs, current: string, draft: Draft): Promise<string | undefined> {
  const text = await dialogs.prompt({
    title: 'Modifier le pseudo',
    initial: draft?.text ?? current,
    placeholder: 'Votre pseudo',
    error: draft?.error,
    testID: 'pseudoDialog',
    header: (
      <View style={styles.warning}>
        <Text style={styles.warningIcon}>⚠️</Text>
        <Text style={styles.warningText}>Évitez votre vrai prénom ou nom de famille. Un pseudo neutre protège mieux votre identité.</Text>
      </View>
    ),
  });
  return text?.trim();
}

const NOTE_MAX = 120;

/** Closes with the trimmed note ("" when deleted), or nothing when cancelled. */
export function PublicNoteDialog({ current, draft, onClose }: { current: string; draft?: Draft; onClose: Close<string> }) {
  const [text, setText] = useState(draft?.text ?? current);
  const buttons = [
    ...(current !== '' ? [{ label: 'Supprimer', color: Colors.urgent, onPress: () => onClose(''), testID: 'noteDialog.delete' }] : []),
    cancelButton(() => onClose()),
    { label: 'Enregistrer', onPress: () => onClose(text.trim()), testID: 'noteDialog.save' },
  ];
  return (
    <Dialog
      visible
      title="Message public"
      message="Affiché à ceux qui trouvent votre véhicule, avant qu'ils ne vous écrivent."
      onDismiss={() => onClose()}
      testID="noteDialog"
      buttons={buttons}
    >
      <TextInput
        testID="noteDialog.field"
        accessibilityLabel="Message public"
        value={text}
        onChangeText={setText}
        placeholder="Ex : Je ne vends pas ma voiture, merci !"
        placeholderTextColor={Colors.grey}
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={NOTE_MAX}
        style={[dialogFieldStyle, styles.multiline]}
      />
      <Text style={styles.counter}>{`${text.length}/${NOTE_MAX}`}</Text>
      <DraftError draft={draft} />
    </Dialog>
  );
}

const DAY_MS = 86_400_000;

/**
 * "Mettre en pause": closes with the chosen end (null: until the user resumes), or nothing when
 * cancelled. The end is a day from the date picker and a time from the time picker.
 */
export function PauseDialog({ onClose }: { onClose: Close<{ end: Date | null }> }) {
  const [end, setEnd] = useState<Date | null>(null);
  const [picking, setPicking] = useState<null | { step: 'date'; now: Date } | { step: 'time'; day: Date }>(null);

  const onDay = (day: Date | null) => {
    setPicking(day ? { step: 'time', day } : null);
  };
  const onTime = (day: Date, time: TimeOfDay | null) => {
    setPicking(null);
    setEnd(pauseEndFrom(day, time));
  };

  // One modal at a time: the browser build keeps focus inside the newest modal only, so the
  // dialog steps aside while a picker is open and comes back with the choice.
  return (
    <>
      <Dialog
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
          <MaterialIcons aria-hidden name="calendar-today" size={18} color={Colors.orange} />
          <Text style={[styles.pickText, !end && { color: Colors.midGrey }]}>
            {end ? formatPauseUntil(end) : 'Choisir une date et heure'}
          </Text>
          {end ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Effacer la date" hitSlop={8} onPress={() => setEnd(null)}>
              <MaterialIcons aria-hidden name="close" size={18} color={Colors.midGrey} />
            </Pressable>
          ) : null}
        </Pressable>
        {end ? <Text style={styles.endLine}>{pauseEndLine(end)}</Text> : null}
      </Dialog>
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
  const entry = (value: MenuChoice, icon: 'logout' | 'delete-outline', label: string) => (
    <Pressable
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.menuEntry, pressed && styles.menuPressed]}
      onPress={() => onClose(value)}
    >
      <MaterialIcons aria-hidden name={icon} size={20} color={Colors.urgent} />
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal visible label="Menu du compte" transparent animationType="fade" onRequestClose={() => onClose()} statusBarTranslucent>
      <Backdrop style={StyleSheet.absoluteFill} onPress={() => onClose()} label="Fermer le menu">
        <View accessibilityRole="menu" accessibilityLabel="Menu du compte" {...menuKeyProps()} style={[styles.menu, { top }]}>
          {entry('logout', 'logout', 'Se déconnecter')}
          {entry('delete', 'delete-outline', 'Supprimer mon compte')}
        </View>
      </Backdrop>
    </Modal>
  );
}

/** The bottom sheet of picture sources. */
export function PhotoSourceSheet({ onClose }: { onClose: Close<PhotoSource> }) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      onClose={() => onClose()}
      label="Photo de profil"
      statusBarTranslucent
      handleColor={Colors.lightGrey}
      style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
    >
      <BottomSheetOption icon="photo-camera" label="Prendre une photo" onPress={() => onClose('camera')} />
      <BottomSheetOption icon="photo-library" label="Choisir depuis la galerie" onPress={() => onClose('gallery')} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  error: { color: Colors.errorRed, fontSize: 13, marginTop: 8 },
  warning: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: Colors.paleOrange,
    borderColor: Colors.paleOrangeBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    // The prompt's field sits right under its header.
    marginBottom: 20,
  },
  warningIcon: { fontSize: 16 },
  warningText: { flex: 1, fontSize: 13, color: Colors.darkBrown, lineHeight: 18 },
  multiline: { marginTop: 8, minHeight: 76, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: Colors.grey, marginTop: 4 },
  caption: { fontSize: 13, color: Colors.midGrey, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  pickField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.5),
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
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  menuPressed: { backgroundColor: Colors.paleGrey },
  menuText: { fontSize: 15, color: Colors.urgent },
  sheet: { paddingTop: 8 },
});
