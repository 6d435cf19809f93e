import { useEffect, useState } from 'react';

export interface Later {
  /** Runs `fn` after `ms`, unless the component unmounted first. */
  (fn: () => void, ms: number): void;
  /** Runs `fn` before the next frame is painted, unless the component unmounted first. */
  frame(fn: () => void): void;
}

/**
 * Timers that handlers start, owned by the component: a later render leaves them running, the
 * component's unmount releases every one still pending. The function is the same for the
 * component's whole life.
 */
export function useLater(): Later {
  const [owned] = useState(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const frames = new Set<number>();
    const later = ((fn: () => void, ms: number) => {
      const id = setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
    }) as Later;
    later.frame = (fn) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        fn();
      });
      frames.add(id);
    };
    const release = () => {
      timers.forEach(clearTimeout);
      timers.clear();
      frames.forEach(cancelAnimationFrame);
      frames.clear();
    };
    return { later, release };
  });
  useEffect(() => owned.release, [owned]);
  return owned.later;
}
