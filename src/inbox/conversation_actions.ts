import { Colors } from '../theme/app_theme';
import { hideConversation } from '../backend/conversations';
import type { Dialogs } from '../core/ui/dialogs';

/**
 * Deletes a conversation for `me`: it leaves my lists and counts at once, while the other
 * participant keeps it whole, to read and to report, until it expires. The backend removes it,
 * messages and photos included, once both have deleted it.
 */
export function deleteConversation(me: string, conversationId: string): Promise<void> {
  return hideConversation(me, conversationId);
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
