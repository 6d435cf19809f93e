/** Devices have no Escape key: their back button reaches `onRequestClose` already (see .web.ts). */
export function useEscapeToClose(_visible: boolean, _onClose: (() => void) | undefined): void {}
