import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { deleteDoc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where } from 'firebase/firestore';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { auth } from '../backend/firebase';
import { conversationsCol, F, quickReplyId, userRef, zibRef, type Vehicle } from '../backend/schema';
import { senderFields } from '../backend/sender_fields';
import { Colors } from '../core/app_theme';
import { push } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { Dialog as ZibonDialog } from '../core/ui/dialogs';
import { showSnackBar } from '../core/ui/snack_bar';
import { ScaledPlate } from '../widgets/scaled_plate';
import { readPlateStyle } from '../widgets/vehicle_tables';
import { useBlockDialog } from './block_user';
import { EmptyListCard, liveListState, PAGE_BEIGE } from './list_states';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { useKeyboardHeight } from '../core/ui/use_keyboard_height';
import {
  cardBackground,
  cardSlotWidth,
  formatCardTime,
  groupBySender,
  isQuickReply,
  runFlashRule,
  sortedSenders,
  stripeColor,
  zibCountLabel,
  type AlertItem,
  type ReceivedAlerts,
} from './zib_rules';
import { Modal } from '../core/ui/modal';

export { PAGE_BEIGE };
export const QUICK_REPLY_OK = 'OK, merci 👍';

// Rows have fixed heights so that both lists can be laid out without measuring them.
const HEADER_HEIGHT = 52;
const CARD_HEIGHT = 178;
const GROUP_GAP = 14;
export const GROUP_HEIGHT = HEADER_HEIGHT + CARD_HEIGHT + GROUP_GAP;
const LIST_TOP = 8;
const SLOT_GAP = 20;
const ROW_LEFT = 16;

interface Actions {
  quickReply(receiverUid: string, plate: string, message: string, alertId: string): Promise<void>;
  markReacted(alertId: string): Promise<void>;
  openDiscussion(senderUid: string, plate: string, alertId: string): Promise<void>;
  askBlock(senderUid: string): void;
}

interface Group {
  senderUid: string;
  name: string;
  senderPlate?: string;
  avatarUrl?: string;
  alerts: AlertItem[];
  hasUnreacted: boolean;
}

/**
 * "Zibs reçus": every alert addressed to the user, grouped by sender (newest sender first), each
 * group a header and a horizontal row of cards, newest first. The live query is shared with the
 * messages page, which also counts from it.
 */
