import { onAuthStateChanged } from 'firebase/auth';

import { auth } from '../backend/firebase';
import { config } from '../config';
import { push } from './navigation';

/** Development builds in a browser open the plate gallery at /dev/plates. */
export function openDevEntry(): void {
  if (!config.devTools || typeof window === 'undefined' || !window.location.pathname.startsWith('/dev/plates')) return;
  // The first sign-in event resets the stack to the gate: open the gallery after it.
  const unsubscribe = onAuthStateChanged(auth, () => {
    unsubscribe();
    setTimeout(() => push('PlateGalleryPage'), 0);
  });
}
