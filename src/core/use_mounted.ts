import { useCallback, useEffect, useRef } from 'react';

/** Lets a wait settle only while its screen is shown (see `useWhileShown`). */
export type WhileShown = <T>(promise: Promise<T>) => Promise<T>;

/**
 * `whileShown(promise)` settles as `promise` does while the screen is shown, and never once it
 * has left: the code after the `await` does not run for a screen that is gone, so an operation
 * reads as its steps, with no check after each wait. Released with the screen's effects.
 */
export function useWhileShown(): WhileShown {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    <T>(promise: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => shown.current && resolve(value),
          (error) => shown.current && reject(error),
        );
      }),
    [],
  );
}
