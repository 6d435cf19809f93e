import type { ReactNode } from 'react';
import { Modal as PlatformModal, Pressable, StyleSheet, View, type ModalProps, type StyleProp, type ViewStyle } from 'react-native';

import { useEscapeToClose } from './escape_to_close';
import { keepDialogAttributes } from './modal_dom';

/**
 * The Modal of every sheet and dialog: the platform's, closed by Escape in a browser. `label`
 * names it (its title) for screen readers. The browser's Modal keeps Tab inside while it is open
 * and gives the focus back to what held it once closed; it hands unknown props to its dialog
 * element, which is how the name reaches it.
 */
export function Modal({ label, ...props }: ModalProps & { label?: string }) {
  useEscapeToClose(props.visible !== false, props.onRequestClose as (() => void) | undefined);
  const named = { 'aria-label': label, accessibilityLabel: label, ref: keepDialogAttributes } as object;
  return <PlatformModal {...props} {...named} />;
}

/**
 * The dimmed page behind a card, closing it when tapped. The tap target lies beside the card, not
 * around it: a button holding the card would be read as one control with everything in it.
 */
export function Backdrop({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} />
      {children}
    </View>
  );
}
