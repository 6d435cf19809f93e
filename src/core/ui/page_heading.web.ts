import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

/**
 * After a change of page the browser leaves the focus on the pressed control, hidden with the page
 * beneath, or drops it to the document: a screen-reader user hears nothing of the new page. The
 * heading of the page now on top takes the focus instead (tabIndex -1: reached by script, never by
 * Tab). Its page may still be loading when the change happens, so the change stays pending until a
 * heading is shown, or the person (or a field that focuses itself) moves the
 * focus first, or a few seconds have passed.
 */

const PENDING_FOR_MS = 10_000;
const HELD_FOR_MS = 3_000;
// The stack shows its top page alone (the pages beneath are not displayed), and the main shell its
// current tab alone: the one heading shown is the page's. Kept apart from the navigation, which
// the start screen's bundle does not hold.
const headings = new Set<{ current: Text | null }>();
let pendingSince = 0;
/** The testID of the start screen's control that held the focus when the navigation replaced it. */
let heldTestId: string | null = null;
let ours: Element | null = null;
let lastFocusedTestId: string | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target !== ours) pendingSince = 0;
      lastFocusedTestId = (e.target as Element | null)?.getAttribute?.('data-testid') ?? null;
    },
    true,
  );
}

function shown(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focus(el: HTMLElement) {
  ours = el;
  el.focus({ preventScroll: true });
  ours = null;
}

function settle() {
  if (!pendingSince) return;
  if (Date.now() - pendingSince > PENDING_FOR_MS) {
    pendingSince = 0;
    heldTestId = null;
    return;
  }
  if (heldTestId) {
    const held = [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(heldTestId)}"]`)].filter(shown).pop();
    if (held) {
      pendingSince = 0;
      heldTestId = null;
      focus(held);
    } else if (Date.now() - pendingSince < HELD_FOR_MS) {
      // The navigation's copy of the start screen may come a few frames after the navigation.
      requestAnimationFrame(settle);
    } else {
      heldTestId = null;
    }
    return;
  }
  const target = [...headings]
    .map((h) => h.current as unknown as HTMLElement | null)
    .filter(shown)
    .pop();
  if (!target) return;
  pendingSince = 0;
  focus(target);
}

function settleAfterPaint() {
  requestAnimationFrame(() => setTimeout(settle, 0));
}

/**
 * A page came on top of the stack or left it. At start (`initial`), a focus the person has
 * already placed stays where it is. A page `redrawn` (the stack reset to the same page, as the
 * first auth event does with the gate) gives the focus back to the control that had it.
 */
export function pageChanged({ initial = false, redrawn = false }: { initial?: boolean; redrawn?: boolean } = {}): void {
  const active = document.activeElement;
  if (initial && !heldTestId && active && active !== document.body) return;
  if (redrawn && (!active || active === document.body)) heldTestId = lastFocusedTestId;
  // A field of the new page that focused itself on mount came first: typing goes on there.
  if (!heldTestId && active instanceof HTMLElement && active.matches('input, textarea') && shown(active)) return;
  pendingSince = Date.now();
  settleAfterPaint();
}

/**
 * The start screen is drawn once before the navigation and once by it: the control focused on the
 * first drawing is focused again on the second, found by its testID.
 */
export function holdFocusAcrossSwap(): void {
  const active = document.activeElement;
  heldTestId = active && active !== document.body ? active.getAttribute('data-testid') : null;
}

/** The props of a page's title: a heading that takes the focus when its page arrives. */
export function usePageHeading() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    headings.add(ref);
    // A page the gate swaps in place (signed in, signed out) changes no route, and the control
    // that held the focus left with the page before it.
    if (!pendingSince && (!document.activeElement || document.activeElement === document.body)) pendingSince = Date.now();
    settleAfterPaint();
    return () => {
      headings.delete(ref);
    };
  }, []);
  return { ref, accessibilityRole: 'header', tabIndex: -1 } as const;
}
