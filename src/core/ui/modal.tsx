import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { useEscapeToClose } from '../escape_to_close';

/**
 * The Modal of every sheet and dialog: the platform's, closed by Escape in a browser. `label`
 * names it (its title) for screen readers. The browser's Modal keeps Tab inside while it is open
 * and gives the focus back to what held it once closed; it hands unknown props to its dialog
 * element, which is how the name reaches it.
 */
export function Modal({ label, ...props }: ModalProps & { label?: string }) {
  useEscapeToClose(props.visible !== false, props.onRequestClose as (() => void) | undefined);
  const named = { 'aria-label': label, accessibilityLabel: label } as object;
  return <PlatformModal {...props} {...named} />;
}
