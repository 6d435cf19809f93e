import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, withOpacity } from '../theme/app_theme';
import { LONG_MONTHS } from '../core/french_dates';
import { Backdrop, Modal } from '../core/ui/modal';

/**
 * Date and time pickers drawn by the app, in the look of the platform's dialogs. They behave the
 * same on a device, in a browser and in tests (the browser has no native picker to hand over to).
 * Each closes with its value, or with null when cancelled.
 */

const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const WEEKDAY_NAMES = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/** Monday = 0. */
const weekdayIndex = (d: Date) => (d.getDay() + 6) % 7;

export function dayLabel(d: Date): string {
  return `${d.getDate()} ${LONG_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

function PickerFrame({
  title,
  children,
  onCancel,
  onOk,
  okDisabled,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  onCancel: () => void;
  onOk: () => void;
  okDisabled?: boolean;
  testID: string;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <Backdrop style={styles.backdrop} onPress={onCancel} label="Fermer">
        <View testID={testID} style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel} testID={`${testID}.cancel`}>
              <Text style={styles.buttonText}>Annuler</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !!okDisabled }}
              disabled={okDisabled}
              style={styles.button}
              onPress={onOk}
              testID={`${testID}.ok`}
            >
              <Text style={[styles.buttonText, okDisabled && { color: Colors.grey }]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Backdrop>
    </Modal>
  );
}

/** A month calendar limited to [first, last] (whole days). */
export function DatePickerDialog({
  first,
  initial,
  last,
  onClose,
}: {
  first: Date;
  initial: Date;
  last: Date;
  onClose: (day: Date | null) => void;
}) {
  const [selected, setSelected] = useState(() => startOfDay(initial));
  const [month, setMonth] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), 1));
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(weekdayIndex(month)).fill(null)];
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  while (cells.length % 7) cells.push(null);
  const canGoBack = month > new Date(firstDay.getFullYear(), firstDay.getMonth(), 1);
  const canGoOn = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= lastDay;

  return (
    <PickerFrame title="Sélectionner une date" onCancel={() => onClose(null)} onOk={() => onClose(selected)} testID="datePicker">
      <Text
        style={styles.headline}
      >{`${WEEKDAY_NAMES[weekdayIndex(selected)]} ${selected.getDate()} ${LONG_MONTHS[selected.getMonth()]}`}</Text>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mois précédent"
          disabled={!canGoBack}
          hitSlop={8}
          onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}
        >
          <MaterialIcons aria-hidden name="chevron-left" size={26} color={canGoBack ? Colors.nearBlack : Colors.lightGrey} />
        </Pressable>
        <Text style={styles.monthLabel}>{`${LONG_MONTHS[month.getMonth()]} ${month.getFullYear()}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mois suivant"
          disabled={!canGoOn}
          hitSlop={8}
          onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}
        >
          <MaterialIcons aria-hidden name="chevron-right" size={26} color={canGoOn ? Colors.nearBlack : Colors.lightGrey} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((w, i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
            {w}
          </Text>
        ))}
        {cells.map((day, i) => {
          if (!day) return <View key={`e${i}`} style={styles.cell} />;
          const enabled = day >= firstDay && day <= lastDay;
          const isSelected = sameDay(day, selected);
          return (
            <Pressable
              key={day.getDate()}
              accessibilityRole="button"
              accessibilityLabel={dayLabel(day)}
              accessibilityState={{ disabled: !enabled, selected: isSelected }}
              disabled={!enabled}
              onPress={() => setSelected(day)}
              style={[styles.cell, isSelected && styles.selectedCell]}
            >
              <Text style={[styles.dayText, !enabled && styles.disabledDay, isSelected && { color: Colors.white, fontWeight: '700' }]}>
                {day.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </PickerFrame>
  );
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function parseUnit(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

/** Hours and minutes typed in two fields, as the platform's time picker does in its input mode. */
export function TimePickerDialog({ initial, onClose }: { initial: TimeOfDay; onClose: (time: TimeOfDay | null) => void }) {
  const [hour, setHour] = useState(String(initial.hour).padStart(2, '0'));
  const [minute, setMinute] = useState(String(initial.minute).padStart(2, '0'));
  const h = parseUnit(hour, 23);
  const m = parseUnit(minute, 59);
  const valid = h !== null && m !== null;
  return (
    <PickerFrame
      title="Saisir l'heure"
      onCancel={() => onClose(null)}
      onOk={() => valid && onClose({ hour: h, minute: m })}
      okDisabled={!valid}
      testID="timePicker"
    >
      <View style={styles.timeRow}>
        <View style={styles.timeUnit}>
          <TextInput
            accessibilityLabel="Heure"
            value={hour}
            onChangeText={(t) => setHour(t.replace(/\D/g, ''))}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            style={[styles.timeField, h === null && styles.timeFieldError]}
          />
          <Text style={styles.timeCaption}>Heure</Text>
        </View>
        <Text style={styles.timeColon}>:</Text>
        <View style={styles.timeUnit}>
          <TextInput
            accessibilityLabel="Minutes"
            value={minute}
            onChangeText={(t) => setMinute(t.replace(/\D/g, ''))}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            style={[styles.timeField, m === null && styles.timeFieldError]}
          />
          <Text style={styles.timeCaption}>Minutes</Text>
        </View>
      </View>
    </PickerFrame>
  );
}

const CELL = 40;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: CELL * 7 + 32, backgroundColor: Colors.white, borderRadius: 24, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 13, color: Colors.midGrey, fontWeight: '600', marginBottom: 6, paddingHorizontal: 4 },
  headline: { fontSize: 26, color: Colors.nearBlack, paddingHorizontal: 4, marginBottom: 10 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  monthLabel: { fontSize: 15, fontWeight: '700', color: Colors.nearBlack },
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: CELL * 7 },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CELL / 2,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  weekday: { fontSize: 12, color: Colors.midGrey, fontWeight: '700', lineHeight: CELL },
  selectedCell: { backgroundColor: Colors.orange },
  dayText: { fontSize: 14, color: Colors.nearBlack },
  disabledDay: { color: Colors.disabledDayGrey },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 4 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '700', color: Colors.orange },
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', paddingVertical: 16, gap: 10 },
  timeUnit: { alignItems: 'center' },
  timeField: {
    width: 96,
    height: 72,
    borderRadius: 10,
    backgroundColor: withOpacity(Colors.brandOrange, 0.1),
    borderWidth: 2,
    borderColor: Colors.brandOrange,
    fontSize: 40,
    textAlign: 'center',
    color: Colors.nearBlack,
  },
  timeFieldError: { borderColor: Colors.urgent },
  timeCaption: { fontSize: 12, color: Colors.midGrey, marginTop: 6 },
  timeColon: { fontSize: 40, color: Colors.nearBlack, lineHeight: 72 },
});
