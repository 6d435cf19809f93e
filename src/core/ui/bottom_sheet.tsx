import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from '../../theme/icons';
import { Colors } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';
import { Backdrop, Modal } from './modal';

/**
 * The app's bottom sheet: a card sliding up from the bottom over a dimmed page, with a grab
 * handle and a "Fermer" at its top right. That button, a tap on the dimmed page, the back button
 * or Escape closes it. `style` restyles the card (padding for the keyboard or the safe area, a
 * dark card for a photo, `dark` then for the button's colour); `label` names it for screen
 * readers (its title). The "Fermer" comes last in the reading order, so that the focus lands on
 * the sheet's first choice when it opens.
 */
export function BottomSheet({
  visible = true,
  onClose,
  children,
  style,
  handleColor,
  testID,
  statusBarTranslucent,
  label,
  dark = false,
}: {
  visible?: boolean;
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  handleColor?: string;
  testID?: string;
  statusBarTranslucent?: boolean;
  label?: string;
  dark?: boolean;
}) {
  return (
    <Modal
      visible={visible}
      label={label}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent={statusBarTranslucent}
    >
      <Backdrop style={styles.backdrop} onPress={onClose} label="Fermer">
        <View style={[styles.sheet, style]} testID={testID}>
          <View style={[styles.handle, handleColor ? { backgroundColor: handleColor } : null]} />
          {children}
          <Pressable testID={testID ? `${testID}.close` : undefined} accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={[styles.closeText, dark && styles.closeTextDark]}>Fermer</Text>
          </Pressable>
        </View>
      </Backdrop>
    </Modal>
  );
}

/** One choice of a sheet: an orange icon and its label across the sheet. */
export function BottomSheetOption({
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
    <Pressable testID={testID} accessibilityRole="button" style={styles.option} onPress={onPress}>
      <MaterialIcons name={icon} size={24} color={Colors.orange} {...hiddenFromReaders} />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.sheetScrim },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 10, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.handleGrey, marginBottom: 12 },
  close: { position: 'absolute', top: 2, right: 10, minHeight: 28, paddingHorizontal: 10, justifyContent: 'center' },
  closeText: { fontSize: 14, fontWeight: '600', color: Colors.darkGrey },
  closeTextDark: { color: Colors.white },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  optionText: { fontSize: 16, color: Colors.nearBlack },
});
