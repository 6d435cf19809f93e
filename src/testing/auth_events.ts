import { onAuthStateChanged } from 'firebase/auth';

import { auth } from '../backend/firebase';

/**
 * Settles at the first auth event from now on (the current state included) saying that `uid` is
 * signed in, or with null that nobody is. Auth tells its observers in the order they were added:
 * the observers added before this call (the app's auth listener, the outbox) have handled that
 * event by then.
 */
export function authSeen(uid: string | null): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(auth, (user) => {
      if ((user?.uid ?? null) !== uid) return;
      // Auth calls back asynchronously, once `stop` is set.
      stop();
      resolve();
    });
  });
}
