import { EmailAuthProvider, createUserWithEmailAndPassword, linkWithCredential, sendEmailVerification } from 'firebase/auth';
import { Timestamp, serverTimestamp, setDoc } from 'firebase/firestore';

import { auth } from './firebase';
import { followDoc, type LiveValue } from './live';
import { privateAccountRef, userRef, type PrivateAccountDoc, type UserDoc } from './schema';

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

/** The user's own profile followed live (`{}` while it does not exist); a failed read rejects. */
export function followProfile(uid: string): LiveValue<Partial<UserDoc>> {
  return followDoc(
    userRef(uid),
    (snap) => snap.data() ?? {},
    (error) => Promise.reject(error),
  );
}
