import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import {
  Timestamp,
  arrayUnion,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image as RNImage,
  Keyboard,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth, db, storage } from '../backend/firebase';
import { useLiveDoc, useLiveQuery } from '../backend/live';
import { getFlag, setFlag } from '../backend/preferences';
import {
  conversationRef,
  conversationsCol,
  displayPseudo,
  F,
  messagesCol,
  PrefKeys,
  StoragePaths,
  userRef,
  type ConversationDoc,
  type MessageDoc,
  type UserDoc,
} from '../backend/schema';
import { avatarInitial } from '../core/graphemes';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { Colors, withOpacity } from '../core/app_theme';
import { errorMessage } from '../core/error_messages';
import { mainShellKey } from '../core/main_shell';
import { pop, popToTop, push, resetTo } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { Dialog as ZibonDialog } from '../core/ui/dialogs';
import { bannerHost, showSnackBar } from '../core/ui/snack_bar';
import { ScaledPlate } from '../widgets/scaled_plate';
import { readPlateStyle } from '../widgets/vehicle_tables';
import { useBlockDialog } from './block_user';
import { deleteConversation } from './conversation_actions';
import {
  CONVERSATION_LIFETIME_SECONDS,
  chatExpiryBar,
  formatBubbleTime,
  getExpirationInfo,
  withDateSeparators,
  type ChatRow,
} from './conversation_rules';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { isTimestamp } from './zib_rules';
import { Modal } from '../core/ui/modal';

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

/** Longest message text the backend takes. */
export const MESSAGE_MAX_LENGTH = 1000;

/** Where an own message stands: queued on this device, stored by the server, or refused. */
export type SendState = 'pending' | 'sent' | 'failed';

interface ChatMessage {
  id: string;
  senderUid: string;
  text: string;
  imageUrl?: string;
  createdAtMs?: number;
  system: boolean;
  state: SendState;
}

/** What an own message says, kept on the device until the server takes or refuses it. */
interface Outgoing {
  text: string;
  imageUrl?: string;
}

/** A message the backend refused: shown with its text until retried or removed. */
interface FailedMessage extends Outgoing {
  id: string;
  createdAtMs: number;
}

type ImageSource = 'camera' | 'gallery';

/**
 * A conversation between two users about a plate, live in both directions. Opened with a
 * conversation id, or with the other participant and the plate (the conversation is then
 * created by the first message or photo).
 */
