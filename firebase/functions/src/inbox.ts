import { getFirestore, type DocumentData, type DocumentReference, type DocumentSnapshot } from 'firebase-admin/firestore';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';

import { isAlreadyExists, isNotFound, untilUnchanged } from './optimistic';
import { TRIGGER, failLoudly } from './triggers';
import { Collections, F, TriggerPaths } from './schema';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Where the copy of an alert with these fields lives; null for an alert without a receiver. */
export function inboxCopyRef(zibId: string, data: DocumentData | undefined): DocumentReference | null {
  const receiver = str(data?.receiverUid);
  return receiver ? getFirestore().collection(Collections.users).doc(receiver).collection(Collections.inbox).doc(zibId) : null;
}

/**
 * What became of an accepted alert, held by the alert (and its copy) from its acceptance on:
 * pushed to its receiver, or shown without a push (the receiver's pushes of the hour used up).
 * A run of the decision that comes later, or at the same moment, reads it back and repeats it;
 * the sender reads it as its alert's outcome. A refused alert is deleted.
 */
export type Delivery = 'pushed' | 'silent';

/** The copy's fields: the alert's, as accepted. */
export const inboxCopy = (data: DocumentData, delivery?: Delivery): DocumentData => ({
  ...data,
  accepted: true,
  ...(delivery ? { delivery } : {}),
});

/**
 * Gives an accepted alert its copy when it has none (an alert written already accepted: fixtures,
 * data from before the copies), from the alert's current fields; an existing copy is the
 * receiver's, changed since perhaps, and stays as it is.
 */
export async function ensureInboxCopy(alert: DocumentSnapshot): Promise<void> {
  const data = alert.data();
  const copy = inboxCopyRef(alert.id, data);
  if (!data || data.accepted !== true || !copy || (await copy.get()).exists) return;
  try {
    await copy.create(inboxCopy(data));
  } catch (error) {
    if (isAlreadyExists(error)) return;
    throw error;
  }
  // Deleted between its read and the copy's creation: the deletion's trigger may have run before
  // the copy existed. A deletion after this read finds the copy, and its trigger removes it.
  const now = await alert.ref.get();
  if (!now.exists || now.get(F.accepted) !== true) await copy.delete();
}

/**
 * Brings an alert to accepted with its copy, in one commit, on condition that the alert is still
 * as read; an alert accepted already only gets its copy if it has none. False when it is gone.
 */
export async function acceptWithCopy(ref: DocumentReference, read?: DocumentSnapshot, delivery?: Delivery): Promise<boolean> {
  let known = read;
  return untilUnchanged(`acceptance of ${ref.path}`, async () => {
    const alert = known ?? (await ref.get());
    known = undefined;
    const data = alert.data();
    if (!alert.exists || !data || !alert.updateTime) return false;
    if (data.accepted === true) {
      await ensureInboxCopy(alert);
      return true;
    }
    const batch = getFirestore().batch();
    // Changed or deleted since read: fails the precondition, and is read again.
    batch.update(ref, { accepted: true, ...(delivery ? { delivery } : {}) }, { lastUpdateTime: alert.updateTime });
    const copy = inboxCopyRef(ref.id, data);
    // Nothing is a copy before its alert's acceptance: whatever stands there is replaced.
    if (copy) batch.set(copy, inboxCopy(data, delivery));
    try {
      await batch.commit();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
    return true;
  });
}

/**
 * An alert takes its copy with it, whoever deletes it: its receiver (who deletes both already),
 * its sender's account deletion, the clean-up, an administrator. An alert never accepted had no
 * copy and costs nothing. A late event still removes it: no sweep looks for copies left behind.
 */
export const removeInboxCopy = onDocumentDeleted({ ...TRIGGER, document: TriggerPaths.zib }, async (event) => {
  const data = event.data?.data();
  if (data?.accepted !== true) return;
  const copy = inboxCopyRef(event.params.zibId, data);
  if (!copy) return;
  await failLoudly(event, () => copy.delete());
});
