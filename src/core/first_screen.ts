import { useEffect } from 'react';

let painted!: () => void;
/**
 * Settles once the first screen a person can use is painted. What the app does after its start
 * (the rest of its code, fonts, device set-up) waits for it, so that none of it delays that paint.
 */
export const firstScreenPainted = new Promise<void>((resolve) => (painted = resolve));

/**
 * Marks the first screen as painted once `shown` is true and a frame has been drawn after it:
 * the second animation frame comes after the first one's paint, and its images have started.
 */
export function useFirstScreenMark(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTimeout(painted, 0));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}
