import { deleteDoc, getDocs } from 'firebase/firestore';
import { deleteObject, ref } from 'firebase/storage';

import { storage } from '../backend/firebase';
import { conversationRef, messagesCol } from '../backend/schema';

/**
 * Deletes a conversation for both participants: each message (and its photo) one by one, then
 * the conversation document. A failure stops the walk; what is deleted stays deleted and the
 * conversation document remains until a later attempt succeeds.
 */
export async function deleteConversation(conversationId: string): Promise<void> {
  const messages = await getDocs(messagesCol(conversationId));
  for (const m of messages.docs) {
    const url = m.data().imageUrl;
    // The photo goes first: its rules need the conversation, which is deleted last.
    if (url) await deleteObject(ref(storage, url)).catch(() => {});
    await deleteDoc(m.ref);
  }
  await deleteDoc(conversationRef(conversationId));
}