export function ChatPage({ conversationId, otherUid, plate, zibId }: ChatPageProps) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [stateId, setStateId] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [preview, setPreview] = useState<{ uri: string; resolve: (send: boolean) => void } | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [failed, setFailed] = useState<FailedMessage[]>([]);
  const list = useRef<FlatList<ChatRow<ChatMessage>>>(null);
  const creating = useRef<Promise<string> | null>(null);

  const convoId = stateId ?? conversationId ?? '';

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
      if (e.endCoordinates.height > 0) setTimeout(scrollToBottom, 100);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [scrollToBottom]);

  const getOrCreateConversation = useCallback(async (): Promise<string> => {
    if (stateId) return stateId;
    if (conversationId) return conversationId;
    // Two quick sends must not create two conversations.
    creating.current ??= (async () => {
      const other = otherUid ?? '';
      const found = await getDocs(
        query(conversationsCol(), where(F.participants, 'array-contains', uid), where(F.plate, '==', plate ?? '')),
      );
      const existing = found.docs.find((d) => (d.data().participants ?? []).includes(other));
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
      if (isMounted()) setStateId(id);
      return id;
    })();
    try {
      return await creating.current;
    } catch (error) {
      creating.current = null;
      throw error;
    }
  }, [stateId, conversationId, otherUid, plate, zibId, uid, isMounted]);

  /**
   * Writes a message and the conversation's summary (last message, expiry, unread state) in one
   * batch, so that neither is stored without the other whatever happens to the network or the
   * page. The live list shows the message at once, pending until the server takes it; a refusal
   * keeps it on screen as failed, with its content, for a retry or a removal.
   */
  const deliver = (id: string, content: Outgoing): Promise<boolean> => {
    const messageRef = doc(messagesCol(id));
    const now = Timestamp.now();
    const batch = writeBatch(db);
    batch.set(messageRef, {
      senderUid: uid,
      text: content.text,
      ...(content.imageUrl ? { imageUrl: content.imageUrl } : {}),
      createdAt: now,
    });
    batch.update(conversationRef(id), {
      [F.lastMessage]: content.imageUrl ? '📷 Photo' : content.text,
      [F.lastMessageAt]: now,
      [F.lastSenderUid]: uid,
      [F.seenBy]: [uid],
      [F.expiresAt]: Timestamp.fromMillis(Date.now() + lifetimeMs),
    });
    return batch.commit().then(
      () => true,
      () => {
        if (isMounted()) setFailed((f) => [...f, { ...content, id: messageRef.id, createdAtMs: now.toMillis() }]);
        return false;
      },
    );
  };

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
      setTimeout(scrollToBottom, 100);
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
    setFailed((f) => f.filter((m) => m.id !== message.id));
    void deliver(convoId, { text: message.text, imageUrl: message.imageUrl });
  };

  const discard = (message: FailedMessage) => setFailed((f) => f.filter((m) => m.id !== message.id));

  const askPreview = (uri: string) => new Promise<boolean>((resolve) => setPreview({ uri, resolve }));

  const pickAndSendImage = async (source: ImageSource) => {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: PICTURE_LIMITS.chat.quality,
      allowsMultipleSelection: false,
    };
    let picked: ImagePicker.ImagePickerResult;
    try {
      if (source === 'camera') {
        await ImagePicker.requestCameraPermissionsAsync().catch(() => null);
        picked = await ImagePicker.launchCameraAsync(options);
      } else {
        picked = await ImagePicker.launchImageLibraryAsync(options);
      }
    } catch (error) {
      if (isMounted()) showSnackBar(`Erreur envoi photo: ${errorMessage(error)}`);
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset || !isMounted()) return;
    if (!(await askPreview(asset.uri))) return;
    if (!isMounted()) return;
    setUploading(true);
    try {
      const uri = await toStoredJpeg(asset.uri, PICTURE_LIMITS.chat);
      const id = await getOrCreateConversation();
      const blob = await (await fetch(uri)).blob();
      const object = ref(storage, StoragePaths.chatImage(id, Date.now()));
      await uploadBytes(object, blob, { contentType: 'image/jpeg' });
      const url = await getDownloadURL(object);
      void deliver(id, { text: '', imageUrl: url });
      setTimeout(scrollToBottom, 100);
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

  const removeConversation = async () => {
    setConfirmDelete(false);
    if (!convoId) return;
    try {
      await deleteConversation(convoId);
    } catch {
      return;
    }
    if (isMounted()) leave();
  };

  const inputBar = (disabled: boolean) => (
    <View style={[styles.inputBar, { paddingBottom: 8 + (keyboardOpen ? 0 : insets.bottom) }]}>
      {disabled ? null : (
        <>
          {uploading ? (
            <View style={styles.iconButton}>
              <ActivityIndicator size="small" color={Colors.brandOrange} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Joindre une photo"
              style={styles.iconButton}
              onPress={() => setSourceSheet(true)}
              testID="chat.attach"
            >
              <MaterialIcons name="attach-file" size={24} color={Colors.orange} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Prendre une photo"
            style={styles.iconButton}
            disabled={uploading}
            onPress={() => void pickAndSendImage('camera')}
          >
            <MaterialIcons name="photo-camera" size={24} color={uploading ? Colors.grey : Colors.orange} />
          </Pressable>
        </>
      )}
      <TextInput
        testID="chat.input"
        style={[styles.field, disabled && styles.fieldDisabled]}
        placeholder={disabled ? 'Message impossible' : 'Écrire un message...'}
        placeholderTextColor={Colors.grey}
        value={text}
        onChangeText={setText}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={!disabled}
        onSubmitEditing={() => !disabled && void send()}
        returnKeyType="send"
        submitBehavior="submit"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        testID="chat.send"
        disabled={disabled}
        style={[styles.sendButton, disabled ? styles.sendDisabled : styles.sendEnabled]}
        onPress={() => void send()}
      >
        <MaterialIcons name="send" size={20} color={Colors.white} />
      </Pressable>
    </View>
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
      <KeyboardAvoidingView testID="ChatPage" style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <AppBar onBack={pop} title={<Text style={styles.appBarTitle}>{plate || 'Discussion'}</Text>} />
        <View style={[styles.fill, styles.emptyShell]}>
          <Text style={styles.startText}>{'Démarrez la conversation\nen envoyant un message.'}</Text>
        </View>
        {inputBar(false)}
        {sheets}
      </KeyboardAvoidingView>
    );
  }
  return (
    <ConversationView
      id={convoId}
      me={uid}
      onLeave={leave}
      onAskDelete={() => setConfirmDelete(true)}
      listRef={list}
      scrollToBottom={scrollToBottom}
      failed={failed}
      onRetry={(m) => void retry(m)}
      onDiscard={discard}
      inputBar={inputBar}
      footer={
        <>
          {sheets}
          <ZibonDialog
            visible={confirmDelete}
            title="Supprimer la discussion ?"
            message="Cette action est irréversible."
            onDismiss={() => setConfirmDelete(false)}
            buttons={[
              { label: 'Annuler', color: Colors.midGrey, onPress: () => setConfirmDelete(false) },
              { label: 'Supprimer', color: Colors.urgent, onPress: () => void removeConversation(), testID: 'chat.confirmDelete' },
            ]}
          />
        </>
      }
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
  inputBar,
  footer,
}: {
  id: string;
  me: string;
  onLeave: () => void;
  onAskDelete: () => void;
  listRef: React.RefObject<FlatList<ChatRow<ChatMessage>> | null>;
  scrollToBottom: () => void;
} & FailedActions & {
    inputBar: (disabled: boolean) => React.ReactNode;
    footer: React.ReactNode;
  }) {
  const convRef = useMemo(() => conversationRef(id), [id]);
  const live = useLiveDoc(convRef);
  const [blockDialog, askBlock] = useBlockDialog();

  // A listener that fails stays closed: a conversation that can no longer be read (deleted
  // under a listener that the rules now refuse) is gone for this page.
  if (!live.data && !live.error) {
    return (
      <View testID="ChatPage" style={[styles.page, styles.centred]}>
        <ActivityIndicator color={Colors.brandOrange} />
      </View>
    );
  }
  if (live.error || !live.data?.exists || !live.data.data) {
    return (
      <View testID="ChatPage" style={styles.page}>
        <AppBar onBack={pop} title={<Text style={styles.appBarTitle}>Discussion</Text>} />
        <View style={[styles.fill, styles.centred, { padding: 32 }]}>
          <MaterialCommunityIcons name="account-off-outline" size={72} color={Colors.grey} />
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
    else askBlock(other);
  };

  return (
    <KeyboardAvoidingView testID="ChatPage" style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <AppBar
        onBack={onLeave}
        title={other ? <ChatHeader uid={other} conversationPlate={data.plate ?? ''} /> : <Text style={styles.appBarTitle}>Discussion</Text>}
        menu={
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
        <MessageList
          id={id}
          me={me}
          listRef={listRef}
          scrollToBottom={scrollToBottom}
          failed={failed}
          onRetry={onRetry}
          onDiscard={onDiscard}
        />
      </View>
      {inputBar(info.expired)}
      {footer}
      {blockDialog}
    </KeyboardAvoidingView>
  );
}

function ChatHeader({ uid, conversationPlate }: { uid: string; conversationPlate: string }) {
  const isMounted = useMounted();
  const [user, setUser] = useState<UserDoc | null>(null);
  const [avatarState, setAvatarState] = useState<'loading' | 'ok' | 'error'>('loading');
  useEffect(() => {
    getDoc(userRef(uid)).then(
      (s) => isMounted() && setUser(s.data() ?? {}),
      () => isMounted() && setUser({}),
    );
  }, [uid, isMounted]);
  const pseudo = displayPseudo(user?.pseudo);
  const letter = avatarInitial(user?.pseudo ?? 'Conducteur');
  const v = user?.vehicle ?? {};
  const plateText = v.plate ?? conversationPlate;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Voir le profil de ${pseudo}`}
      style={styles.header}
      onPress={() => push('PublicProfilePage', { uid })}
    >
      <View style={styles.headerAvatar}>
        {user?.avatarUrl ? (
          <>
            <Image
              source={{ uri: user.avatarUrl }}
              style={styles.headerAvatarImage}
              contentFit="cover"
              onLoad={() => setAvatarState('ok')}
              onError={() => setAvatarState('error')}
            />
            {avatarState === 'loading' ? (
              <ActivityIndicator size="small" color={Colors.brandOrange} style={StyleSheet.absoluteFill} />
            ) : null}
            {avatarState === 'error' ? (
              <MaterialIcons name="broken-image" size={20} color={Colors.grey} style={styles.headerBroken} />
            ) : null}
          </>
        ) : (
          <Text style={styles.headerLetter}>{user ? letter : ''}</Text>
        )}
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerName} numberOfLines={1}>
          {pseudo}
        </Text>
        {plateText ? (
          <ScaledPlate
            plate={plateText}
            countryCode={v.countryCode || 'FR'}
            vehicleType="Voiture"
            diplomatic={v.diplomatic === true}
            plateStyle={readPlateStyle(v.plateStyle)}
            width={90}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

interface FailedActions {
  failed: FailedMessage[];
  onRetry: (m: FailedMessage) => void;
  onDiscard: (m: FailedMessage) => void;
}

function readMessage(id: string, d: MessageDoc, pending: boolean): ChatMessage {
  return {
    id,
    state: pending ? 'pending' : 'sent',
    senderUid: typeof d.senderUid === 'string' ? d.senderUid : '',
    text: typeof d.text === 'string' ? d.text : '',
    imageUrl: typeof d.imageUrl === 'string' && d.imageUrl ? d.imageUrl : undefined,
    createdAtMs: isTimestamp(d.createdAt) ? d.createdAt.toMillis() : undefined,
    system: d.system === true,
  };
}

function MessageList({
  id,
  me,
  listRef,
  scrollToBottom,
  failed,
  onRetry,
  onDiscard,
}: {
  id: string;
  me: string;
  listRef: React.RefObject<FlatList<ChatRow<ChatMessage>> | null>;
  scrollToBottom: () => void;
} & FailedActions) {
  const q = useMemo(() => query(messagesCol(id), orderBy(F.createdAt, 'asc')), [id]);
  const live = useLiveQuery(q, `messages-${id}`, { includeMetadataChanges: true });
  const rows = useMemo(() => {
    const stored = live.data.map((d) => readMessage(d.id, d.data(), d.metadata.hasPendingWrites));
    const refused = failed.map((m): ChatMessage => ({
      id: m.id,
      senderUid: me,
      text: m.text,
      imageUrl: m.imageUrl,
      createdAtMs: m.createdAtMs,
      system: false,
      state: 'failed',
    }));
    // A refused write is taken back by the SDK, so a failed message is never in the snapshot too.
    const all = refused.length ? [...stored, ...refused].sort((a, b) => (a.createdAtMs ?? 0) - (b.createdAtMs ?? 0)) : stored;
    return withDateSeparators(all);
  }, [live.data, failed, me]);
  const failedById = useMemo(() => new Map(failed.map((m) => [m.id, m])), [failed]);

  // Each new snapshot ends with the newest message in sight.
  useEffect(() => {
    if (!live.loading) requestAnimationFrame(scrollToBottom);
  }, [rows, live.loading, scrollToBottom]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow<ChatMessage>>) => {
      const refused = item.kind === 'message' ? failedById.get(item.message.id) : undefined;
      return (
        <Row
          row={item}
          me={me}
          onRetry={refused && item.kind === 'message' && item.message.state === 'failed' ? () => onRetry(refused) : undefined}
          onDiscard={refused && item.kind === 'message' && item.message.state === 'failed' ? () => onDiscard(refused) : undefined}
        />
      );
    },
    [me, failedById, onRetry, onDiscard],
  );

  if (live.loading) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator color={Colors.brandOrange} />
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID="chat.messages"
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      onContentSizeChange={scrollToBottom}
    />
  );
}

function Row({ row, me, onRetry, onDiscard }: { row: ChatRow<ChatMessage>; me: string; onRetry?: () => void; onDiscard?: () => void }) {
  if (row.kind === 'separator') {
    return (
      <View style={styles.pillRow}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{row.label}</Text>
        </View>
      </View>
    );
  }
  const m = row.message;
  if (m.system) {
    return (
      <View style={styles.pillRow}>
        <View style={styles.pill}>
          <Text style={[styles.pillText, styles.italic]}>{m.text}</Text>
        </View>
      </View>
    );
  }
  const mine = m.senderUid === me;
  const time = formatBubbleTime(m.createdAtMs);
  return (
    <View style={[styles.bubbleRow, mine ? styles.bubbleRowMine : styles.bubbleRowTheirs]}>
      <View
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}
        testID={mine ? 'chat.bubble.mine' : 'chat.bubble.theirs'}
      >
        {m.imageUrl ? (
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="Voir la photo"
            onPress={() => push('FullScreenImage', { url: m.imageUrl ?? '' })}
          >
            <Image source={{ uri: m.imageUrl }} style={styles.photo} contentFit="cover" testID="chat.photo" />
          </Pressable>
        ) : (
          <Text style={[styles.bubbleText, mine && styles.bubbleTextMine]}>{m.text}</Text>
        )}
        <View style={styles.timeRow}>
          <Text style={[styles.time, mine && styles.timeMine]}>{time}</Text>
          {mine ? <SendStateIcon state={m.state} /> : null}
        </View>
      </View>
      {m.state === 'failed' && mine ? (
        <View style={styles.failedRow} testID="chat.failed">
          <MaterialIcons name="error-outline" size={16} color={Colors.urgent} />
          <Text style={styles.failedText}>Non envoyé</Text>
          <Pressable accessibilityRole="button" hitSlop={6} onPress={onRetry}>
            <Text style={styles.failedAction}>Réessayer</Text>
          </Pressable>
          <Pressable accessibilityRole="button" hitSlop={6} onPress={onDiscard}>
            <Text style={styles.failedAction}>Supprimer</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const sendStateLooks = {
  pending: { icon: 'schedule', label: 'En attente d’envoi' },
  sent: { icon: 'done', label: 'Envoyé' },
  failed: { icon: 'error-outline', label: 'Non envoyé' },
} as const;

function SendStateIcon({ state }: { state: SendState }) {
  const look = sendStateLooks[state];
  return (
    <MaterialIcons
      name={look.icon}
      size={13}
      color={state === 'failed' ? Colors.white : 'rgba(255,255,255,0.85)'}
      accessibilityLabel={look.label}
      testID={`chat.state.${state}`}
    />
  );
}

// ─── Full-screen photo ─────────────────────────────────────────────────────────────────────

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** A photo of the conversation on a black page, fitted to the screen, zoomable from 0.5 to 4 times. */
export function FullScreenImage({ url }: { url: string }) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The gesture's bookkeeping, changed by the responder's callbacks only.
  const [{ responder, wheel }] = useState(() => {
    const view = { zoom: 1, x: 0, y: 0 };
    let start: { distance: number; zoom: number; x: number; y: number } | null = null;
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        start = null;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          const distance = touchDistance(touches);
          start ??= { distance, zoom: view.zoom, x: view.x, y: view.y };
          view.zoom = clampZoom((start.zoom * distance) / Math.max(1, start.distance));
          setZoom(view.zoom);
        } else if (view.zoom > 1) {
          start ??= { distance: 0, zoom: view.zoom, x: view.x - g.dx, y: view.y - g.dy };
          view.x = start.x + g.dx;
          view.y = start.y + g.dy;
          setOffset({ x: view.x, y: view.y });
        }
      },
      onPanResponderRelease: () => {
        start = null;
      },
    });
    const wheel = (deltaY: number) => {
      view.zoom = clampZoom(view.zoom * (deltaY < 0 ? 1.1 : 1 / 1.1));
      setZoom(view.zoom);
    };
    return { responder, wheel };
  });

  return (
    <View testID="FullScreenImage" style={[styles.fill, { backgroundColor: Colors.black }]}>
      <View style={[styles.appBar, { backgroundColor: Colors.black, paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
      </View>
      <View
        style={[styles.fill, styles.centred, { overflow: 'hidden' }]}
        {...responder.panHandlers}
        // Browsers have no pinch for a page element: the wheel zooms there.
        {...(Platform.OS === 'web' ? { onWheel: (e: { deltaY: number }) => wheel(e.deltaY) } : {})}
      >
        <Image
          source={{ uri: url }}
          style={[styles.fullImage, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: zoom }] }]}
          contentFit="contain"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          accessibilityLabel="Photo"
        />
        {state === 'loading' ? <ActivityIndicator color={Colors.white} style={StyleSheet.absoluteFill} /> : null}
        {state === 'error' ? <MaterialIcons name="broken-image" size={56} color={Colors.white} style={{ position: 'absolute' }} /> : null}
      </View>
    </View>
  );
}

// ─── Pieces ────────────────────────────────────────────────────────────────────────────────

function AppBar({ onBack, title, menu }: { onBack: () => void; title: React.ReactNode; menu?: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={onBack} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
      </Pressable>
      <View style={styles.fill}>{title}</View>
      {menu}
    </View>
  );
}

function ImageSourceSheet({ visible, onClose, onPick }: { visible: boolean; onClose: () => void; onPick: (s: ImageSource) => void }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Fermer">
        <Pressable style={styles.sheetWhite} onPress={() => {}}>
          <View style={styles.handle} />
          <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => onPick('camera')}>
            <MaterialIcons name="photo-camera" size={24} color={Colors.orange} />
            <Text style={styles.sheetRowText}>Prendre une photo</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => onPick('gallery')}>
            <MaterialIcons name="photo-library" size={24} color={Colors.orange} />
            <Text style={styles.sheetRowText}>Choisir depuis la galerie</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function PhotoPreviewSheet({ uri, onDone }: { uri: string | null; onDone: (send: boolean) => void }) {
  return (
    <Modal visible={uri !== null} transparent animationType="slide" onRequestClose={() => onDone(false)}>
      <Pressable style={styles.sheetBackdrop} onPress={() => onDone(false)} accessibilityLabel="Fermer">
        <Pressable style={styles.sheetBlack} onPress={() => {}} testID="chat.preview">
          <View style={[styles.handle, { backgroundColor: '#555' }]} />
          {uri ? <Image source={{ uri }} style={styles.previewImage} contentFit="contain" /> : null}
          <View style={styles.previewButtons}>
            <Pressable accessibilityRole="button" style={[styles.previewButton, styles.previewCancel]} onPress={() => onDone(false)}>
              <Text style={styles.previewCancelText}>Annuler</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.previewButton, styles.previewSend]} onPress={() => onDone(true)}>
              <MaterialIcons name="send" size={18} color={Colors.white} />
              <Text style={styles.previewSendText}>Envoyer</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  back: { padding: 16 },
  appBarTitle: { color: Colors.white, fontSize: 19, fontWeight: '700' },
  emptyShell: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
  startText: { color: Colors.grey, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  goneTitle: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginTop: 16 },
  goneText: { fontSize: 14, color: Colors.grey, marginTop: 6 },
  goneButton: { marginTop: 24, backgroundColor: Colors.orange, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  goneButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headerAvatarImage: { width: 36, height: 36 },
  headerBroken: { position: 'absolute' },
  headerLetter: { color: Colors.orange, fontWeight: '700', fontSize: 17 },
  headerTexts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  headerName: { color: Colors.white, fontWeight: '700', fontSize: 16 },
  expiryBar: { paddingVertical: 8, alignItems: 'center' },
  expiredBar: { backgroundColor: '#FFEBEE' },
  expiringBar: { backgroundColor: '#FFF3E0' },
  expiryText: { color: Colors.orangeDark, fontSize: 13, fontWeight: '600' },
  expiredText: { color: Colors.urgent, fontWeight: '700' },
  wallpaper: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  wallpaperVeil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Colors.white, 0.6) },
  listContent: { paddingVertical: 12, paddingHorizontal: 12 },
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: { backgroundColor: 'rgba(0,0,0,0.149)', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { color: Colors.white, fontSize: 12 },
  italic: { fontStyle: 'italic' },
  bubbleRow: { marginVertical: 3 },
  bubbleRowMine: { alignItems: 'flex-end', paddingLeft: 60 },
  bubbleRowTheirs: { alignItems: 'flex-start', paddingRight: 60 },
  bubble: { maxWidth: 260, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 16 },
  bubbleMine: { backgroundColor: Colors.orange, borderBottomRightRadius: 4 },
  bubbleTheirs: { backgroundColor: Colors.white, borderBottomLeftRadius: 4 },
  bubbleText: { color: Colors.nearBlack, fontSize: 15, lineHeight: 20 },
  bubbleTextMine: { color: Colors.white },
  photo: { width: 220, height: 180, borderRadius: 12 },
  fullImage: { width: '100%', height: '100%' },
  timeRow: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  time: { fontSize: 11, color: Colors.grey },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  failedText: { color: Colors.urgent, fontSize: 12, fontWeight: '600' },
  failedAction: { color: Colors.orange, fontSize: 12, fontWeight: '700', textDecorationLine: 'underline' },
  timeMine: { color: Colors.onOrangeMuted },
  inputBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#F1F1F1',
    paddingHorizontal: 16,
    fontSize: 15,
    color: Colors.nearBlack,
  },
  fieldDisabled: { color: Colors.grey },
  sendButton: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  sendEnabled: {
    backgroundColor: Colors.orange,
    shadowColor: Colors.brandOrange,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  sendDisabled: { backgroundColor: '#BDBDBD' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheetWhite: { backgroundColor: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, paddingTop: 10 },
  sheetBlack: {
    backgroundColor: Colors.black,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 24,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0', marginBottom: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  sheetRowText: { fontSize: 16, color: Colors.nearBlack },
  previewImage: { width: '100%', height: 300 },
  previewButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  previewButton: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8 },
  previewCancel: { borderWidth: 1.5, borderColor: Colors.white },
  previewCancelText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  previewSend: { backgroundColor: Colors.orange },
  previewSendText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
