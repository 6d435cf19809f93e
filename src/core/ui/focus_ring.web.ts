import type { TextStyle } from 'react-native';

/**
 * For a text field that draws its own focused border (orange). That border alone is too faint a
 * focus on white and invisible on orange: the app's focus ring (public/index.html) is drawn over
 * every field as well, and wins over any outline a style takes away. Nothing to add here.
 */
export const noFocusRing: TextStyle = {};

/** How far the ring (2 px off the control, 2 px wide) reaches out of it. */
const RING_REACH = 4;
let placing = false;

/**
 * A control along an edge of the window (a sheet's choice, a full-width row) would have its ring
 * drawn partly outside it, out of sight: such a control gets its ring drawn inside its own edge
 * instead (`data-ring="inset"`, public/index.html). Judged each time the focus arrives, since a
 * control moves with scrolling and with the window's size.
 */
export function keepFocusRingsInView(): void {
  if (placing || typeof document === 'undefined') return;
  placing = true;
  document.addEventListener(
    'focusin',
    (e) => {
      const el = e.target;
      if (!(el instanceof HTMLElement)) return;
      const r = el.getBoundingClientRect();
      const out = r.left < RING_REACH || r.top < RING_REACH || r.right > innerWidth - RING_REACH || r.bottom > innerHeight - RING_REACH;
      if (out) el.setAttribute('data-ring', 'inset');
      else el.removeAttribute('data-ring');
    },
    true,
  );
}
