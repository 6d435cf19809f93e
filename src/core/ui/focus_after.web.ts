import type { RefObject } from 'react';

/**
 * After a button that hands the typing back to a field (a chat's "Envoyer"): the field takes the
 * focus once the press has been handled, so that the next message is typed without reaching for
 * it, and the focus is not left on a button the page may redraw.
 */
export function focusAfterPress(field: RefObject<{ focus(): void } | null>): void {
  requestAnimationFrame(() => field.current?.focus());
}

/**
 * A field drawn anew in place of the one the person was typing in (a chat's first message turns
 * its page into the conversation): the focus went to the page's body with the old one, and comes
 * to the new one, unless the person has put it somewhere meanwhile.
 */
export function focusIfLost(field: RefObject<{ focus(): void } | null>): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (!active || active === document.body) field.current?.focus();
  });
}
