import type { TextStyle } from 'react-native';

/**
 * For a text field that draws its own focused border. Devices draw no focus ring: nothing to
 * take away (focus_ring.web.ts takes away the browser's).
 */
export const noFocusRing: TextStyle = {};

/** Keeps each focus ring inside the window (focus_ring.web.ts); devices draw no ring. */
export function keepFocusRingsInView(): void {}
