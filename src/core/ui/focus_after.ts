import type { RefObject } from 'react';

/**
 * After a button that hands the typing back to a field (a chat's "Envoyer"): on a device the
 * field keeps the keyboard by itself, and focusing it would open one the person had closed.
 */
export function focusAfterPress(_field: RefObject<{ focus(): void } | null>): void {}
