import { deleteDoc, getDocs } from 'firebase/firestore';
import { deleteObject, ref } from 'firebase/storage';

import { storage } from '../backend/firebase';
import { conversationRef, messagesCol } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import type { Dialogs } from '../core/ui/dialogs';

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

/** The question before a conversation is deleted, from its chat or its row; true to delete. */
export function confirmConversationDelete(dialogs: Dialogs, testID: string): Promise<boolean> {
  return dialogs.confirm({
    title: 'Supprimer la discussion ?',
    message: 'Cette action est irréversible.',
    confirmLabel: 'Supprimer',
    confirmColor: Colors.urgent,
    testID,
  });
}
