import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import { findConversation } from '../backend/conversations';
import { auth } from '../backend/firebase';
import { deleteReceivedZib, sendQuickReply, updateReceivedZib } from '../backend/received_zibs';
import { F } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { useDialogs } from '../core/ui/dialogs';
import { showSnackBar } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';
import { useBlockUser } from './block_user';
import { EmptyListCard, liveListState, PAGE_BEIGE } from './list_states';
import { TextWidths } from '../core/ui/text_widths';
import { ReplyBottomSheet } from './reply_bottom_sheet';
import { SenderGroup, type SenderAlerts } from './sender_group';
import { useLater } from './use_later';
import { ANSWER_LABELS, ANSWER_TEXT_STYLE, type ZibActions } from './zib_card';
import { FIRST_GROUPS, senderGroups } from './first_groups';
import type { ReceivedAlerts } from './zib_rules';

export { QUICK_REPLY_OK } from './reply_bottom_sheet';

/**
 * Used both as the list's top padding and in getItemLayout, and the two must agree: group 0 starts
 * at 8, group 1 at 8 + GROUP_HEIGHT. Otherwise the list would compute wrong positions.
 */
const LIST_TOP = 8;

/** The alert a "Répondre" sheet answers. */
interface ReplyTarget {
  /**
   * Sender of the alert being answered, and so the receiver of the reply.
   */
  senderUid: string;
  plate: string;
  alertId: string;
}

/**
 * "Zibs reçus": every alert addressed to the user, grouped by sender (newest sender first), each
 * group a header and a horizontal row of cards, newest first. The live query is shared with the
 * messages page, which also counts from it.
 */
export function ZibsTab({ alerts: live, firstGroups = null }: { alerts: ReceivedAlerts; firstGroups?: SenderAlerts[] | null }) {
  const whileShown = useWhileShown();
  const later = useLater();
  const dialogs = useDialogs();
  const { width } = useWindowDimensions();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const flashed = useRef(new Set<string>()).current;
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  // Measured once for every card: whether a card's answers fit side by side.
  const [answerWidths, setAnswerWidths] = useState<readonly number[]>([]);

  const allGroups = useMemo<SenderAlerts[]>(() => senderGroups(live.items), [live.items]);
  const groups = live.loading && !live.error && firstGroups ? firstGroups : allGroups;

  const markReacted = useCallback(
    async (alertId: string) => {
      await updateReceivedZib(uid, alertId, { [F.reacted]: true, [F.seen]: true });
    },
    [uid],
  );

  const quickReply = async (target: ReplyTarget, message: string) => {
    await whileShown(sendQuickReply(uid, auth.currentUser?.isAnonymous === true, target, message));
    showSnackBar('Réponse envoyée', 4000);
    // Queued behind the 4-second "Réponse envoyée".
    later(() => showSnackBar('Réponse envoyée ✅', 2000), 4000);
  };

  const openDiscussion = useCallback(
    async (senderUid: string, plate: string, alertId: string) => {
      // The mark is applied locally at once and reaches the server when it can: the chat opens
      // without waiting for its acknowledgement, which a slow or lost connection holds back.
      markReacted(alertId).catch(() => {});
      try {
        const existing = await whileShown(findConversation(uid, senderUid, plate));
        if (existing) push('ChatPage', { conversationId: existing.id });
        else push('ChatPage', { otherUid: senderUid, plate, zibId: alertId });
      } catch {
        // Not reported: the list keeps its state.
      }
    },
    [uid, markReacted, whileShown],
  );

  const askDelete = useCallback(
    async (alertId: string) => {
      const confirmed = await dialogs.confirm({
        title: 'Supprimer ce Zib ?',
        message: 'Cette action est définitive.',
        confirmLabel: 'Supprimer',
        confirmColor: Colors.urgent,
        testID: 'zibCard.delete',
      });
      if (confirmed) deleteReceivedZib(uid, alertId).catch(() => {});
    },
    [dialogs, uid],
  );

  const askBlock = useBlockUser();
  const actions = useMemo<ZibActions>(
    () => ({
      markReacted,
      openReply: (senderUid, plate, alertId) => setReplyTarget({ senderUid, plate, alertId }),
      openDiscussion,
      askBlock: (senderUid, alertId) => void askBlock(senderUid, alertId),
      askDelete: (alertId) => void askDelete(alertId),
      setPinned: (alertId, pinned) => void updateReceivedZib(uid, alertId, { [F.pinned]: pinned }).catch(() => {}),
    }),
    [uid, markReacted, openDiscussion, askBlock, askDelete],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SenderAlerts>) => (
      <SenderGroup group={item} width={width} me={uid} flashed={flashed} actions={actions} answerWidths={answerWidths} />
    ),
    [width, uid, flashed, actions, answerWidths],
  );

  const state = groups === firstGroups ? null : liveListState(live);
  if (state) return state;
  if (groups.length === 0)
    return (
      <EmptyListCard
        emoji="📭"
        title="Aucun zib reçu"
        text={'Les alertes que vous\nrecevrez apparaîtront ici'}
        cardStyle={styles.emptyNote}
      />
    );
  return (
    <View style={styles.page} testID="ZibsTab">
      <FlatList
        testID="zibsTab.list"
        data={groups}
        keyExtractor={(g) => `sender-${g.senderUid}`}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        initialNumToRender={FIRST_GROUPS}
        // Groups that come into view while scrolling mount two at a time, between frames.
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
      />
      <TextWidths texts={ANSWER_LABELS} style={ANSWER_TEXT_STYLE} onWidths={setAnswerWidths} />
      {replyTarget ? <ReplyBottomSheet onClose={() => setReplyTarget(null)} onSend={(text) => quickReply(replyTarget, text)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BEIGE },
  listContent: { paddingTop: LIST_TOP, paddingBottom: 24 },
  emptyNote: {
    backgroundColor: Colors.stickyYellow,
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 32,
    alignItems: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    transform: [{ rotate: '-1deg' }],
  },
});
