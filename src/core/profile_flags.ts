import { deleteField, getDoc, updateDoc } from 'firebase/firestore';

import { F, userRef } from '../backend/schema';

/**
 * Reads the signed-in user's profile at each sign-in: hands over its theme, then ends a pause
 * whose end date has passed.
 */
export async function syncProfileFlags(uid: string, onTheme: (mode: 'dark' | 'light') => void): Promise<void> {
  const data = (await getDoc(userRef(uid))).data();
  if (!data) return;
  onTheme(data.darkMode === true ? 'dark' : 'light');
  const until = data.pauseUntil;
  if (data.paused === true && until && typeof until.toMillis === 'function' && until.toMillis() < Date.now()) {
    await updateDoc(userRef(uid), { [F.paused]: false, [F.pauseUntil]: deleteField() });
  }
}
