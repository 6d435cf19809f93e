import { Timestamp, arrayUnion, getDoc, getDocFromCache, setDoc, updateDoc, type DocumentSnapshot } from 'firebase/firestore';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image as RNImage,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newMessageId } from '../backend/conversation_message';
import { findConversation } from '../backend/conversations';
import { auth } from '../backend/firebase';
import { useLiveDoc } from '../backend/live';
import { forgetPending, sendRecorded, usePendingMessages } from '../backend/pending_writes';
import { getFlag, setFlag } from '../backend/preferences';
import { conversationRef, F, PrefKeys, StoragePaths, type ConversationDoc } from '../backend/schema';
import { Colors, withOpacity } from '../core/app_theme';
import { errorMessage } from '../core/error_messages';
import { mainShellKey } from '../core/main_shell';
import { pop, popToTop, push, resetTo } from '../core/navigation';
import { pickPhoto, uploadJpeg } from '../core/photo_pick';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { AppBar } from '../core/ui/app_bar';
import { CommunityIcons } from '../core/ui/community_icons';
import { useDialogs } from '../core/ui/dialogs';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { bannerHost, showSnackBar } from '../core/ui/snack_bar';
import { useMounted } from '../core/use_mounted';
import { useBlockUser } from './block_user';
import { ChatComposerBar } from './chat_composer_bar';
import { ChatHeader } from './chat_header';
import {
  ChatMessageList,
  type ChatListRef,
  type ChatMessage,
  type FailedActions,
  type FailedMessage,
  type Outgoing,
} from './chat_message_list';
import { ImageSourceSheet, PhotoPreviewSheet, type ImageSource } from './chat_photo_sheets';
import { confirmConversationDelete, deleteConversation } from './conversation_actions';
import { CONVERSATION_LIFETIME_SECONDS, chatExpiryBar, getExpirationInfo, type ChatRow } from './conversation_rules';
import { useLater } from './use_later';

export { MESSAGE_MAX_LENGTH } from './chat_composer_bar';
export type { SendState } from './chat_message_list';

/** The conversation whose chat page is open; the last chat page opened or closed decides it. */
export let openConversationId: string | null = null;

export function setOpenConversationId(id: string | null): void {
  openConversationId = id;
  // A "Nouveau message" banner of this conversation has nothing left to announce.
  bannerHost.prune();
}

export interface ChatPageProps {
  conversationId?: string;
  /** With `plate`, when no conversation exists yet: it is created by the first message. */
  otherUid?: string;
  plate?: string;
  /** With `otherUid`: the alert (or quick reply) from them that the new conversation answers. */
  zibId?: string;
}

const lifetimeMs = CONVERSATION_LIFETIME_SECONDS * 1000;

/**
 * A conversation between two users about a plate, live in both directions. Opened with a
 * conversation id, or with the other participant and the plate (the conversation is then
 * created by the first message or photo).
 */
