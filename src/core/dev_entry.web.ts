import { config } from '../config';
import { push } from './navigation';

/** Development builds in a browser open the plate gallery at /dev/plates. */
export function openDevEntry(): void {
  if (config.devTools && typeof window !== 'undefined' && window.location.pathname.startsWith('/dev/plates')) {
    push('PlateGalleryPage');
  }
}
