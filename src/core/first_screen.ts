import { useEffect } from 'react';

let painted!: () => void;
/**
 * Settles once the first screen a person can use is painted. What the app does after its start
 * (the rest of its code, fonts, device set-up) waits for it, so that none of it delays that paint.
 */
export const firstScreenPainted = new Promise<void>((resolve) => (painted = resolve));

/** Marks the first screen as painted the frame after `shown` turns true. */
export function useFirstScreenMark(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => setTimeout(painted, 0));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}
