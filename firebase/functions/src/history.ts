import { FieldValue, getFirestore, Timestamp, type DocumentReference, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { takeCall } from './rate_limits';
import { Collections, F } from './schema';

/** Deletes per commit, below Firestore's 500 writes. */
const BATCH = 400;

async function deleteAll(refs: DocumentReference[]): Promise<void> {
  const db = getFirestore();
  for (let i = 0; i < refs.length; i += BATCH) {
    const batch = db.batch();
    refs.slice(i, i + BATCH).forEach((r) => batch.delete(r));
    await batch.commit();
  }
}

const before = (cutoff: Timestamp) => (d: QueryDocumentSnapshot) => d.createTime.toMillis() <= cutoff.toMillis();

/**
 * What a vehicle change and a switch to a pedestrian profile take from an account, defined once
 * for both:
 * - every conversation it takes part in, hidden from it as its own deletion would: the other
 *   participant keeps it whole, to read and to report, until it expires or they delete it too
 *   (the backend then removes it with its messages and photos);
 * - every alert it received and did not pin, with its copy. A pin is the receiver's own request
 *   to keep an alert beyond its lifetime, and a kept alert still reads right without the
 *   vehicle. Alerts the account sent stay in their receivers' lists.
 * Only what the backend created up to `cutoff` goes: what reaches the new vehicle afterwards
 * belongs to it.
 */
export async function wipeHistoryOf(uid: string, cutoff: Timestamp): Promise<{ conversations: number; alerts: number }> {
  const db = getFirestore();
  const conversations = (await db.collection(Collections.conversations).where(F.participants, 'array-contains', uid).get()).docs.filter(
    before(cutoff),
  );
  const received = (await db.collection(Collections.users).doc(uid).collection(Collections.inbox).get()).docs
    .filter(before(cutoff))
    .filter((d) => d.get(F.pinned) !== true);
  // An alert and its copy go in the same commit, so that neither is left without the other. The
  // conversations are hidden last: once they are, the whole wipe is done.
  await deleteAll(received.flatMap((d) => [db.collection(Collections.zibs).doc(d.id), d.ref]));
  for (let i = 0; i < conversations.length; i += BATCH) {
    const batch = db.batch();
    conversations.slice(i, i + BATCH).forEach((d) => batch.update(d.ref, { hiddenFor: FieldValue.arrayUnion(uid) }));
    await batch.commit();
  }
  return { conversations: conversations.length, alerts: received.length };
}

/**
 * Called by the app once the new vehicle (or the pedestrian profile) is stored: the profile's
 * `updatedAt`, the time of that commit, bounds what goes. Everything it does the caller could do
 * through the rules; the backend does it in a few commits instead of one per document.
 */
export const wipeHistory = onCall({ region: 'us-central1', ...callableOptions }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  await takeCall(uid, 'wipeHistory');
  const updatedAt = (await getFirestore().collection(Collections.users).doc(uid).get()).get(F.updatedAt);
  return wipeHistoryOf(uid, updatedAt instanceof Timestamp ? updatedAt : Timestamp.now());
});
