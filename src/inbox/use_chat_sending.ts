import { useCallback, useMemo, useRef, useState } from 'react';

import { createConversation, findConversation, newMessageId, takesMessages, type MessageContent } from '../backend/conversations';
import { auth } from '../backend/firebase';
import { forgetPending, sendRecorded, usePendingMessages } from '../backend/pending_writes';
import { getFlag, setFlag } from '../backend/preferences';
import { PrefKeys, StoragePaths } from '../backend/schema';
import { errorMessage } from '../core/error_messages';
import { mainShellKey } from '../core/shell_tabs';
import { popToTop, resetTo } from '../core/navigation';
import { pickPhoto, uploadJpeg } from '../core/photo_pick';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { useDialogs } from '../core/ui/dialogs';
import { showSnackBar } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';
import type { FailedMessage } from './chat_message_list';
import type { ImageSource } from './chat_photo_sheets';
import { confirmConversationDelete, deleteConversation } from './conversation_actions';
import type { Later } from './use_later';

export interface ChatTarget {
  conversationId?: string;
  otherUid?: string;
  plate?: string;
  zibId?: string;
}

/**
 * What the chat page writes: the conversation (found, or created by the first message), its
 * messages and photos, the failed ones kept for a retry, its deletion. A result that arrives
 * after the page left is dropped; a write already sent goes on. Messages go through the outbox,
 * so that those a reload or a closed app left behind show here, waiting or failed.
 */
export function useChatSending(
  uid: string,
  { conversationId, otherUid, plate, zibId }: ChatTarget,
  { later, scrollToBottom, onConversation }: { later: Later; scrollToBottom: () => void; onConversation: (id: string) => void },
) {
  const dialogs = useDialogs();
  const whileShown = useWhileShown();
  const [stateId, setStateId] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  const [preview, setPreview] = useState<{ uri: string; resolve: (send: boolean) => void } | null>(null);
  const creating = useRef<Promise<string> | null>(null);

  const convoId = stateId ?? conversationId ?? '';
  const unsent = usePendingMessages(convoId);
  const failed = useMemo(
    () =>
      unsent.map((m): FailedMessage => ({
        id: m.id,
        text: m.text,
        imageUrl: m.imageUrl,
        createdAtMs: m.createdAtMs,
        waiting: m.state === 'pending',
      })),
    [unsent],
  );

  const getOrCreateConversation = useCallback(async (): Promise<string> => {
    if (stateId) return stateId;
    if (conversationId) return conversationId;
    // Two quick sends must not create two conversations.
    creating.current ??= (async () => {
      const other = otherUid ?? '';
      const existing = await findConversation(uid, other, plate ?? '');
      if (!existing && !zibId) throw new Error('no alert to answer');
      const id = existing ? existing.id : await createConversation(zibId!, [uid, other], plate ?? '');
      onConversation(id);
      return id;
    })();
    try {
      const id = await whileShown(creating.current);
      setStateId(id);
      return id;
    } catch (error) {
      creating.current = null;
      throw error;
    }
  }, [stateId, conversationId, otherUid, plate, zibId, uid, onConversation, whileShown]);

  /**
   * Recorded in the outbox before it is handed to Firestore, so that a reload or a closed app does
   * not lose it. The live list shows the message at once, pending until the server takes it; a
   * refusal keeps it on screen as failed, with its content, for a retry under the same id or a
   * removal.
   */
  const deliver = (id: string, content: MessageContent, messageId = newMessageId(id), createdAtMs = Date.now()): Promise<boolean> =>
    whileShown(
      sendRecorded({ kind: 'message', state: 'pending', id: messageId, conversationId: id, senderUid: uid, createdAtMs, ...content }).then(
        () => true,
        () => false,
      ),
    );

  const send = async () => {
    const message = text.trim();
    if (!message) return;
    let delivered: Promise<boolean>;
    try {
      const id = await getOrCreateConversation();
      if (!(await whileShown(takesMessages(id)))) return;
      setText('');
      delivered = deliver(id, { text: message });
      later(scrollToBottom, 100);
    } catch {
      // The conversation could not be found or created: the text stays in the field.
      return;
    }
    if (!(await delivered)) return;
    if (auth.currentUser?.isAnonymous) {
      if (await whileShown(getFlag(PrefKeys.guestPitchShown))) return;
      await whileShown(setFlag(PrefKeys.guestPitchShown, true).catch(() => {}));
      resetTo('GuestPitchPage');
    }
  };

  const retry = async (message: FailedMessage) => {
    if (!convoId || !(await whileShown(takesMessages(convoId).catch(() => false)))) return;
    void deliver(convoId, { text: message.text, imageUrl: message.imageUrl }, message.id, message.createdAtMs);
  };

  const discard = (message: FailedMessage) => void forgetPending(message.id);

  const askPreview = (uri: string) => new Promise<boolean>((resolve) => setPreview({ uri, resolve }));
  const closePreview = (sendIt: boolean) => {
    preview?.resolve(sendIt);
    setPreview(null);
  };

  const pickAndSendImage = async (source: ImageSource) => {
    let picked: string | null;
    try {
      picked = await whileShown(pickPhoto(source, PICTURE_LIMITS.chat));
    } catch (error) {
      showSnackBar(`Erreur envoi photo: ${errorMessage(error)}`);
      return;
    }
    if (!picked) return;
    if (!(await whileShown(askPreview(picked)))) return;
    setUploading(true);
    try {
      const jpeg = await whileShown(toStoredJpeg(picked, PICTURE_LIMITS.chat));
      const id = await getOrCreateConversation();
      const url = await whileShown(uploadJpeg(jpeg, StoragePaths.chatImage(id, Date.now())));
      void deliver(id, { text: '', imageUrl: url });
      later(scrollToBottom, 100);
    } catch (error) {
      showSnackBar(`Erreur envoi photo: ${errorMessage(error)}`);
    }
    setUploading(false);
  };

  const leave = () => {
    popToTop();
    mainShellKey.current?.goToMessagesTab();
  };

  const askDelete = async () => {
    const confirmed = await whileShown(confirmConversationDelete(dialogs, 'chat.delete'));
    if (!confirmed || !convoId) return;
    try {
      await whileShown(deleteConversation(uid, convoId));
    } catch {
      return;
    }
    leave();
  };

  return { convoId, text, setText, uploading, preview, closePreview, failed, send, retry, discard, pickAndSendImage, leave, askDelete };
}
