/**
 * A chat message as the chat page writes it: the message and its conversation's summary in one
 * batch, both at the server's time. `message` and `summary` override fields of either, for the
 * hostile variants.
 */
import { Timestamp, doc, collection, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

const LIFETIME_MS = 72 * 3_600_000;

export function sendMessage(
  db: Firestore,
  conversationId: string,
  uid: string,
  text = 'Bonjour',
  { message = {}, summary = {} }: { message?: Record<string, unknown>; summary?: Record<string, unknown> } = {},
): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(collection(db, 'conversations', conversationId, 'messages')), {
    senderUid: uid,
    text,
    createdAt: serverTimestamp(),
    ...message,
  });
  batch.update(doc(db, 'conversations', conversationId), {
    lastMessage: text,
    lastMessageAt: serverTimestamp(),
    lastSenderUid: uid,
    seenBy: [uid],
    expiresAt: Timestamp.fromMillis(Date.now() + LIFETIME_MS),
    ...summary,
  });
  return batch.commit();
}
