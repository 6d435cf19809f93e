import { onAuthStateChanged, reload, signOut } from 'firebase/auth';

import { auth } from '../backend/app';
import { themeNotifier } from './app_theme';
import { resetTo } from './navigation';
import { syncProfileFlags } from './profile_flags';

/** Sends the user back to a fresh gate after every sign-out and keeps the profile's flags in step. */
export function setupAuthListener(): () => void {
  return onAuthStateChanged(auth, async (user) => {
    if (!user) {
      resetTo('AuthGate');
      return;
    }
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
