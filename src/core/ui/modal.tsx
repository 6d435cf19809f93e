import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { useEscapeToClose } from '../escape_to_close';

/** The Modal of every sheet and dialog: the platform's, closed by Escape in a browser. */
export function Modal(props: ModalProps) {
  useEscapeToClose(props.visible !== false, props.onRequestClose as (() => void) | undefined);
  return <PlatformModal {...props} />;
}
