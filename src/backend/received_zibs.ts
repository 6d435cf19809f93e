import { getDocs, limit, orderBy, query, serverTimestamp, setDoc, where, writeBatch, type Query } from 'firebase/firestore';

import { db } from './firebase';
import { F, inboxCol, inboxRef, pendingConfirmationRef, quickReplyId, zibRef, type ZibDoc } from './schema';
import { getUserProfile } from './use_doc';
import { zibDocument } from './zib_document';

/** Every alert the receiver holds (their copies), in no order. */
export function everyReceived(uid: string): Query<ZibDoc> {
  return query(inboxCol(uid));
}

/** The receiver's copies of the alerts they have not seen yet. */
export function unseenInbox(uid: string): Query<ZibDoc> {
  return query(inboxCol(uid), where(F.seen, '==', false));
}

/** Whether the receiver holds any alert not seen yet; one document read at most. */
export async function hasUnseen(uid: string): Promise<boolean> {
  return !(await getDocs(query(unseenInbox(uid), limit(1)))).empty;
}

/** The receiver's `count` newest alerts. */
export function newestReceived(uid: string, count: number): Query<ZibDoc> {
  return query(inboxCol(uid), orderBy(F.createdAt, 'desc'), limit(count));
}

/** Every alert the receiver holds from this sender. */
export function receivedFrom(uid: string, senderUid: string): Query<ZibDoc> {
  return query(inboxCol(uid), where(F.senderUid, '==', senderUid));
}

/** The alerts from this sender the receiver has not answered yet. */
export function unreactedFrom(uid: string, senderUid: string): Query<ZibDoc> {
  return query(receivedFrom(uid, senderUid), where(F.reacted, '==', false));
}

/** The receiver's `count` newest alerts from this sender. */
export function newestReceivedFrom(uid: string, senderUid: string, count: number): Query<ZibDoc> {
  return query(receivedFrom(uid, senderUid), orderBy(F.createdAt, 'desc'), limit(count));
}

/** Whether any quick reply answered one of this user's alerts. */
export async function hasQuickReply(uid: string): Promise<boolean> {
  const replies = await getDocs(query(inboxCol(uid), where(F.type, '==', 'quick_reply'), limit(1)));
  return !replies.empty;
}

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

/** Marks every unseen alert of `uid` as seen, one commit after the other; a failure ends the walk. */
export async function markAllZibsSeen(uid: string): Promise<void> {
  const unseen = await getDocs(unseenInbox(uid));
  for (const d of unseen.docs) await updateReceivedZib(uid, d.id, { [F.seen]: true });
}

/** The alert a quick reply answers: its id, who sent it, and about which plate. */
export interface AnsweredAlert {
  alertId: string;
  senderUid: string;
  plate: string;
}

/**
 * Answers a received alert with a short message: the alert is marked handled, then the answer
 * goes to its sender as an alert of its own, under the one id derived from the alert's (one
 * answer per alert; the rules check it).
 */
export async function sendQuickReply(uid: string, guest: boolean, alert: AnsweredAlert, message: string): Promise<void> {
  await updateReceivedZib(uid, alert.alertId, { [F.reacted]: true, [F.seen]: true });
  const me = await getUserProfile(uid);
  await setDoc(
    zibRef(quickReplyId(alert.alertId)),
    zibDocument({
      senderUid: uid,
      senderProfile: me,
      guest,
      receiverUid: alert.senderUid,
      plate: alert.plate,
      message,
      kind: { type: 'quick_reply', replyTo: alert.alertId },
    }),
  );
}
