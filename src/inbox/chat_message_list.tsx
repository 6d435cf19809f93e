import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { useLiveQuery } from '../backend/live';
import { messagesOldestFirst } from '../backend/conversations';
import type { MessageDoc } from '../backend/schema';
import { isTimestamp } from '../backend/timestamps';
import { Colors, withOpacity } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { push } from '../core/navigation';
import { formatBubbleTime, withDateSeparators, type ChatRow } from './conversation_rules';

/** Where an own message stands: queued on this device, stored by the server, or refused. */
export type SendState = 'pending' | 'sent' | 'failed';

export interface ChatMessage {
  id: string;
  senderUid: string;
  text: string;
  imageUrl?: string;
  createdAtMs?: number;
  system: boolean;
  state: SendState;
}

/** What an own message says, kept on the device until the server takes or refuses it. */
export interface Outgoing {
  text: string;
  imageUrl?: string;
}

/**
 * A message of the outbox: refused by the backend, shown with its text until retried or removed;
 * or `waiting`, left by an earlier run of the app and not yet in the conversation's snapshot.
 */
export interface FailedMessage extends Outgoing {
  id: string;
  createdAtMs: number;
  waiting?: boolean;
}

export interface FailedActions {
  failed: FailedMessage[];
  onRetry: (m: FailedMessage) => void;
  onDiscard: (m: FailedMessage) => void;
}

export type ChatListRef = RefObject<FlatList<ChatRow<ChatMessage>> | null>;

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

/**
 * The conversation's messages, live, oldest first with a date pill between days; own messages
 * show whether the server has them, and the refused ones wait here for a retry or a removal.
 */
export function ChatMessageList({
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
  listRef: ChatListRef;
  scrollToBottom: () => void;
} & FailedActions) {
  const q = useMemo(() => messagesOldestFirst(id), [id]);
  const live = useLiveQuery(q, `messages-${id}`, { includeMetadataChanges: true });
  const rows = useMemo(() => {
    // A message's time is the server's: until it has it, the local estimate.
    const stored = live.data.map((d) => readMessage(d.id, d.data({ serverTimestamps: 'estimate' }), d.metadata.hasPendingWrites));
    // The SDK takes a refused write back, but its snapshot may come after the refusal: a failed
    // message is shown once, as failed. A waiting one shows from the snapshot once it is there.
    const refusedIds = new Set(failed.filter((m) => !m.waiting).map((m) => m.id));
    const storedIds = new Set(stored.map((m) => m.id));
    const outbox = failed
      .filter((m) => !m.waiting || !storedIds.has(m.id))
      .map((m): ChatMessage => ({
        id: m.id,
        senderUid: me,
        text: m.text,
        imageUrl: m.imageUrl,
        createdAtMs: m.createdAtMs,
        system: false,
        state: m.waiting ? 'pending' : 'failed',
      }));
    const all = outbox.length
      ? [...stored.filter((m) => !refusedIds.has(m.id)), ...outbox].sort((a, b) => (a.createdAtMs ?? 0) - (b.createdAtMs ?? 0))
      : stored;
    return withDateSeparators(all);
  }, [live.data, failed, me]);
  const failedById = useMemo(() => new Map(failed.filter((m) => !m.waiting).map((m) => [m.id, m])), [failed]);

  // Each new snapshot ends with the newest message in sight.
  useEffect(() => {
    if (live.loading) return;
    const frame = requestAnimationFrame(scrollToBottom);
    return () => cancelAnimationFrame(frame);
  }, [rows, live.loading, scrollToBottom]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow<ChatMessage>>) => {
      const refused = item.kind === 'message' && item.message.state === 'failed' ? failedById.get(item.message.id) : undefined;
      return (
        <MessageRow
          row={item}
          me={me}
          onRetry={refused ? () => onRetry(refused) : undefined}
          onDiscard={refused ? () => onDiscard(refused) : undefined}
        />
      );
    },
    [me, failedById, onRetry, onDiscard],
  );

  if (live.loading) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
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

function MessageRow({
  row,
  me,
  onRetry,
  onDiscard,
}: {
  row: ChatRow<ChatMessage>;
  me: string;
  onRetry?: () => void;
  onDiscard?: () => void;
}) {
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
            accessibilityRole="button"
            accessibilityLabel="Voir la photo"
            onPress={() => push('FullScreenImage', { url: m.imageUrl ?? '' })}
          >
            <Image source={{ uri: m.imageUrl }} accessibilityLabel="Photo" style={styles.photo} contentFit="cover" testID="chat.photo" />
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
          <MaterialIcons aria-hidden name="error-outline" size={16} color={Colors.urgent} />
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

/** The state beside the time, read as its word: the glyph alone is an unnamed character. */
function SendStateIcon({ state }: { state: SendState }) {
  const look = sendStateLooks[state];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={look.label} testID={`chat.state.${state}`}>
      <MaterialIcons
        name={look.icon}
        size={13}
        color={state === 'failed' ? Colors.white : withOpacity(Colors.white, 0.85)}
        {...hiddenFromReaders}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 12, paddingHorizontal: 12 },
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: { backgroundColor: withOpacity(Colors.black, 0.149), borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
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
  timeRow: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  time: { fontSize: 11, color: Colors.grey },
  timeMine: { color: Colors.onOrangeMuted },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  failedText: { color: Colors.urgent, fontSize: 12, fontWeight: '600' },
  failedAction: { color: Colors.orange, fontSize: 12, fontWeight: '700', textDecorationLine: 'underline' },
});