export function ChatPage({ conversationId, otherUid, plate, zibId }: ChatPageProps) {
  const isMounted = useMounted();
  const navigation = useContext(NavigationContext);
  const later = useLater();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [stateId, setStateId] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [preview, setPreview] = useState<{ uri: string; resolve: (send: boolean) => void } | null>(null);
  const list = useRef<FlatList<ChatRow<ChatMessage>>>(null);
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

  // Opening and closing: publish the open conversation; the opener has seen the last message.
  useEffect(() => {
    if (conversationId) {
      setOpenConversationId(conversationId);
      updateDoc(conversationRef(conversationId), { [F.seenBy]: arrayUnion(uid) }).catch(() => {});
    }
    return () => setOpenConversationId(null);
  }, [conversationId, uid]);

  const scrollToBottom = useCallback(() => list.current?.scrollToEnd({ animated: false }), []);

  // The keyboard changes the window: keep the last message in sight.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboardOpen(true);
      if (e.endCoordinates.height > 0) later(scrollToBottom, 100);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [scrollToBottom, later]);

  const getOrCreateConversation = useCallback(async (): Promise<string> => {
    if (stateId) return stateId;
    if (conversationId) return conversationId;
    // Two quick sends must not create two conversations.
    creating.current ??= (async () => {
      const other = otherUid ?? '';
      const existing = await findConversation(uid, other, plate ?? '');
      let id: string;
      if (existing) {
        id = existing.id;
      } else {
        // The rules take the alert's id as the conversation's: only its receiver opens it.
        if (!zibId) throw new Error('no alert to answer');
        const now = Timestamp.now();
        await setDoc(conversationRef(zibId), {
          participants: [uid, other],
          plate: plate ?? '',
          createdAt: now,
          lastMessage: '',
          lastMessageAt: now,
          expiresAt: Timestamp.fromMillis(now.toMillis() + lifetimeMs),
          zibId,
        });
        id = zibId;
      }
      setOpenConversationId(id);
      if (isMounted()) {
        setStateId(id);
        // The page now has an address of its own, which a reload comes back to.
        navigation?.setParams({ conversationId: id });
      }
      return id;
    })();
    try {
      return await creating.current;
    } catch (error) {
      creating.current = null;
      throw error;
    }
  }, [stateId, conversationId, otherUid, plate, zibId, uid, isMounted, navigation]);

  /**
   * Writes a message and the conversation's summary in one batch, recorded in the outbox first so
   * that a reload or a closed app does not lose it. The live list shows the message at once,
   * pending until the server takes it; a refusal keeps it on screen as failed, with its content,
   * for a retry under the same id or a removal.
   */
  const deliver = (id: string, content: Outgoing, messageId = newMessageId(id), createdAtMs = Date.now()): Promise<boolean> =>
    sendRecorded({ kind: 'message', state: 'pending', id: messageId, conversationId: id, senderUid: uid, createdAtMs, ...content }).then(
      () => true,
      () => false,
    );

  /** The conversation as last known: the open page follows it live, so the cache answers offline. */
  const readConversation = async (id: string): Promise<DocumentSnapshot<ConversationDoc>> => {
    try {
      return await getDocFromCache(conversationRef(id));
    } catch {
      return getDoc(conversationRef(id));
    }
  };

  const sendable = async (id: string) => {
    const snap = await readConversation(id);
    const data = snap.data();
    return snap.exists() && !!data && !getExpirationInfo(data).expired;
  };

  const send = async () => {
    const message = text.trim();
    if (!message) return;
    let delivered: Promise<boolean>;
    try {
      const id = await getOrCreateConversation();
      if (!(await sendable(id))) return;
      if (isMounted()) setText('');
      delivered = deliver(id, { text: message });
      later(scrollToBottom, 100);
    } catch {
      // The conversation could not be found or created: the text stays in the field.
      return;
    }
    if (!(await delivered)) return;
    if (auth.currentUser?.isAnonymous && isMounted()) {
      if (await getFlag(PrefKeys.guestPitchShown)) return;
      await setFlag(PrefKeys.guestPitchShown, true).catch(() => {});
      if (isMounted()) resetTo('GuestPitchPage');
    }
  };

  const retry = async (message: FailedMessage) => {
    if (!convoId || !(await sendable(convoId).catch(() => false)) || !isMounted()) return;
    void deliver(convoId, { text: message.text, imageUrl: message.imageUrl }, message.id, message.createdAtMs);
  };

  const discard = (message: FailedMessage) => void forgetPending(message.id);

  const askPreview = (uri: string) => new Promise<boolean>((resolve) => setPreview({ uri, resolve }));

  const pickAndSendImage = async (source: ImageSource) => {
    let picked: string | null;
    try {
      picked = await pickPhoto(source, PICTURE_LIMITS.chat);
    } catch (error) {
      if (isMounted()) showSnackBar(`Erreur envoi photo: ${errorMessage(error)}`);
      return;
    }
    if (!picked || !isMounted()) return;
    if (!(await askPreview(picked))) return;
    if (!isMounted()) return;
    setUploading(true);
    try {
      const jpeg = await toStoredJpeg(picked, PICTURE_LIMITS.chat);
      const id = await getOrCreateConversation();
      const url = await uploadJpeg(jpeg, StoragePaths.chatImage(id, Date.now()));
      void deliver(id, { text: '', imageUrl: url });
      later(scrollToBottom, 100);
    } catch (error) {
      if (isMounted()) showSnackBar(`Erreur envoi photo: ${errorMessage(error)}`);
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  const leave = () => {
    popToTop();
    mainShellKey.current?.goToMessagesTab();
  };

  const askDelete = async () => {
    const confirmed = await confirmConversationDelete(dialogs, 'chat.delete');
    if (!confirmed || !convoId) return;
    try {
      await deleteConversation(convoId);
    } catch {
      return;
    }
    if (isMounted()) leave();
  };

  const composerBar = (disabled: boolean) => (
    <ChatComposerBar
      disabled={disabled}
      text={text}
      onChangeText={setText}
      uploading={uploading}
      onAttach={() => setSourceSheet(true)}
      onCamera={() => void pickAndSendImage('camera')}
      onSend={() => void send()}
      bottomInset={keyboardOpen ? 0 : insets.bottom}
    />
  );

  const sheets = (
    <>
      <ImageSourceSheet
        visible={sourceSheet}
        onClose={() => setSourceSheet(false)}
        onPick={(s) => {
          setSourceSheet(false);
          void pickAndSendImage(s);
        }}
      />
      <PhotoPreviewSheet
        uri={preview?.uri ?? null}
        onDone={(sendIt) => {
          preview?.resolve(sendIt);
          setPreview(null);
        }}
      />
    </>
  );

  if (!convoId) {
    return (
      <KeyboardAvoidingView testID="ChatPage" style={styles.page}>
        <AppBar onLeading={pop} title={<Text style={styles.appBarTitle}>{plate || 'Discussion'}</Text>} />
        <View style={[styles.fill, styles.emptyShell]}>
          <Text style={styles.startText}>{'Démarrez la conversation\nen envoyant un message.'}</Text>
        </View>
        {composerBar(false)}
        {sheets}
      </KeyboardAvoidingView>
    );
  }
  return (
    <ConversationView
      id={convoId}
      me={uid}
      onLeave={leave}
      onAskDelete={() => void askDelete()}
      listRef={list}
      scrollToBottom={scrollToBottom}
      failed={failed}
      onRetry={(m) => void retry(m)}
      onDiscard={discard}
      composerBar={composerBar}
      footer={sheets}
    />
  );
}

// ─── The conversation ──────────────────────────────────────────────────────────────────────

function ConversationView({
  id,
  me,
  onLeave,
  onAskDelete,
  listRef,
  scrollToBottom,
  failed,
  onRetry,
  onDiscard,
  composerBar,
  footer,
}: {
  id: string;
  me: string;
  onLeave: () => void;
  onAskDelete: () => void;
  listRef: ChatListRef;
  scrollToBottom: () => void;
  composerBar: (disabled: boolean) => ReactNode;
  footer: ReactNode;
} & FailedActions) {
  const convRef = useMemo(() => conversationRef(id), [id]);
  const live = useLiveDoc(convRef);
  const askBlock = useBlockUser();

  // A listener that fails stays closed: a conversation that can no longer be read (deleted
  // under a listener that the rules now refuse) is gone for this page.
  if (!live.data && !live.error) {
    return (
      <View testID="ChatPage" style={[styles.page, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
      </View>
    );
  }
  if (live.error || !live.data?.exists || !live.data.data) {
    return (
      <View testID="ChatPage" style={styles.page}>
        <AppBar onLeading={pop} title={<Text style={styles.appBarTitle}>Discussion</Text>} />
        <View style={[styles.fill, styles.centred, styles.gone]}>
          <CommunityIcons aria-hidden name="account-off-outline" size={72} color={Colors.grey} />
          <Text style={styles.goneTitle}>Discussion non disponible</Text>
          <Text style={styles.goneText}>Cette conversation a été supprimée.</Text>
          <Pressable accessibilityRole="button" style={styles.goneButton} onPress={pop}>
            <Text style={styles.goneButtonText}>Retour</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const data = live.data.data;
  const other = (data.participants ?? []).find((p) => p !== me) ?? '';
  const info = getExpirationInfo(data);
  const bar = chatExpiryBar(info);

  const onMenu = (value: 'report' | 'block' | 'delete') => {
    if (value === 'delete') onAskDelete();
    else if (value === 'report') push('ReportPage', { reportedUid: other, reportedName: 'Conducteur', conversationId: id });
    else void askBlock(other);
  };

  return (
    <KeyboardAvoidingView testID="ChatPage" style={styles.page}>
      <AppBar
        onLeading={onLeave}
        title={other ? <ChatHeader uid={other} conversationPlate={data.plate ?? ''} /> : <Text style={styles.appBarTitle}>Discussion</Text>}
        actions={
          <PopupMenuButton
            testID="chat.menu"
            iconColor={Colors.white}
            entries={[
              ...(other ? [{ value: 'report' as const, label: 'Signaler', icon: 'flag' as const }] : []),
              ...(other ? [{ value: 'block' as const, label: 'Bloquer', icon: 'block' as const }] : []),
              { value: 'delete' as const, label: 'Supprimer', icon: 'delete-outline' as const, color: Colors.urgent },
            ]}
            onSelect={onMenu}
          />
        }
      />
      {bar ? (
        <View style={[styles.expiryBar, bar.kind === 'expired' ? styles.expiredBar : styles.expiringBar]}>
          <Text style={[styles.expiryText, bar.kind === 'expired' && styles.expiredText]}>{bar.text}</Text>
        </View>
      ) : null}
      <View style={styles.fill}>
        <RNImage source={require('../../assets/images/chat_background.png')} style={styles.wallpaper} resizeMode="cover" />
        <View style={styles.wallpaperVeil} />
        <ChatMessageList
          id={id}
          me={me}
          listRef={listRef}
          scrollToBottom={scrollToBottom}
          failed={failed}
          onRetry={onRetry}
          onDiscard={onDiscard}
        />
      </View>
      {composerBar(info.expired)}
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: Colors.white, fontSize: 19, fontWeight: '700' },
  emptyShell: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.offWhite },
  startText: { color: Colors.grey, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  gone: { padding: 32 },
  goneTitle: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginTop: 16 },
  goneText: { fontSize: 14, color: Colors.grey, marginTop: 6 },
  goneButton: { marginTop: 24, backgroundColor: Colors.orange, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  goneButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  expiryBar: { paddingVertical: 8, alignItems: 'center' },
  expiredBar: { backgroundColor: Colors.paleRed },
  expiringBar: { backgroundColor: Colors.creamOrange },
  expiryText: { color: Colors.orangeDark, fontSize: 13, fontWeight: '600' },
  expiredText: { color: Colors.urgent, fontWeight: '700' },
  wallpaper: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  wallpaperVeil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Colors.white, 0.6) },
});
