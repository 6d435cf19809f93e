import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

const DRAG_START_PX = 10;
const FAR_SHARE = 0.2;
const FLING_PX_PER_MS = 0.5;
const SETTLE_FALLBACK_MS = 1000;

/**
 * Mouse drags over the slides. Browsers scroll a paged list under a finger or a wheel, never
 * under a dragged mouse, so the drag moves the list itself: snapping is off while the mouse
 * holds it (a snapping list would jump back under the pointer), then the list settles on the
 * slide the drag aimed at, as a finger's swipe would, and snapping comes back once it is there.
 */
export function useMouseDragPaging<T>(
  list: RefObject<FlatList<T> | null>,
  paging: { pageWidth: number; last: number; onPage: (index: number) => void },
): void {
  const latest = useRef(paging);
  useEffect(() => {
    latest.current = paging;
  });

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    let press: { x: number; left: number; time: number; dragging: boolean } | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let settleAt = 0;

    const restoreSnap = () => {
      clearTimeout(settleTimer);
      node.removeEventListener('scrollend', onScrollEnd);
      node.style.scrollSnapType = '';
    };
    // A scroll of the drag itself may end after the release: only the settled list gets its snap back.
    const onScrollEnd = () => {
      if (Math.abs(node.scrollLeft - settleAt) <= 1) restoreSnap();
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      restoreSnap();
      press = { x: e.clientX, left: node.scrollLeft, time: e.timeStamp, dragging: false };
    };
    const move = (e: PointerEvent) => {
      if (!press) return;
      const dx = e.clientX - press.x;
      if (!press.dragging && Math.abs(dx) <= DRAG_START_PX) return;
      press.dragging = true;
      node.style.scrollSnapType = 'none';
      node.scrollLeft = press.left - dx;
    };
    const up = (e: PointerEvent) => {
      const ended = press;
      press = null;
      if (!ended?.dragging) return;
      const { pageWidth, last, onPage } = latest.current;
      const dx = e.clientX - ended.x;
      const speed = Math.abs(dx) / Math.max(1, e.timeStamp - ended.time);
      const from = Math.round(ended.left / pageWidth);
      const far = Math.abs(dx) > pageWidth * FAR_SHARE || speed > FLING_PX_PER_MS;
      const target = Math.max(0, Math.min(last, from + (far ? (dx < 0 ? 1 : -1) : 0)));
      onPage(target);
      settleAt = target * pageWidth;
      node.addEventListener('scrollend', onScrollEnd);
      settleTimer = setTimeout(restoreSnap, SETTLE_FALLBACK_MS);
      node.scrollTo({ left: settleAt, behavior: 'smooth' });
    };

    node.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      restoreSnap();
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [list]);
}
