import { onAuthStateChanged, reload, signOut } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { userRef } from '../backend/schema';
import { endPause, pauseIsOver } from '../backend/users';
import { themeNotifier } from '../theme/app_theme';
import { isLoneRoute, resetTo } from './navigation';

let installed = false;
let firstEventDone!: () => void;
const firstEvent = new Promise<void>((resolve) => (firstEventDone = resolve));

/**
 * Settles once the listener below has handled its first event (at once where it is not installed,
 * as in screen tests). Code that navigates before Auth has spoken waits for it: that first event
 * may reset the stack.
 */
export const authListenerSettled = (): Promise<void> => (installed ? firstEvent : Promise.resolve());

/**
 * Sends the user back to a fresh gate after every sign-out and keeps the profile's flags in step.
 * `onSignedIn` hears each signed-in user, before the session is checked with the server.
 */
export function setupAuthListener(onSignedIn: (uid: string) => void = () => {}): () => void {
  installed = true;
  return onAuthStateChanged(auth, async (user) => {
    if (!user) {
      // The gate follows the user by itself. A stack that is the gate alone (at start) keeps it: a
      // reset would draw a new one, and lose a press under way on the old one.
      if (!isLoneRoute('AuthGate')) resetTo('AuthGate');
      firstEventDone();
      return;
    }
    firstEventDone();
    onSignedIn(user.uid);
    try {
      await reload(user);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'auth/user-not-found' || code === 'auth/user-disabled') {
        await signOut(auth).catch(() => {});
        return;
      }
    }
    try {
      await syncProfileFlags(user.uid, (mode) => (themeNotifier.value = mode));
    } catch {
      // The theme and the pause check are best effort.
    }
  });
}

/**
 * Reads the signed-in user's profile at each sign-in: hands over its theme, then ends a pause
 * whose end date has passed.
 */
async function syncProfileFlags(uid: string, onTheme: (mode: 'dark' | 'light') => void): Promise<void> {
  const data = (await getDoc(userRef(uid))).data();
  if (!data) return;
  onTheme(data.darkMode === true ? 'dark' : 'light');
  if (pauseIsOver(data, Date.now())) await endPause(uid);
}
