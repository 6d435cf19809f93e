import { serverTimestamp, writeBatch } from 'firebase/firestore';

import { db } from './firebase';
import { inboxRef, pendingConfirmationRef, zibRef, type ZibDoc } from './schema';

/** What the receiver changes on an alert; the rules hold each field to one direction. */
export type ReceivedZibChange = Partial<Pick<ZibDoc, 'seen' | 'reacted' | 'pinned'>>;

/**
 * Changes a received alert and the receiver's copy of it in one commit: the rules accept a copy
 * only with its alert, at the same values. With the "seen" mark goes a marker that the read
 * confirmation's push removes, so that the recovery sweep sends it when the mark's event is lost.
 */
export function updateReceivedZib(uid: string, id: string, change: ReceivedZibChange): Promise<void> {
  const batch = writeBatch(db);
  batch.update(zibRef(id), change);
  batch.update(inboxRef(uid, id), change);
  if (change.seen === true) batch.set(pendingConfirmationRef(id), { at: serverTimestamp() });
  return batch.commit();
}

/** Deletes a received alert with the receiver's copy of it, in one commit. */
export function deleteReceivedZib(uid: string, id: string): Promise<void> {
  const batch = writeBatch(db);
  batch.delete(zibRef(id));
  batch.delete(inboxRef(uid, id));
  return batch.commit();
}
