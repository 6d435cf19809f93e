/**
 * The app's buttons: the pill-shaped main button, the orange outlined button with an icon, and
 * the plain text button. Each is one Pressable, the single place its role, label and state are
 * given to screen readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { MaterialIconName } from '../../theme/icons';
import { Colors } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';

/** The pill-shaped main button: orange when it can be pressed, grey otherwise, a spinner while busy. */
export function MainButton({
  label,
  enabled,
  busy = false,
  onPress,
  testID,
  stretch = false,
}: {
  label: string;
  enabled: boolean;
  busy?: boolean;
  onPress: () => void;
  testID: string;
  stretch?: boolean;
}) {
  const active = enabled && !busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy ? `${label} (en cours)` : label}
      accessibilityState={{ disabled: !active, busy }}
      disabled={!active}
      onPress={onPress}
      style={[styles.main, stretch && styles.mainStretch, { backgroundColor: enabled ? Colors.orange : Colors.lineGrey }]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Chargement" testID={`${testID}.spinner`} color={Colors.white} style={styles.spinner} />
      ) : (
        <Text style={styles.mainText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** An orange-outlined button with an icon before its label; shares its row with its siblings. */
export function OutlinedButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.outlined}>
      <MaterialIcons name={icon} size={20} color={Colors.orange} {...hiddenFromReaders} />
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

/** A button drawn as its label alone. */
export function TextButton({
  label,
  onPress,
  disabled,
  testID,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} disabled={disabled} style={[styles.text, style]}>
      <Text style={[styles.textLabel, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: { borderRadius: 30, minHeight: 50, paddingHorizontal: 32, alignItems: 'center', justifyContent: 'center' },
  mainStretch: { alignSelf: 'stretch' },
  mainText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
  spinner: { width: 20, height: 20 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Colors.brandOrange,
    borderRadius: 10,
    paddingVertical: 12,
  },
  outlinedText: { color: Colors.orange, fontWeight: '600', fontSize: 15 },
  text: { paddingHorizontal: 12, paddingVertical: 12 },
  textLabel: { color: Colors.darkGrey, fontSize: 15, fontWeight: '600' },
});
