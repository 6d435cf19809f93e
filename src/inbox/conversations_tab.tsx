import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { type QueryDocumentSnapshot } from 'firebase/firestore';
import { memo, useCallback, useMemo, useState } from 'react';
import { Animated, Dimensions, FlatList, PanResponder, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { auth } from '../backend/firebase';
import type { Live } from '../backend/live';
import { profilePseudo, type ConversationDoc } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { useWhileShown } from '../core/use_mounted';
import { useDialogs } from '../core/ui/dialogs';
import { confirmConversationDelete, deleteConversation } from './conversation_actions';
import { conversationSubtitle, isHiddenFor } from './conversation_rules';
import { EmptyListCard, liveListState, PAGE_BEIGE } from './list_states';
import { PlateBadge } from './plate_badge';

const ROW_HEIGHT = 76;

interface Row {
  id: string;
  data: ConversationDoc;
}

/**
 * "Discussions": the user's conversations, most recently active first (the page's live query),
 * each row opening the chat; a swipe to the left deletes the conversation for this user (it stays
 * with the other participant, see `deleteConversation`).
 */
export function ConversationsTab({ live }: { live: Live<QueryDocumentSnapshot<ConversationDoc>[]> }) {
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const rows = useMemo<Row[]>(
    () => live.data.map((d) => ({ id: d.id, data: d.data() })).filter((r) => !isHiddenFor(r.data, uid)),
    [live.data, uid],
  );
  const renderItem = useCallback(({ item }: ListRenderItemInfo<Row>) => <ConversationRow row={item} me={uid} />, [uid]);

  const state = liveListState(live);
  if (state) return state;
  if (rows.length === 0)
    return <EmptyListCard emoji="💬" title="Aucune discussion" text={'Vos conversations\napparaîtront ici'} cardStyle={styles.emptyCard} />;
  return (
    <FlatList
      testID="conversationsTab.list"
      style={styles.beige}
      data={rows}
      keyExtractor={(r) => r.id}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      contentContainerStyle={{ paddingVertical: 8 }}
    />
  );
}

function sameRow(a: { row: Row; me: string }, b: { row: Row; me: string }): boolean {
  const x = a.row.data;
  const y = b.row.data;
  return (
    a.me === b.me &&
    a.row.id === b.row.id &&
    x.plate === y.plate &&
    x.lastMessage === y.lastMessage &&
    x.expiresAt?.toMillis?.() === y.expiresAt?.toMillis?.() &&
    (x.participants ?? []).join() === (y.participants ?? []).join()
  );
}

const ConversationRow = memo(function ConversationRow({ row, me }: { row: Row; me: string }) {
  const whileShown = useWhileShown();
  const other = (row.data.participants ?? []).find((p) => p !== me) ?? '';
  const user = useUserProfile(other).data ?? {};
  const dialogs = useDialogs();
  const [collapsed, setCollapsed] = useState(false);
  // The row's animations and its swipe live as long as the row, which is keyed by the
  // conversation's id: what they capture (the id, the dialog layer, `whileShown`) never changes.
  const [{ dx, height, pan, swipedRecently }] = useState(() => {
    const height = new Animated.Value(ROW_HEIGHT);
    const dx = new Animated.Value(0);
    // A swipe ends with a click on the web: the row must not open the chat then.
    let lastSwipe = 0;
    const back = () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
    const remove = () => {
      Animated.timing(height, { toValue: 0, duration: 300, useNativeDriver: false }).start(() => {
        setCollapsed(true);
        // The deletion goes on if the row leaves meanwhile; only a row still shown comes back.
        whileShown(deleteConversation(me, row.id)).catch(() => {
          // Not reported; the row comes back since the conversation is still there.
          setCollapsed(false);
          height.setValue(ROW_HEIGHT);
          dx.setValue(0);
        });
      });
    };
    const askDelete = async () => {
      const confirmed = await whileShown(confirmConversationDelete(dialogs, 'conversationRow.delete'));
      if (confirmed) remove();
      else back();
    };
    const pan = PanResponder.create({
      // Capture: the row's own press gives way as soon as the finger moves sideways. Right to
      // left only; vertical moves stay with the list.
      onMoveShouldSetPanResponderCapture: (_, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        lastSwipe = Date.now();
      },
      onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        lastSwipe = Date.now();
        const width = Dimensions.get('window').width;
        if (g.dx < -width * 0.4)
          Animated.timing(dx, { toValue: -width, duration: 200, useNativeDriver: false }).start(() => void askDelete());
        else back();
      },
      onPanResponderTerminate: back,
    });
    return { dx, height, pan, swipedRecently: () => Date.now() - lastSwipe < 400 };
  });

  const v = user.vehicle ?? {};
  const plateText = v.plate ?? row.data.plate ?? '—';
  const subtitle = conversationSubtitle(row.data);
  if (collapsed) return null;

  return (
    <Animated.View style={{ height, overflow: 'hidden' }}>
      <View style={styles.swipeBehind}>
        <MaterialIcons aria-hidden name="delete" size={26} color={Colors.white} />
      </View>
      <Animated.View style={[styles.rowOuter, { transform: [{ translateX: dx }] }]} {...pan.panHandlers}>
        <Pressable
          testID={`conversationRow.${row.id}`}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => !swipedRecently() && push('ChatPage', { conversationId: row.id })}
        >
          <View style={styles.avatar}>
            {user.avatarUrl ? (
              <Image source={{ uri: user.avatarUrl }} style={styles.avatarImage} contentFit="cover" />
            ) : (
              <MaterialIcons aria-hidden name="person" size={26} color={Colors.white} />
            )}
          </View>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={1}>
                {profilePseudo(user)}
              </Text>
              {plateText ? <PlateBadge plate={plateText} vehicle={v} /> : null}
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.subtitle, subtitle.kind === 'expired' && styles.expired, subtitle.kind === 'expiring' && styles.expiring]}
            >
              {subtitle.text}
            </Text>
          </View>
          <MaterialIcons aria-hidden name="chevron-right" size={24} color={Colors.grey} />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}, sameRow);

const styles = StyleSheet.create({
  beige: { flex: 1, backgroundColor: PAGE_BEIGE },
  emptyCard: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 36,
    alignItems: 'center',
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
  },
  swipeBehind: {
    ...StyleSheet.absoluteFill,
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 14,
    backgroundColor: Colors.urgent,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  rowOuter: { height: ROW_HEIGHT, backgroundColor: PAGE_BEIGE },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: Colors.white,
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 14,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44 },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '700', color: Colors.nearBlack, flexShrink: 1 },
  subtitle: { fontSize: 13, color: Colors.grey },
  expired: { color: Colors.urgent },
  expiring: { color: Colors.orange },
});
