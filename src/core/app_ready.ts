import type { Auth } from 'firebase/auth';

import type { push, resetTo } from './navigation';

/** What the first screen, drawn before the rest of the app has come, uses once it is there. */
export interface AppServices {
  auth: Auth;
  push: typeof push;
  resetTo: typeof resetTo;
}

let whenReady: (() => Promise<AppServices>) | null = null;

/**
 * Given once by the app as it starts. Only types are imported above: the first screen's bundle
 * must not pull in Firebase nor the navigation, which come with the app's deferred bundle.
 */
export function provideAppServices(ready: () => Promise<AppServices>): void {
  whenReady = ready;
}

/** Settles once the app is up and may navigate (see the app's `whenAppReady`). */
export function whenAppReady(): Promise<AppServices> {
  return whenReady ? whenReady() : Promise.reject(new Error('app-not-started'));
}
