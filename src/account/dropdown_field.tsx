import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import type { MaterialIconName } from '../theme/icons';
import { hiddenFromReaders, withoutEmoji } from '../theme/hidden';
import { Backdrop, Modal } from '../core/ui/modal';
import { FittedText } from '../core/ui/fitted_text';

export interface DropdownEntry<T extends string | number> {
  value: T;
  /** Text of the entry; also what the closed field shows once chosen. */
  label: string;
  /** Drawn before the label (a colour dot). */
  leading?: ReactNode;
  /** A thin line that cannot be chosen. */
  separator?: boolean;
}

export interface DropdownFieldProps<T extends string | number> {
  label: string;
  hint?: string;
  icon?: MaterialIconName;
  entries: readonly DropdownEntry<T>[];
  value: T | null;
  onChange: (value: T) => void;
  testID: string;
}

const ROW_HEIGHT = 48;

/**
 * A labelled field that opens its list of entries in a sheet. React Native has no drop-down of
 * its own; a sheet works the same way with a finger on Android and with a mouse on the web.
 * The lists are short (at most some 130 rows), so every row is laid out at once.
 */
export function DropdownField<T extends string | number>({ label, hint, icon, entries, value, onChange, testID }: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const chosen = value === null ? undefined : entries.find((e) => !e.separator && e.value === value);
  const chosenIndex = chosen ? entries.indexOf(chosen) : -1;
  const shown = chosen ? chosen.label : (hint ?? '');
  const spoken = withoutEmoji(shown);

  return (
    <>
      <View>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          // Named by what it shows, unless an emoji (a flag) would be read with it.
          accessibilityLabel={spoken === shown ? undefined : `${label} ${spoken}`.trim()}
          onPress={() => setOpen(true)}
          style={styles.field}
        >
          <Text style={styles.floatingLabel}>{label}</Text>
          {icon ? <MaterialIcons name={icon} size={22} color={Colors.midGrey} style={styles.icon} {...hiddenFromReaders} /> : null}
          <View style={styles.valueRow}>
            {chosen?.leading}
            <FittedText boxStyle={styles.valueBox} style={[styles.value, !chosen && styles.hint]}>
              {shown}
            </FittedText>
          </View>
          <View style={styles.arrowRoom} />
        </Pressable>
        {/* Drawn over the field rather than inside it: a glyph inside would end up in the text
          that screen readers compare with the field's name. */}
        <View pointerEvents="none" style={styles.arrowBox} {...hiddenFromReaders}>
          <MaterialIcons name="arrow-drop-down" size={24} color={Colors.midGrey} />
        </View>
      </View>
      <Modal visible={open} label={label} transparent animationType="fade" onRequestClose={() => setOpen(false)} statusBarTranslucent>
        <Backdrop style={styles.backdrop} onPress={() => setOpen(false)} label="Fermer la liste">
          <View style={[styles.sheet, { marginBottom: insets.bottom + 24, marginTop: insets.top + 24 }]} testID={`${testID}.list`}>
            <Text style={styles.sheetTitle}>{label}</Text>
            <ScrollView contentOffset={{ x: 0, y: Math.max(0, chosenIndex - 3) * ROW_HEIGHT }}>
              {entries.map((item, index) =>
                item.separator ? (
                  <View
                    key={`sep-${index}`}
                    style={styles.separatorRow}
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    <View style={styles.separatorLine} />
                  </View>
                ) : (
                  <Pressable
                    key={`${String(item.value)}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={withoutEmoji(item.label)}
                    style={({ pressed }) => [styles.row, item === chosen && styles.rowChosen, pressed && styles.rowPressed]}
                    onPress={() => {
                      setOpen(false);
                      onChange(item.value);
                    }}
                  >
                    {item.leading}
                    <Text numberOfLines={1} style={styles.rowText}>
                      {item.label}
                    </Text>
                  </Pressable>
                ),
              )}
            </ScrollView>
          </View>
        </Backdrop>
      </Modal>
    </>
  );
}

/** The colour dot of a colour entry. */
export function ColorDot({ color, size }: { color: string; size: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        borderWidth: 1,
        borderColor: Colors.lineGrey,
        marginRight: 8,
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: Colors.softGrey,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginTop: 8,
  },
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: Colors.white,
    fontSize: 12,
    color: Colors.darkGrey,
  },
  icon: { marginRight: 10 },
  arrowRoom: { width: 24 },
  arrowBox: { position: 'absolute', right: 12, top: 8, bottom: 0, justifyContent: 'center' },
  valueRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  valueBox: { flex: 1 },
  value: { fontSize: 16, color: Colors.nearBlack },
  hint: { color: Colors.grey },
  backdrop: { flex: 1, backgroundColor: Colors.scrim, justifyContent: 'center', paddingHorizontal: 24 },
  sheet: { backgroundColor: Colors.white, borderRadius: 16, paddingVertical: 8, maxHeight: '80%', overflow: 'hidden' },
  sheetTitle: { fontSize: 13, color: Colors.midGrey, paddingHorizontal: 20, paddingVertical: 10 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  rowChosen: { backgroundColor: Colors.creamOrange },
  rowPressed: { backgroundColor: Colors.paleGrey },
  rowText: { fontSize: 16, color: Colors.nearBlack, flexShrink: 1 },
  separatorRow: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  separatorLine: { height: StyleSheet.hairlineWidth * 2, backgroundColor: Colors.softGrey },
});
