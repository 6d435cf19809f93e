import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { auth } from '../backend/firebase';
import { updateReceivedZib } from '../backend/received_zibs';
import { F } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { CommunityIcons } from '../core/ui/community_icons';
import { favoriteStripeColor, formatFavoriteTime, type AlertItem, type ReceivedAlerts } from './zib_rules';
import { PAGE_BEIGE } from './list_states';

/** A plate text exactly as stored, in the plate lettering. */
export function PlateTag({ plate }: { plate: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{plate}</Text>
    </View>
  );
}

/**
 * "Favoris": the pinned alerts, in the order the query gives them. `alerts` holds the received
 * alerts; only the pinned ones are shown here, so this follows the pinned-alerts query.
 */
export function FavorisTab({ alerts: live }: { alerts: ReceivedAlerts }) {
  const pinned = useMemo<AlertItem[]>(() => live.items.filter((a) => a.pinned), [live.items]);

  if (live.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
      </View>
    );
  }
  if (live.error || pinned.length === 0) {
    return (
      <View style={[styles.centred, styles.beige]}>
        <Text style={styles.emptyEmoji}>📌</Text>
        <Text style={styles.emptyTitle}>Aucun zib épinglé</Text>
        <Text style={styles.emptyText}>{'Épinglez un zib pour le garder\nau-delà des 72h'}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="favorisTab.list"
      style={styles.beige}
      data={pinned}
      keyExtractor={(a) => a.id}
      contentContainerStyle={{ padding: 12, gap: 10 }}
      renderItem={({ item }) => <FavoriteCard alert={item} />}
    />
  );
}

function FavoriteCard({ alert }: { alert: AlertItem }) {
  const unpin = () => {
    const uid = auth.currentUser?.uid;
    if (uid) updateReceivedZib(uid, alert.id, { [F.pinned]: false }).catch(() => {});
  };
  return (
    <View style={styles.card} testID={`favoriteCard.${alert.id}`}>
      <View style={[styles.stripe, { backgroundColor: favoriteStripeColor(alert.severity) }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.pseudo} numberOfLines={1}>
            {alert.senderPseudo}
          </Text>
          {alert.senderPlate ? <PlateTag plate={alert.senderPlate} /> : null}
          <View style={styles.spacer} />
          <Text style={styles.time}>{formatFavoriteTime(alert.createdAtMs)}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Désépingler" hitSlop={8} onPress={unpin}>
            <CommunityIcons aria-hidden name="pin" size={20} color={Colors.orange} />
          </Pressable>
        </View>
        <Text style={styles.message}>{alert.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  beige: { flex: 1, backgroundColor: PAGE_BEIGE },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyEmoji: { fontSize: 40, marginBottom: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginBottom: 6 },
  emptyText: { fontSize: 14, color: Colors.darkGrey, textAlign: 'center', lineHeight: 20 },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
  },
  stripe: { width: 5 },
  body: { flex: 1, padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pseudo: { fontSize: 12, color: Colors.grey, flexShrink: 1 },
  spacer: { flex: 1 },
  time: { fontSize: 12, color: Colors.grey },
  message: { fontSize: 15, color: Colors.nearBlack, lineHeight: 21 },
  tag: {
    borderWidth: 1,
    borderColor: Colors.charcoalGrey,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: Colors.white,
  },
  tagText: { fontFamily: Fonts.plate, fontSize: 11, fontWeight: '700', letterSpacing: 1, color: Colors.black },
});
