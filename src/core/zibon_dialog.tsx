import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './app_theme';
import { Modal } from './modal';

export interface ZibonDialogButton {
  label: string;
  /** Colour of the label; orange unless given (red for destructive actions). */
  color?: string;
  onPress: () => void;
  testID?: string;
}

export interface ZibonDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  /** Content under the message, such as a text field. */
  children?: ReactNode;
  buttons: ZibonDialogButton[];
  /** Back button or a tap outside the card. */
  onDismiss: () => void;
  testID?: string;
}

/**
 * The app's confirmation dialog: a white rounded card over a dimmed page, text buttons at its
 * bottom right. Built on Modal, which works the same on Android and on the web.
 */
export function ZibonDialog({ visible, title, message, children, buttons, onDismiss, testID }: ZibonDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Fermer">
        <Pressable testID={testID} accessibilityRole="alert" style={styles.card} onPress={() => {}}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children}
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Pressable key={b.label} testID={b.testID} accessibilityRole="button" hitSlop={6} style={styles.button} onPress={b.onPress}>
                <Text style={[styles.buttonText, { color: b.color ?? Colors.orange }]}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 10,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginBottom: 10 },
  message: { fontSize: 15, color: '#424242', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
