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

/**
 * Settles once Auth knows whether somebody is signed in and the navigation is up. A page shown
 * before that (the guest choice, drawn from the browser's storage alone) navigates only after
 * it: the first auth event resets the stack to the gate, and would take a page pushed earlier away.
 */
export function whenAppReady(): Promise<Deferred> {
  return loadDeferred().then(async (m) => {
    await m.auth.authStateReady();
    await new Promise<void>((resolve) => {
      const check = () => (m.navigatorKey.isReady() ? resolve() : requestAnimationFrame(check));
      check();
    });
    // The navigation is up, so the start has installed the auth listener: its first reset comes first.
    await m.authListenerSettled();
    return m;
  });
}
