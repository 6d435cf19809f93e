import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/app_theme';
import { errorMessage } from '../core/error_messages';

/** The beige behind the inbox lists. */
export const PAGE_BEIGE = Colors.navBar;

/**
 * What a live list shows instead of its rows: the Firestore error, else the spinner while the
 * first snapshot is awaited; null once there are data to show.
 */
export function liveListState(live: { error: Error | null | undefined; loading: boolean }): ReactNode {
  if (live.error) {
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{`Erreur Firestore:\n${errorMessage(live.error)}`}</Text>
      </View>
    );
  }
  if (live.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
      </View>
    );
  }
  return null;
}

/** An empty list: a card with an emoji, a title and a line of text, centred on the beige. */
export function EmptyListCard({
  emoji,
  title,
  text,
  cardStyle,
}: {
  emoji: string;
  title: string;
  text: string;
  cardStyle: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.centred, styles.beige]}>
      <View style={cardStyle}>
        <Text style={styles.emptyEmoji}>{emoji}</Text>
        <Text style={styles.emptyTitle}>{title}</Text>
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  beige: { backgroundColor: PAGE_BEIGE },
  errorText: { color: Colors.errorRed, textAlign: 'center' },
  emptyEmoji: { fontSize: 40, marginBottom: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginBottom: 6 },
  emptyText: { fontSize: 14, color: Colors.darkGrey, textAlign: 'center', lineHeight: 20 },
});
