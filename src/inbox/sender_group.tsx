import { Image } from 'expo-image';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Vehicle } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { answersSideBySide, ZibCard, type ZibActions } from './zib_card';
import { CARD_ROW_LEFT as ROW_LEFT, cardSlotWidth, cardsToMount, zibCountLabel, type AlertItem } from './zib_rules';
import type { SenderAlerts } from './first_groups';
import { PlateBadge } from './plate_badge';

export type { SenderAlerts } from './first_groups';

// A group is as tall as its text needs (the person's text size, a narrow window): the list
// measures its rows, and a row of cards is as tall as its tallest card.
const GROUP_GAP = 14;
const SLOT_GAP = 20;
const HEADER_PADDING = 16;
const AVATAR = 38;
const HEADER_GAP = 8;
const DOT = 8;
/** The plate beside the pseudo, narrower only where the header has not the room for it. */
const PLATE_WIDTH = 90;
// Groups mount and unmount as the list scrolls: a sender's vehicle read a moment ago is not read again.
const SENDER_PROFILE_MAX_AGE_MS = 5 * 60_000;

interface SenderGroupProps {
  group: SenderAlerts;
  /** The window's width, read once by the list rather than by every group. */
  width: number;
  me: string;
  flashed: Set<string>;
  actions: ZibActions;
  /** How wide the answers' labels are on one line (empty until measured), read once by the list. */
  answerWidths: readonly number[];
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
  if (a.actions !== b.actions || a.me !== b.me || a.width !== b.width || a.answerWidths !== b.answerWidths) return false;
  if (
    ga.senderUid !== gb.senderUid ||
    ga.name !== gb.name ||
    ga.senderPlate !== gb.senderPlate ||
    ga.avatarUrl !== gb.avatarUrl ||
    ga.count !== gb.count ||
    ga.hasUnreacted !== gb.hasUnreacted
  )
    return false;
  return ga.alerts.length === gb.alerts.length && ga.alerts.every((x, i) => sameAlert(x, gb.alerts[i]));
}

/**
 * One sender's alerts: a header (avatar, pseudo and plate, count) above a row of cards. The
 * plate is the sender's vehicle as it is now, else the one the alert carried. Live snapshots
 * rebuild every alert object; a group is redrawn only when what it shows changed.
 */
export const SenderGroup = memo(function SenderGroup({ group, width, me, flashed, actions, answerWidths }: SenderGroupProps) {
  const vehicle: Vehicle = useUserProfile(group.senderUid, { maxAgeMs: SENDER_PROFILE_MAX_AGE_MS }).data?.vehicle ?? {};

  const displayPlate = vehicle.plate ?? group.senderPlate ?? '';
  const slot = cardSlotWidth(width, PixelRatio.get());
  const stackedAnswers = !answersSideBySide(slot - SLOT_GAP, answerWidths);
  const headerRoom = width - 2 * HEADER_PADDING - AVATAR - HEADER_GAP - (group.hasUnreacted ? DOT + HEADER_GAP : 0);

  const renderCard = useCallback(
    (item: AlertItem) => (
      <ZibCard
        alert={item}
        senderUid={group.senderUid}
        plate={displayPlate}
        flashed={flashed}
        actions={actions}
        canBlock={!!group.senderUid && group.senderUid !== me}
        stackedAnswers={stackedAnswers}
      />
    ),
    [group.senderUid, displayPlate, flashed, actions, me, stackedAnswers],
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
        {group.hasUnreacted ? <View style={styles.dot} accessibilityRole="image" accessibilityLabel="Non traité" /> : null}
        {/* The pseudo, the plate and the count on one line where they fit, else on as many as they need. */}
        <View style={styles.nameRow}>
          {displayPlate === '' ? (
            <Text style={styles.name}>🚶 Passant anonyme</Text>
          ) : (
            <>
              <Text style={styles.name}>{group.name}</Text>
              <PlateBadge plate={displayPlate} vehicle={vehicle} width={Math.min(PLATE_WIDTH, headerRoom)} />
            </>
          )}
          <Text style={styles.count}>{zibCountLabel(group.count)}</Text>
        </View>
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
  const [scrollX, setScrollX] = useState(0);
  const [from, to] = cardsToMount(scrollX, width, slot, alerts.length);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Only a change of the mounted range redraws the row.
    const [f, t] = cardsToMount(x, width, slot, alerts.length);
    if (f !== from || t !== to) setScrollX(x);
  };
  return (
    <ScrollView horizontal testID={testID} showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16}>
      <View style={[styles.cards, { width: ROW_LEFT + slot * alerts.length }]}>
        <View style={{ width: ROW_LEFT + slot * from }} />
        {alerts.slice(from, to).map((alert) => (
          <View key={alert.id} style={[styles.slot, { width: slot }]}>
            {renderCard(alert)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  group: { paddingBottom: GROUP_GAP },
  // The cards not mounted keep their room: those before by the spacer, those after by the width.
  cards: { flexDirection: 'row' },
  slot: { paddingRight: SLOT_GAP },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: HEADER_PADDING,
    paddingVertical: 7,
    gap: HEADER_GAP,
  },
  avatarRing: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: Colors.softGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarEmpty: { backgroundColor: Colors.peach },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Colors.brandOrange },
  nameRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: HEADER_GAP, rowGap: 4 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.nearBlack, flexShrink: 1 },
  // At the header's end, on the pseudo's line or the last one.
  count: { fontSize: 12, color: Colors.grey, marginLeft: 'auto' },
});
