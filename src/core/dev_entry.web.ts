import { config } from '../config';
import { loadDeferred } from './load_deferred';
import { push } from './navigation';

/** Development builds in a browser open the plate gallery at /dev/plates. */
export function openDevEntry(): void {
  if (!config.devTools || typeof window === 'undefined' || !window.location.pathname.startsWith('/dev/plates')) return;
  // The first sign-in event resets the stack to the gate: open the gallery after it.
  loadDeferred().then(
    ({ auth, onAuthStateChanged }) => {
      const unsubscribe = onAuthStateChanged(auth, () => {
        unsubscribe();
        setTimeout(() => push('PlateGalleryPage'), 0);
      });
    },
    () => {},
  );
}
