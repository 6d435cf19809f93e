import { arrayUnion, getDocs, query, updateDoc, where, type QueryDocumentSnapshot } from 'firebase/firestore';

import { conversationRef, conversationsCol, F, type ConversationDoc } from './schema';

/**
 * What a participant's deletion of a conversation does: it hides it from them (`hiddenFor`).
 * Nobody erases what was written for the other participant; the backend deletes the
 * conversation once both have hidden it, or when it expires.
 */
export function hideConversation(me: string, conversationId: string): Promise<void> {
  return updateDoc(conversationRef(conversationId), { [F.hiddenFor]: arrayUnion(me) });
}

/**
 * My conversation with this person about this plate, if any, expired or closed ones included
 * (the chat shows them as they are). `plate` may list several spellings of the same plate: a
 * conversation stores it as it was written when it opened.
 *
 * The rules let a user list only conversations they take part in, so the query is on `me` and
 * the other participant is picked from its result.
 */
export async function findConversation(
  me: string,
  other: string,
  plate: string | readonly string[],
): Promise<QueryDocumentSnapshot<ConversationDoc> | null> {
  // `in` with one spelling is the same as `==`.
  const forms = typeof plate === 'string' ? [plate] : [...new Set(plate)];
  const snap = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', me), where(F.plate, 'in', forms)));
  return snap.docs.find((d) => (d.data().participants ?? []).includes(other)) ?? null;
}
