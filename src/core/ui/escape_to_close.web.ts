import { useEffect, useRef } from 'react';

/**
 * Escape closes the top-most open sheet or dialog, as the back button does on a device. The
 * browser build's own Modal listens for Escape only once its opening animation has ended and not
 * while a field inside holds the focus; this takes Escape over for every modal of the app, from
 * the moment it opens. One listener, in the capture phase, so that each Escape closes one modal.
 */
const open: { close: () => void }[] = [];

function onKeyUp(e: KeyboardEvent) {
  if (e.key !== 'Escape' || open.length === 0) return;
  e.stopPropagation();
  open[open.length - 1].close();
}

export function useEscapeToClose(visible: boolean, onClose: (() => void) | undefined): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    const entry = { close: () => latest.current?.() };
    if (open.length === 0) window.addEventListener('keyup', onKeyUp, true);
    open.push(entry);
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [visible]);
}
