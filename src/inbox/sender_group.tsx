import { Image } from 'expo-image';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Vehicle } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { CARD_HEIGHT, ZibCard, type ZibActions } from './zib_card';
import { CARD_ROW_LEFT as ROW_LEFT, cardSlotWidth, cardsToMount, zibCountLabel, type AlertItem } from './zib_rules';
import type { SenderAlerts } from './first_groups';
import { PlateBadge } from './plate_badge';

export type { SenderAlerts } from './first_groups';

// Rows have fixed heights so that both lists can be laid out without measuring them.
const HEADER_HEIGHT = 52;
const GROUP_GAP = 14;
export const GROUP_HEIGHT = HEADER_HEIGHT + CARD_HEIGHT + GROUP_GAP;
const SLOT_GAP = 20;
// Groups mount and unmount as the list scrolls: a sender's vehicle read a moment ago is not read again.
const SENDER_PROFILE_MAX_AGE_MS = 5 * 60_000;

interface SenderGroupProps {
  group: SenderAlerts;
  /** The window's width, read once by the list rather than by every group. */
  width: number;
  me: string;
  flashed: Set<string>;
  actions: ZibActions;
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
  if (a.actions !== b.actions || a.me !== b.me || a.width !== b.width) return false;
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
export const SenderGroup = memo(function SenderGroup({ group, width, me, flashed, actions }: SenderGroupProps) {
  const vehicle: Vehicle = useUserProfile(group.senderUid, { maxAgeMs: SENDER_PROFILE_MAX_AGE_MS }).data?.vehicle ?? {};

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
        {group.hasUnreacted ? <View style={styles.dot} accessibilityRole="image" accessibilityLabel="Non traité" /> : null}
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
              <PlateBadge plate={displayPlate} vehicle={vehicle} />
            </>
          )}
        </View>
        <Text style={styles.count}>{zibCountLabel(group.count)}</Text>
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

const styles = StyleSheet.create({
  group: { height: GROUP_HEIGHT },
  slot: { position: 'absolute', top: 0, bottom: 0, paddingRight: SLOT_GAP },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  avatarRing: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.softGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarEmpty: { backgroundColor: Colors.peach },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.brandOrange },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, overflow: 'hidden' },
  name: { fontSize: 15, fontWeight: '700', color: Colors.nearBlack, flexShrink: 1 },
  count: { fontSize: 12, color: Colors.grey },
});