export function ZibsTab({ alerts: live }: { alerts: ReceivedAlerts }) {
  const isMounted = useMounted();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const flashed = useRef(new Set<string>()).current;
  const vehicles = useRef(new Map<string, Promise<Vehicle>>()).current;

  const groups = useMemo<Group[]>(() => {
    const bySender = groupBySender(live.items);
    return sortedSenders(bySender).map((senderUid) => {
      const alerts = bySender.get(senderUid)!;
      const newest = alerts[0];
      return {
        senderUid,
        name: newest.senderPseudo,
        senderPlate: newest.senderPlate,
        avatarUrl: newest.senderAvatarUrl,
        alerts,
        hasUnreacted: alerts.some((a) => !a.reacted),
      };
    });
  }, [live.items]);

  const getSenderVehicle = useCallback(
    (senderUid: string): Promise<Vehicle> => {
      let cached = vehicles.get(senderUid);
      if (!cached) {
        cached = senderUid ? getDoc(userRef(senderUid)).then((s) => s.data()?.vehicle ?? {}) : Promise.resolve({});
        // A failed read is not cached: the next build of the group asks again.
        cached.catch(() => vehicles.delete(senderUid));
        vehicles.set(senderUid, cached);
      }
      return cached;
    },
    [vehicles],
  );

  const markReacted = useCallback(async (alertId: string) => {
    await updateDoc(zibRef(alertId), { [F.reacted]: true, [F.seen]: true });
  }, []);

  const quickReply = useCallback(
    async (receiverUid: string, plate: string, message: string, alertId: string) => {
      await markReacted(alertId);
      const me = (await getDoc(userRef(uid))).data() ?? {};
      // One answer per alert: its id is derived from the alert's, and the rules check it.
      await setDoc(zibRef(quickReplyId(alertId)), {
        senderUid: uid,
        ...senderFields(me, auth.currentUser?.isAnonymous === true),
        receiverUid,
        plate,
        message,
        type: 'quick_reply',
        seen: false,
        reacted: false,
        accepted: false,
        createdAt: serverTimestamp(),
        // The alert answered: the rules accept a quick reply only from its receiver to its sender.
        replyTo: alertId,
      });
      if (isMounted()) showSnackBar('Réponse envoyée', 4000);
    },
    [uid, markReacted, isMounted],
  );

  const openDiscussion = useCallback(
    async (senderUid: string, plate: string, alertId: string) => {
      try {
        await markReacted(alertId);
        if (!isMounted()) return;
        const found = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid), where(F.plate, '==', plate)));
        const existing = found.docs.find((d) => (d.data().participants ?? []).includes(senderUid));
        if (!isMounted()) return;
        if (existing) push('ChatPage', { conversationId: existing.id });
        else push('ChatPage', { otherUid: senderUid, plate, zibId: alertId });
      } catch {
        // Not reported: the list keeps its state.
      }
    },
    [uid, markReacted, isMounted],
  );

  const [blockDialog, askBlock] = useBlockDialog();
  const actions = useMemo<Actions>(
    () => ({ quickReply, markReacted, openDiscussion, askBlock }),
    [quickReply, markReacted, openDiscussion, askBlock],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Group>) => (
      <SenderGroup group={item} me={uid} flashed={flashed} actions={actions} getSenderVehicle={getSenderVehicle} />
    ),
    [uid, flashed, actions, getSenderVehicle],
  );

  const state = liveListState(live);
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
    <View style={[styles.fill, styles.beige]} testID="zibsTab">
      <FlatList
        testID="zibsTab.list"
        data={groups}
        keyExtractor={(g) => `sender-${g.senderUid}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: GROUP_HEIGHT, offset: LIST_TOP + GROUP_HEIGHT * index, index })}
        contentContainerStyle={{ paddingTop: LIST_TOP, paddingBottom: 24 }}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        removeClippedSubviews
      />
      {blockDialog}
    </View>
  );
}

// ─── One sender ────────────────────────────────────────────────────────────────────────────

interface SenderGroupProps {
  group: Group;
  me: string;
  flashed: Set<string>;
  actions: Actions;
  getSenderVehicle(uid: string): Promise<Vehicle>;
}

function sameAlert(a: AlertItem, b: AlertItem): boolean {
  return (
    a.id === b.id &&
    a.message === b.message &&
    a.type === b.type &&
    a.severity === b.severity &&
    a.seen === b.seen &&
    a.reacted === b.reacted &&
    a.pinned === b.pinned &&
    a.createdAtMs === b.createdAtMs &&
    a.senderPseudo === b.senderPseudo
  );
}

function sameGroup(a: SenderGroupProps, b: SenderGroupProps): boolean {
  const ga = a.group;
  const gb = b.group;
  if (a.actions !== b.actions || a.me !== b.me || a.getSenderVehicle !== b.getSenderVehicle) return false;
  if (
    ga.senderUid !== gb.senderUid ||
    ga.name !== gb.name ||
    ga.senderPlate !== gb.senderPlate ||
    ga.avatarUrl !== gb.avatarUrl ||
    ga.hasUnreacted !== gb.hasUnreacted
  )
    return false;
  return ga.alerts.length === gb.alerts.length && ga.alerts.every((x, i) => sameAlert(x, gb.alerts[i]));
}

// Live snapshots rebuild every alert object; a group is redrawn only when what it shows changed.
const SenderGroup = memo(function SenderGroup({ group, me, flashed, actions, getSenderVehicle }: SenderGroupProps) {
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [vehicle, setVehicle] = useState<Vehicle>({});

  useEffect(() => {
    getSenderVehicle(group.senderUid).then(
      (v) => isMounted() && setVehicle(v),
      () => {},
    );
  }, [group.senderUid, getSenderVehicle, isMounted]);

  const displayPlate = vehicle.plate ?? group.senderPlate ?? '';
  const slot = cardSlotWidth(width, PixelRatio.get());

  const renderCard = useCallback(
    (item: AlertItem) => (
      <ZibCard
        alert={item}
        senderUid={group.senderUid}
        plate={displayPlate}
        flashed={flashed}
        actions={actions}
        canBlock={!!group.senderUid && group.senderUid !== me}
      />
    ),
    [group.senderUid, displayPlate, flashed, actions, me],
  );

  return (
    <View style={styles.group} testID={`zibGroup.${group.senderUid}`}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Voir le profil de ${group.name}`}
          onPress={() => push('PublicProfilePage', { uid: group.senderUid })}
          style={styles.avatarRing}
        >
          {group.avatarUrl ? (
            <Image source={{ uri: group.avatarUrl }} style={styles.avatar} contentFit="cover" />
          ) : (
            <View style={[styles.avatar, styles.avatarEmpty]} />
          )}
        </Pressable>
        {group.hasUnreacted ? <View style={styles.dot} accessibilityLabel="Non traité" /> : null}
        <View style={styles.nameRow}>
          {displayPlate === '' ? (
            <Text style={styles.name} numberOfLines={1}>
              🚶 Passant anonyme
            </Text>
          ) : (
            <>
              <Text style={styles.name} numberOfLines={1}>
                {group.name}
              </Text>
              <ScaledPlate
                plate={displayPlate}
                countryCode={vehicle.countryCode || 'FR'}
                vehicleType="Voiture"
                diplomatic={vehicle.diplomatic === true}
                plateStyle={readPlateStyle(vehicle.plateStyle)}
                width={90}
              />
            </>
          )}
        </View>
        <Text style={styles.count}>{zibCountLabel(group.alerts.length)}</Text>
      </View>
      <CardRow testID={`zibCards.${group.senderUid}`} alerts={group.alerts} slot={slot} width={width} renderCard={renderCard} />
    </View>
  );
}, sameGroup);

