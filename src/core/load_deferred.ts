import type { Deferred } from './deferred';

let pending: Promise<Deferred> | null = null;

/** The bundle of everything after the first screen, fetched once. A failed fetch is tried again next time. */
export function loadDeferred(): Promise<Deferred> {
  if (!pending) {
    pending = import('./deferred');
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
