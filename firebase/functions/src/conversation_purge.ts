import {
  getFirestore,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Timestamp,
} from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onDocumentDeleted, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { Changed, isNotFound, untilUnchanged } from './optimistic';
import { TRIGGER, failLoudly, stale } from './triggers';
import { Collections, F, TriggerPaths } from './schema';

const PAGE = 300;

const notAfter = (a: Timestamp, b: Timestamp) => a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds <= b.nanoseconds);

/**
 * The moment up to which whatever lies under a conversation's id belongs to a conversation that is
 * gone, read from the id's document as it stands: the creation of the conversation standing there,
 * or, with none, the read that found none (which sees every commit up to its time). A conversation
 * opened again under the id is created after that moment, and its messages (never in the commit
 * that creates it: the rules read the conversation as it stood before) and its photos (uploaded
 * only while it stands) later still. Firestore's own times, to the microsecond: unlike an event's time,
 * which the emulator gives to the second.
 */
export function goneUntil(current: DocumentSnapshot): Timestamp {
  return current.exists && current.createTime ? current.createTime : current.readTime;
}

/**
 * Deletes what lies under a conversation's id: its messages and its photos, those created up to
 * `before` only (by the backend's own clocks: a document's creation time, an object's), so that a
 * conversation opened again under the same id keeps what it got since; everything without it.
 */
export async function purgeConversationContents(ref: DocumentReference, before?: Timestamp): Promise<{ messages: number; photos: number }> {
  const db = getFirestore();
  let messages = 0;
  let cursor: QueryDocumentSnapshot | undefined;
  for (;;) {
    const query = ref.collection(Collections.messages).orderBy('__name__').limit(PAGE);
    const page = await (cursor ? query.startAfter(cursor) : query).get();
    if (page.empty) break;
    const old = before ? page.docs.filter((d) => notAfter(d.createTime, before)) : page.docs;
    if (old.length) {
      const batch = db.batch();
      old.forEach((d) => batch.delete(d.ref));
      await batch.commit();
      messages += old.length;
    }
    cursor = page.docs[page.docs.length - 1];
  }
  const [files] = await getStorage()
    .bucket()
    .getFiles({ prefix: `chat_images/${ref.id}/` });
  // Storage keeps milliseconds: a photo of the same millisecond as `before` was uploaded before
  // it, a later conversation's photo comes a request after its creation at the least.
  const oldFiles = files.filter((f) => {
    const created = Date.parse(String(f.metadata.timeCreated ?? ''));
    return !before || !Number.isFinite(created) || created <= before.toMillis();
  });
  await Promise.all(oldFiles.map((f) => f.delete({ ignoreNotFound: true })));
  return { messages, photos: oldFiles.length };
}

/**
 * Deletes the conversation `seen` (hidden by both, or expired) with its messages and its photos,
 * if it still stands: a late or repeated event, or a run after another one, finds it gone, or a
 * conversation opened since under the same id (a later creation time), which is another and stays
 * whole. Neither hiding nor expiry can be undone, so the same conversation is still one to delete.
 * Its contents go up to the read that found it, then the document, on condition that it is still
 * as read; what was written after that read is the deletion's own purge's. The document goes last,
 * so that a run stopped half-way finds it again next time and finishes the job. Null when there
 * was nothing to delete.
 */
export async function deleteConversation(seen: DocumentSnapshot): Promise<{ messages: number; photos: number } | null> {
  const ref = seen.ref;
  return untilUnchanged(`deletion of ${ref.path}`, async () => {
    const current = await ref.get();
    if (!current.exists || !current.updateTime || !seen.createTime || !current.createTime?.isEqual(seen.createTime)) return null;
    const done = await purgeConversationContents(ref, current.readTime);
    try {
      await ref.delete({ lastUpdateTime: current.updateTime });
    } catch (error) {
      if (isNotFound(error)) throw new Changed(ref.path);
      throw error;
    }
    return done;
  });
}

/**
 * Messages and photos whose conversation document is gone (a participant deleted it, or an
 * earlier run stopped half-way): the conversations collection lists such ids as documents that
 * are missing but still have a sub-collection; photo folders are checked one by one.
 */
export async function purgeOrphans(): Promise<{ messages: number; photos: number }> {
  const db = getFirestore();
  const conversations = db.collection(Collections.conversations);
  const ids = new Set((await conversations.listDocuments()).map((r) => r.id));
  const [, , listing] = await getStorage().bucket().getFiles({ prefix: 'chat_images/', delimiter: '/', autoPaginate: false });
  const prefixes: string[] = (listing as { prefixes?: string[] } | undefined)?.prefixes ?? [];
  for (const p of prefixes) ids.add(p.slice('chat_images/'.length, -1));
  const total = { messages: 0, photos: 0 };
  for (const id of ids) {
    if (!id) continue;
    const ref = conversations.doc(id);
    const current = await ref.get();
    if (current.exists) continue;
    const done = await purgeConversationContents(ref, goneUntil(current));
    total.messages += done.messages;
    total.photos += done.photos;
  }
  return total;
}

/**
 * A deleted conversation takes its history with it: nothing is left to read for whoever opens
 * a conversation under that id again, and nothing waits for a clean-up that would never come.
 * Whenever its event comes, it takes only what was written before a conversation stood there
 * again, if one does (`goneUntil`).
 */
export const purgeDeletedConversation = onDocumentDeleted({ ...TRIGGER, document: TriggerPaths.conversation }, async (event) => {
  if (stale(event)) return;
  const ref = getFirestore().collection(Collections.conversations).doc(event.params.conversationId);
  await failLoudly(event, async () => {
    const done = await purgeConversationContents(ref, goneUntil(await ref.get()));
    if (done.messages || done.photos) logger.info('deleted conversation purged', { id: ref.id, ...done });
  });
});

/**
 * What an update of a conversation leaves to the backend: once both participants have hidden it,
 * it goes (`deleteConversation`), whenever the update's event comes and however often.
 */
export async function purgeIfHiddenByBoth(after: DocumentSnapshot): Promise<{ messages: number; photos: number } | null> {
  const participants: unknown = after.get(F.participants);
  const hidden: unknown = after.get(F.hiddenFor);
  if (!after.exists || !Array.isArray(participants) || !Array.isArray(hidden) || participants.length === 0) return null;
  if (!participants.every((p) => hidden.includes(p))) return null;
  return deleteConversation(after);
}

/**
 * Deleting a conversation in the app only hides it from the one who deleted it (`hiddenFor`):
 * what was written stays whole for the other participant, and for a report, until it expires.
 * Once both have hidden it nobody can read or report it any more, and it goes with its messages
 * and photos; a message that slipped in meanwhile is caught by the deletion's own purge.
 */
export const purgeHiddenConversation = onDocumentUpdated({ ...TRIGGER, document: TriggerPaths.conversation }, async (event) => {
  const after = event.data?.after;
  if (!after || stale(event)) return;
  await failLoudly(event, async () => {
    const done = await purgeIfHiddenByBoth(after);
    if (done) logger.info('conversation hidden by both purged', { id: after.id, ...done });
  });
});
