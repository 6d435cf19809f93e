import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` tells an async operation whether its screen is still shown, so that nothing
 * changes state or navigates after the screen left.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
