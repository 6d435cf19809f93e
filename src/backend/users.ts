import { EmailAuthProvider, createUserWithEmailAndPassword, linkWithCredential, sendEmailVerification } from 'firebase/auth';
import { Timestamp, deleteField, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';

import { auth } from './firebase';
import { followDoc, type LiveValue } from './live';
import { F, privateAccountRef, userRef, type PrivateAccountDoc, type UserDoc } from './schema';
import { isTimestamp } from './timestamps';

/** What a new profile holds until onboarding completes it. The address itself stays private. */
function firstProfile(): UserDoc {
  return { pseudo: '', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false };
}

/**
 * Creates the account with its first profile and its private document, and sends the address its
 * verification mail; a signed-in guest becomes the account (same uid, so everything the guest
 * sent or received stays attached).
 */
export async function createAccount(address: string, secret: string): Promise<void> {
  const privateAccount: PrivateAccountDoc = { email: address };
  const current = auth.currentUser;
  if (current?.isAnonymous) {
    const { user } = await linkWithCredential(current, EmailAuthProvider.credential(address, secret));
    await sendEmailVerification(user);
    await setDoc(userRef(user.uid), { ...firstProfile(), isAnonymous: false }, { merge: true });
    await setDoc(privateAccountRef(user.uid), privateAccount, { merge: true });
  } else {
    const { user } = await createUserWithEmailAndPassword(auth, address, secret);
    await sendEmailVerification(user);
    await setDoc(userRef(user.uid), firstProfile());
    await setDoc(privateAccountRef(user.uid), privateAccount);
  }
}

/**
 * Stores the device's push token in the owner-only account document, where the backend's pushes
 * look for it; a guest's profile is also marked anonymous.
 */
export async function storePushToken(uid: string, token: string, { guest }: { guest: boolean }): Promise<void> {
  await setDoc(privateAccountRef(uid), { fcmToken: token, updatedAt: serverTimestamp() }, { merge: true });
  if (guest) await setDoc(userRef(uid), { isAnonymous: true }, { merge: true });
}

/** Pauses the alerts to this user until `end`, or until the user ends the pause (`end` null). */
export function startPause(uid: string, end: Date | null): Promise<void> {
  return updateDoc(userRef(uid), { [F.paused]: true, [F.pauseUntil]: end ? Timestamp.fromDate(end) : deleteField() });
}

/** Ends the user's pause, with its end date. */
export function endPause(uid: string): Promise<void> {
  return updateDoc(userRef(uid), { [F.paused]: false, [F.pauseUntil]: deleteField() });
}

/** A pause whose end date has passed, which nothing has ended yet. */
export function pauseIsOver(profile: Pick<UserDoc, 'paused' | 'pauseUntil'>, nowMs: number): boolean {
  return profile.paused === true && isTimestamp(profile.pauseUntil) && profile.pauseUntil.toMillis() < nowMs;
}

/** The user's own profile followed live (`{}` while it does not exist); a failed read rejects. */
export function followProfile(uid: string): LiveValue<Partial<UserDoc>> {
  return followDoc(
    userRef(uid),
    (snap) => snap.data() ?? {},
    (error) => Promise.reject(error),
  );
}
