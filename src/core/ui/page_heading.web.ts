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
/** The control that held the focus when each page of the stack was left for another, by route key. */
const leftFrom = new Map<string, HTMLElement>();
let returnTo: HTMLElement | null = null;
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
  if (returnTo) {
    const back = returnTo;
    returnTo = null;
    if (shown(back)) {
      pendingSince = 0;
      focus(back);
      if (document.activeElement === back) return;
    }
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
 * first auth event does with the gate) gives the focus back to the control that had it. A page
 * shown again gives it back to the control that left it.
 */
export function pageChanged({
  initial = false,
  redrawn = false,
  left,
  arrived,
}: {
  initial?: boolean;
  redrawn?: boolean;
  /** The route keys of the page left and of the page now on top. */
  left?: string;
  arrived?: string;
} = {}): void {
  const active = document.activeElement;
  // Back on a page left earlier (the page over it closed): the control that opened that page
  // takes the focus again, its heading only when that control has gone.
  if (left && active instanceof HTMLElement && active !== document.body) leftFrom.set(left, active);
  returnTo = arrived ? (leftFrom.get(arrived) ?? null) : null;
  if (arrived) leftFrom.delete(arrived);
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

/**
 * The heading of the page on top takes the focus, where a closed dialog's opener or a finished
 * step's button has gone. False when no page shows one.
 */
export function focusPageHeading(): boolean {
  const target = [...headings]
    .map((h) => h.current as unknown as HTMLElement | null)
    .filter(shown)
    .pop();
  if (!target) return false;
  focus(target);
  return document.activeElement === target;
}

/**
 * A heading below the page's own (a section, a card, a dialog's or a sheet's title): level 2,
 * where react-native-web draws every heading as a level 1.
 */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/**
 * How a title heads its page: `level` 2 under a page title of its own (a wizard's step under its
 * title bar); `arrival` false when it is not the page's heading on arrival (a step not shown).
 */
export interface HeadingPlace {
  level?: 1 | 2;
  arrival?: boolean;
}

/** The props of a page's title: a heading that takes the focus when its page arrives. */
export function usePageHeading({ level = 1, arrival = true }: HeadingPlace = {}) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!arrival) return;
    headings.add(ref);
    // A page the gate swaps in place (signed in, signed out) changes no route, and the control
    // that held the focus left with the page before it.
    if (!pendingSince && (!document.activeElement || document.activeElement === document.body)) pendingSince = Date.now();
    settleAfterPaint();
    return () => {
      headings.delete(ref);
    };
  }, [arrival]);
  return { ref, accessibilityRole: 'header', tabIndex: -1, ...(level === 2 ? { 'aria-level': 2 } : null) } as const;
}

/**
 * A wizard moved to another step: its heading takes the focus, where the button pressed may have
 * turned disabled or gone. The pages slide inside a clipped row: the focus must not scroll it.
 */
export function focusHeadingWithin(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  const heading = [...node.querySelectorAll<HTMLElement>('[role="heading"],h1,h2,h3')].find((h) => h.getClientRects().length > 0);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  focus(heading);
}

/**
 * A wizard's step out of view leaves the Tab order too, not only the reading (its fields stay
 * mounted, with their text).
 */
export function setStepShown(node: unknown, shown: boolean): void {
  if (node instanceof HTMLElement) node.inert = !shown;
}
