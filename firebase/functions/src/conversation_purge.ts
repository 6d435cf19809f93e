import { getFirestore, type DocumentReference, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onDocumentDeleted, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { deleteConversation } from './cleanup';
import { TRIGGER, failLoudly } from './triggers';
import { Collections, F, TriggerPaths } from './schema';

const PAGE = 300;

/**
 * Deletes what is left under a conversation that is gone: its messages and its photos, those
 * made before `beforeMs` only (by the backend's own clocks: a document's creation time, an
 * object's), so that a conversation opened again under the same id keeps what it got since.
 */
export async function purgeConversationContents(
  ref: DocumentReference,
  beforeMs = Infinity,
): Promise<{ messages: number; photos: number }> {
  const db = getFirestore();
  let messages = 0;
  let cursor: QueryDocumentSnapshot | undefined;
  for (;;) {
    const query = ref.collection(Collections.messages).orderBy('__name__').limit(PAGE);
    const page = await (cursor ? query.startAfter(cursor) : query).get();
    if (page.empty) break;
    const old = page.docs.filter((d) => d.createTime.toMillis() < beforeMs);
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
  const oldFiles = files.filter((f) => {
    const created = Date.parse(String(f.metadata.timeCreated ?? ''));
    return !Number.isFinite(created) || created < beforeMs;
  });
  await Promise.all(oldFiles.map((f) => f.delete({ ignoreNotFound: true })));
  return { messages, photos: oldFiles.length };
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
    if ((await ref.get()).exists) continue;
    const done = await purgeConversationContents(ref);
    total.messages += done.messages;
    total.photos += done.photos;
  }
  return total;
}

/**
 * A deleted conversation takes its history with it: nothing is left to read for whoever opens
 * a conversation under that id again, and nothing waits for a clean-up that would never come.
 */
export const purgeDeletedConversation = onDocumentDeleted(TriggerPaths.conversation, async (event) => {
  const ref = getFirestore().collection(Collections.conversations).doc(event.params.conversationId);
  // Everything written before the conversation stood again, if it does: the event's time is
  // not precise enough to tell a message written just before the deletion from a later one,
  // while no message can be written between the deletion and a new conversation.
  const current = await ref.get();
  const done = await purgeConversationContents(ref, current.exists && current.createTime ? current.createTime.toMillis() : Infinity);
  if (done.messages || done.photos) logger.info('deleted conversation purged', { id: ref.id, ...done });
});

/**
 * Deleting a conversation in the app only hides it from the one who deleted it (`hiddenFor`):
 * what was written stays whole for the other participant, and for a report, until it expires.
 * Once both have hidden it nobody can read or report it any more, and it goes with its messages
 * and photos; a message that slipped in meanwhile is caught by the deletion's own purge.
 */
export const purgeHiddenConversation = onDocumentUpdated({ ...TRIGGER, document: TriggerPaths.conversation }, async (event) => {
  const after = event.data?.after;
  const participants: unknown = after?.get(F.participants);
  const hidden: unknown = after?.get(F.hiddenFor);
  if (!after?.exists || !Array.isArray(participants) || !Array.isArray(hidden) || participants.length === 0) return;
  if (!participants.every((p) => hidden.includes(p))) return;
  await failLoudly(event, async () => {
    const done = await deleteConversation(after.ref);
    logger.info('conversation hidden by both purged', { id: after.id, ...done });
  });
});