/**
 * A sender's cards side by side. Only the cards in view are mounted, with one more on each
 * side so that a swipe never shows an empty slot: a thousand alerts cost what a few do.
 */
function CardRow({
  testID,
  alerts,
  slot,
  width,
  renderCard,
}: {
  testID: string;
  alerts: AlertItem[];
  slot: number;
  width: number;
  renderCard(alert: AlertItem): ReactElement;
}) {
  const [first, setFirst] = useState(0);
  const perView = Math.ceil(width / slot) + 1;
  const from = Math.max(0, Math.min(first, alerts.length - 1) - 1);
  const to = Math.min(alerts.length, first + perView + 1);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.max(0, Math.floor((e.nativeEvent.contentOffset.x - ROW_LEFT) / slot));
    if (index !== first) setFirst(index);
  };
  return (
    <ScrollView
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      style={{ height: CARD_HEIGHT }}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      <View style={{ width: ROW_LEFT + slot * alerts.length, height: CARD_HEIGHT }}>
        {alerts.slice(from, to).map((alert, k) => (
          <View key={alert.id} style={[styles.slot, { left: ROW_LEFT + slot * (from + k), width: slot }]}>
            {renderCard(alert)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

// ─── One alert ─────────────────────────────────────────────────────────────────────────────

interface ZibCardProps {
  alert: AlertItem;
  senderUid: string;
  plate: string;
  flashed: Set<string>;
  actions: Actions;
  canBlock: boolean;
}

const ZibCard = memo(function ZibCard({ alert, senderUid, plate, flashed, actions, canBlock }: ZibCardProps) {
  const isMounted = useMounted();
  const [flashing, setFlashing] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [replying, setReplying] = useState(false);
  const quick = isQuickReply(alert);

  // The flash rule runs at the first build and whenever the slot receives another alert or data.
  // Its timers are not cancelled by a later rebuild: the flash ends 1 s after the rule ran.
  useEffect(() => {
    const decision = runFlashRule(alert, flashed);
    if (decision === 'none') return;
    if (decision === 'acknowledge') actions.markReacted(alert.id).catch(() => {});
    requestAnimationFrame(() => isMounted() && setFlashing(true));
    setTimeout(() => isMounted() && setFlashing(false), 1000);
  }, [alert, flashed, actions, isMounted]);

  const togglePin = () => {
    updateDoc(zibRef(alert.id), { [F.pinned]: !alert.pinned }).catch(() => {});
  };
  const onMenu = (value: 'report' | 'block' | 'delete') => {
    if (value === 'report') push('ReportPage', { reportedUid: senderUid, reportedName: alert.senderPseudo, conversationId: '' });
    else if (value === 'delete') setConfirmDelete(true);
    else actions.askBlock(senderUid);
  };
  const deleteAlert = () => {
    setConfirmDelete(false);
    deleteDoc(zibRef(alert.id)).catch(() => {});
  };
  const openReply = () => {
    if (!alert.reacted) actions.markReacted(alert.id).catch(() => {});
    setReplying(true);
  };

  return (
    <View
      testID={`zibCard.${alert.id}`}
      style={[styles.card, quick ? styles.quickCard : styles.fullCard, { backgroundColor: cardBackground(alert, flashing) }]}
    >
      <View style={[styles.stripe, { backgroundColor: stripeColor(alert) }]} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <Text style={styles.time}>{formatCardTime(alert.createdAtMs)}</Text>
          <View style={styles.cardIcons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={alert.pinned ? 'Désépingler' : 'Épingler'}
              hitSlop={8}
              onPress={togglePin}
              testID="zibCard.pin"
            >
              <MaterialCommunityIcons
                name={alert.pinned ? 'pin' : 'pin-outline'}
                size={20}
                color={alert.pinned ? Colors.orange : Colors.grey}
              />
            </Pressable>
            <PopupMenuButton
              testID="zibCard.menu"
              entries={[
                { value: 'report', label: 'Signaler', icon: 'flag' },
                ...(canBlock ? [{ value: 'block' as const, label: 'Bloquer', icon: 'block' as const }] : []),
                { value: 'delete', label: 'Supprimer', icon: 'delete-outline', color: Colors.urgent },
              ]}
              onSelect={onMenu}
            />
          </View>
        </View>
        <Text style={[styles.message, quick && styles.messageQuick]} numberOfLines={3} ellipsizeMode="tail">
          {alert.message}
        </Text>
        {quick ? null : (
          <View style={styles.actions}>
            <View style={styles.divider} />
            <View style={styles.pills}>
              <Pressable accessibilityRole="button" style={[styles.pill, styles.pillFilled]} onPress={openReply}>
                <MaterialIcons name="reply" size={16} color={Colors.white} />
                <Text style={styles.pillFilledText}>Réponse rapide</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.pill, styles.pillOutlined]}
                onPress={() => void actions.openDiscussion(senderUid, plate, alert.id)}
              >
                <MaterialIcons name="chat-bubble-outline" size={16} color={Colors.orange} />
                <Text style={styles.pillOutlinedText}>Discussion</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
      <ZibonDialog
        visible={confirmDelete}
        title="Supprimer ce Zib ?"
        message="Cette action est définitive."
        onDismiss={() => setConfirmDelete(false)}
        buttons={[
          { label: 'Annuler', color: Colors.midGrey, onPress: () => setConfirmDelete(false) },
          { label: 'Supprimer', color: Colors.urgent, onPress: deleteAlert, testID: 'zibCard.confirmDelete' },
        ]}
      />
      {replying ? (
        <ReplyBottomSheet onClose={() => setReplying(false)} onSend={(text) => actions.quickReply(senderUid, plate, text, alert.id)} />
      ) : null}
    </View>
  );
});

// ─── Quick-reply sheet ─────────────────────────────────────────────────────────────────────

export function ReplyBottomSheet({ onSend, onClose }: { onSend: (text: string) => Promise<void>; onClose: () => void }) {
  const isMounted = useMounted();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  // Once a send started the sheet stays inert: a failure leaves it to be dismissed.
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const send = async (message: string) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await onSend(message);
    } catch {
      return;
    }
    if (isMounted()) onClose();
    // Queued behind the 4-second "Réponse envoyée" of the reply itself.
    setTimeout(() => showSnackBar('Réponse envoyée ✅', 2000), 4000);
  };

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Fermer">
        <Pressable style={[styles.sheet, { paddingBottom: keyboard + 20 }]} onPress={() => {}} testID="replySheet">
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>Répondre</Text>
          <Pressable
            accessibilityRole="button"
            disabled={sending}
            style={[styles.okButton, sending && styles.inert]}
            onPress={() => void send(QUICK_REPLY_OK)}
          >
            <Text style={styles.okButtonText}>{QUICK_REPLY_OK}</Text>
          </Pressable>
          <View style={styles.replyRow}>
            <TextInput
              style={styles.replyField}
              placeholder="Écrire un message..."
              placeholderTextColor={Colors.grey}
              value={text}
              onChangeText={setText}
              maxLength={120}
              multiline
              numberOfLines={3}
              editable={!sending}
              testID="replySheet.field"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Envoyer la réponse"
              disabled={sending}
              style={[styles.sendSquare, sending && styles.inert]}
              onPress={() => {
                const t = text.trim();
                if (t) void send(t);
              }}
            >
              <MaterialIcons name="send" size={22} color={Colors.white} />
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  beige: { backgroundColor: PAGE_BEIGE },
  emptyNote: {
    backgroundColor: '#FFF9C4',
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 32,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    transform: [{ rotate: '-1deg' }],
  },
  group: { height: GROUP_HEIGHT },
  slot: { position: 'absolute', top: 0, bottom: 0, paddingRight: SLOT_GAP },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  avatarRing: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarEmpty: { backgroundColor: '#FFD8B0' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.brandOrange },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, overflow: 'hidden' },
  name: { fontSize: 15, fontWeight: '700', color: Colors.nearBlack, flexShrink: 1 },
  count: { fontSize: 12, color: Colors.grey },
  card: {
    borderRadius: 14,
    flexDirection: 'row',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  fullCard: { height: CARD_HEIGHT - 8 },
  // A quick reply has no buttons: its card ends after the text.
  quickCard: { minHeight: 96, maxHeight: CARD_HEIGHT - 8 },
  stripe: { width: 5 },
  cardBody: { flex: 1, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 30 },
  cardIcons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12, color: Colors.grey },
  message: { fontSize: 15, lineHeight: 20, color: Colors.nearBlack, marginTop: 2, flex: 1 },
  messageQuick: { flex: 0 },
  actions: { marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginBottom: 8 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { flex: 1, height: 36, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pillFilled: { backgroundColor: Colors.orange },
  pillOutlined: { borderWidth: 1.5, borderColor: Colors.brandOrange, backgroundColor: Colors.white },
  pillFilledText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
  pillOutlinedText: { color: Colors.orange, fontSize: 13, fontWeight: '700' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0', marginBottom: 14 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginBottom: 14 },
  okButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  okButtonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  inert: { opacity: 0.5 },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  replyField: {
    flex: 1,
    minHeight: 52,
    maxHeight: 76,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  sendSquare: { width: 52, height: 52, borderRadius: 12, backgroundColor: Colors.orange, alignItems: 'center', justifyContent: 'center' },
});
