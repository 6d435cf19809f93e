import { Timestamp, doc, writeBatch, type WriteBatch } from 'firebase/firestore';

import { CONVERSATION_LIFETIME_MS } from './conversation_lifetime';
import { db } from './firebase';
import { conversationRef, F, messagesCol } from './schema';

export interface MessageDraft {
  /** The message's document id, chosen once: a second write of the same message is refused by the rules. */
  id: string;
  conversationId: string;
  senderUid: string;
  text: string;
  imageUrl?: string;
  createdAtMs: number;
}

export const newMessageId = (conversationId: string) => doc(messagesCol(conversationId)).id;

/**
 * A message and the conversation's summary (last message, expiry, unread state) in one batch, so
 * that neither is stored without the other whatever happens to the network or the page. A
 * message sent again after a restart leaves the summary alone when a later message took it.
 */
export function messageBatch(m: MessageDraft, options: { updateSummary: boolean } = { updateSummary: true }): WriteBatch {
  const batch = writeBatch(db);
  const createdAt = Timestamp.fromMillis(m.createdAtMs);
  batch.set(doc(messagesCol(m.conversationId), m.id), {
    senderUid: m.senderUid,
    text: m.text,
    ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}),
    createdAt,
  });
  if (options.updateSummary) {
    batch.update(conversationRef(m.conversationId), {
      [F.lastMessage]: m.imageUrl ? '📷 Photo' : m.text,
      [F.lastMessageAt]: createdAt,
      [F.lastSenderUid]: m.senderUid,
      [F.seenBy]: [m.senderUid],
      [F.expiresAt]: Timestamp.fromMillis(Date.now() + CONVERSATION_LIFETIME_MS),
    });
  }
  return batch;
}
