import { useCallback, useEffect, useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import { focusPageHeading } from './page_heading';

/**
 * react-native-web gives its modal element `role="dialog"` only while that modal is the active one
 * (not while it fades in or out, nor under another modal), but `aria-modal` at all times, and our
 * `aria-label` too: attributes that are not allowed without the role. They follow the role here,
 * the label kept aside while the role is gone.
 */
const watched = new WeakSet<Element>();
const KEPT_LABEL = 'data-dialog-label';

function follow(el: Element) {
  if (el.getAttribute('role') === 'dialog') {
    if (el.getAttribute('aria-modal') !== 'true') el.setAttribute('aria-modal', 'true');
    const kept = el.getAttribute(KEPT_LABEL);
    if (kept !== null) {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', kept);
      el.removeAttribute(KEPT_LABEL);
    }
    return;
  }
  el.removeAttribute('aria-modal');
  const label = el.getAttribute('aria-label');
  if (label !== null) {
    el.setAttribute(KEPT_LABEL, label);
    el.removeAttribute('aria-label');
  }
}

export function keepDialogAttributes(node: unknown): void {
  if (typeof Element === 'undefined' || !(node instanceof Element) || watched.has(node)) return;
  watched.add(node);
  follow(node);
  new MutationObserver(() => follow(node)).observe(node, { attributes: true, attributeFilter: ['role', 'aria-label'] });
}

/**
 * Where the focus goes back to once a modal has closed. react-native-web gives it back to what
 * held it when the modal's content mounted, which fails when that control has gone meanwhile: a
 * menu entry that opened a dialog while its menu faded out, a button the page redrew, or nothing
 * at all when the modal opened while the focus sat on the page's body. The opener is kept with
 * the openers of the modals it sat in, and its testID for a control drawn anew; failing all of
 * them, the heading of the page on top takes the focus.
 */
interface Opener {
  el: HTMLElement;
  testId: string | null;
}

interface OpenModal {
  node: () => Element | null;
  openers: Opener[];
}

const openModals = new Set<OpenModal>();
const GIVE_UP_AFTER_MS = 3_000;

function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
}

// The last few controls that took the focus, newest last: by the time a modal's effect runs, the
// effects of its content (the focus trap, a field focusing itself) have moved the focus inside it.
const recent: Element[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof Element)) return;
      recent.push(e.target);
      if (recent.length > 8) recent.shift();
    },
    true,
  );
}

/** What held the focus before it went into `modal`. */
function focusBefore(modal: Element | null): Element | null {
  const active = document.activeElement;
  if (!modal || !active || !modal.contains(active)) return active;
  return [...recent].reverse().find((el) => !modal.contains(el)) ?? null;
}

function openersOf(active: Element | null): Opener[] {
  if (!(active instanceof HTMLElement) || active === document.body) return [];
  const own = { el: active, testId: active.getAttribute('data-testid') };
  const outer = [...openModals].find((m) => m.node()?.contains(active));
  return [own, ...(outer?.openers ?? [])];
}

function lost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (active instanceof HTMLElement && !shown(active));
}

function giveBack(openers: Opener[]): void {
  for (const o of openers) {
    const el = shown(o.el)
      ? o.el
      : o.testId
        ? [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(o.testId)}"]`)].filter(shown).pop()
        : undefined;
    if (el) {
      el.focus({ preventScroll: false });
      if (document.activeElement === el) return;
    }
  }
  focusPageHeading();
}

function afterClose(entry: OpenModal): void {
  const since = Date.now();
  const check = () => {
    // The content stays in the document while it fades out; the focus may still be inside it.
    if (entry.node()?.isConnected && Date.now() - since < GIVE_UP_AFTER_MS) {
      requestAnimationFrame(check);
      return;
    }
    openModals.delete(entry);
    // Another modal opened from this one (a dialog from a menu entry) owns the focus now.
    if ([...openModals].some((m) => m.node()?.isConnected)) return;
    if (lost()) giveBack(entry.openers);
  };
  requestAnimationFrame(check);
}

/**
 * Records the opener while `visible`, and gives the focus back after the close. The returned ref
 * goes on the modal's element.
 */
export function useFocusReturn(visible: boolean): (node: unknown) => void {
  // The content mounts a frame after `visible` turns true, and stays while it fades out.
  const node = useRef<Element | null>(null);
  useEffect(() => {
    if (!visible) return;
    const entry: OpenModal = { node: () => node.current, openers: openersOf(focusBefore(node.current)) };
    openModals.add(entry);
    return () => afterClose(entry);
  }, [visible]);
  return useCallback((el: unknown) => {
    keepDialogAttributes(el);
    if (el instanceof Element) node.current = el;
  }, []);
}

/**
 * The arrow keys of a menu: Up and Down move between its entries, round the ends, Home and End to
 * the first and the last (Escape closes it, as every modal).
 */
export function menuKeyProps(): object {
  return {
    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
      const key = e.nativeEvent.key;
      if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(key)) return;
      const menu = e.currentTarget as unknown as HTMLElement;
      const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
      if (items.length === 0) return;
      e.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next =
        key === 'Home' ? 0 : key === 'End' ? items.length - 1 : (at + (key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
      items[key === 'ArrowUp' && at < 0 ? items.length - 1 : next].focus();
    },
  };
}
