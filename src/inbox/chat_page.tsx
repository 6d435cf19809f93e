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

import { markConversationSeen } from '../backend/conversations';
import { auth } from '../backend/firebase';
import { useLiveDoc } from '../backend/live';
import { conversationRef } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { pop, push } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { CommunityIcons } from '../core/ui/community_icons';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { bannerHost } from '../core/ui/snack_bar';
import { useBlockUser } from './block_user';
import { ChatComposerBar } from './chat_composer_bar';
import { ChatHeader } from './chat_header';
import { ChatMessageList, type ChatListRef, type ChatMessage, type FailedActions } from './chat_message_list';
import { ImageSourceSheet, PhotoPreviewSheet } from './chat_photo_sheets';
import { chatExpiryBar, getExpirationInfo, type ChatRow } from './conversation_rules';
import { useChatSending } from './use_chat_sending';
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

/**
 * A conversation between two users about a plate, live in both directions. Opened with a
 * conversation id, or with the other participant and the plate (the conversation is then
 * created by the first message or photo).
 */
export function ChatPage({ conversationId, otherUid, plate, zibId }: ChatPageProps) {
  const later = useLater();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [sourceSheet, setSourceSheet] = useState(false);
  const list = useRef<FlatList<ChatRow<ChatMessage>>>(null);

  // Opening and closing: publish the open conversation; the opener has seen the last message.
  useEffect(() => {
    if (conversationId) {
      setOpenConversationId(conversationId);
      markConversationSeen(conversationId, uid);
    }
    return () => setOpenConversationId(null);
  }, [conversationId, uid]);

  const scrollToBottom = useCallback(() => list.current?.scrollToEnd({ animated: false }), []);
  const { convoId, text, setText, uploading, preview, closePreview, failed, send, retry, discard, pickAndSendImage, leave, askDelete } =
    useChatSending(uid, { conversationId, otherUid, plate, zibId }, { later, scrollToBottom, onConversation: setOpenConversationId });

  // A chat started from an alert takes its conversation's address once it exists, so that a
  // reload comes back to it.
  useEffect(() => {
    if (convoId && convoId !== conversationId) navigation?.setParams({ conversationId: convoId });
  }, [convoId, conversationId, navigation]);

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
      <PhotoPreviewSheet uri={preview?.uri ?? null} onDone={closePreview} />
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
    else void askBlock(other, id);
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
