import type { ReactNode } from 'react';
import { Modal as PlatformModal, View, type ModalProps, type StyleProp, type ViewStyle } from 'react-native';

import { useEscapeToClose } from './escape_to_close';
import { useFocusReturn } from './modal_dom';
import { BackdropTap } from './backdrop_tap';

/**
 * The Modal of every sheet and dialog: the platform's, closed by Escape in a browser. `label`
 * names it (its title) for screen readers. The browser's Modal keeps Tab inside while it is open;
 * once it has closed the focus goes back to the control that opened it, or to the page's heading
 * where that control has gone (modal_dom.web.ts). It hands unknown props to its dialog element,
 * which is how the name reaches it.
 */
export function Modal({ label, ...props }: ModalProps & { label?: string }) {
  const visible = props.visible !== false;
  useEscapeToClose(visible, props.onRequestClose as (() => void) | undefined);
  const ref = useFocusReturn(visible);
  const named = { 'aria-label': label, accessibilityLabel: label, ref } as object;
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
      <BackdropTap label={label} onPress={onPress} />
      {children}
    </View>
  );
}
