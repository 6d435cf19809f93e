import type { RefObject } from 'react';

/**
 * After a button that hands the typing back to a field (a chat's "Envoyer"): the field takes the
 * focus once the press has been handled, so that the next message is typed without reaching for
 * it, and the focus is not left on a button the page may redraw.
 */
export function focusAfterPress(field: RefObject<{ focus(): void } | null>): void {
  requestAnimationFrame(() => field.current?.focus());
}
