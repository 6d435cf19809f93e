import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countStats, type StatKey, type Stats } from '../backend/statistics';
import { Colors, withOpacity } from '../theme/app_theme';
import { errorMessage } from '../core/error_messages';
import { pop, push } from '../core/navigation';
import { useWhileShown } from '../core/use_mounted';
import { statsBoundaries, statsUpdatedLine } from './profile_format';
import { PageHeading } from '../core/ui/page_title';

export type { Stats } from '../backend/statistics';

/** All nineteen counters as of `now`. */
export function loadStats(now: Date = new Date()): Promise<Stats> {
  return countStats(statsBoundaries(now));
}

const SECTIONS: { title: string; rows: [string, StatKey][] }[] = [
  {
    title: '👤 Utilisateurs',
    rows: [
      ['Total inscrits', 'usersTotal'],
      ["Inscrits aujourd'hui", 'usersToday'],
      ['Cette semaine', 'usersWeek'],
      ['Ce mois', 'usersMonth'],
      ['Mode piéton', 'usersPieton'],
      ['Profils en pause', 'usersPaused'],
      ['Comptes anonymes', 'usersAnonymous'],
    ],
  },
  { title: '🚗 Plaques', rows: [['Plaques enregistrées', 'platesTotal']] },
  {
    title: '📬 Zibs',
    rows: [
      ['Total envoyés', 'zibsTotal'],
      ["Aujourd'hui", 'zibsToday'],
      ['Cette semaine', 'zibsWeek'],
      ['Ce mois', 'zibsMonth'],
      ['Urgents / très urgents', 'zibsUrgent'],
      ['Réponses rapides', 'zibsQuickReply'],
      ['Épinglés', 'zibsPinned'],
    ],
  },
  {
    title: '💬 Conversations',
    rows: [
      ['Total créées', 'convosTotal'],
      ['Actives', 'convosActive'],
      ['Expirées', 'convosExpired'],
    ],
  },
  { title: '🚩 Modération', rows: [['Signalements', 'reportsTotal']] },
];

/** Counts of the whole service, for administrators (the rules refuse the counts to others). */
export function AdminStatsPage() {
  const insets = useSafeAreaInsets();
  const whileShown = useWhileShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [stats, setStats] = useState<Partial<Stats>>({});

  const refresh = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setStats(await whileShown(loadStats()));
    } catch (e) {
      setError(errorMessage(e, { 'permission-denied': 'Ces statistiques sont réservées aux administrateurs.' }));
    } finally {
      setLoading(false);
    }
  }, [whileShown]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Chargement" testID="adminStats.loading" size="large" color={Colors.brandOrange} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centered} testID="adminStats.error">
        <MaterialIcons aria-hidden name="error-outline" size={48} color={Colors.urgent} />
        <Text style={styles.errorText}>{error}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={() => void refresh()}>
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView
        // Nothing in the list takes the focus: the list itself must, or the keyboard cannot scroll it.
        focusable
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refresh()}
            colors={[Colors.brandOrange]}
            tintColor={Colors.brandOrange}
          />
        }
      >
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            <View style={styles.divider} />
            {section.rows.map(([label, key]) => (
              <View key={key} style={styles.row} testID={`adminStats.${key}`}>
                <Text style={styles.rowLabel}>{label}</Text>
                <View style={styles.pill}>
                  <Text style={styles.pillText}>{String(stats[key] ?? 0)}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
        <Pressable accessibilityRole="button" style={styles.moderate} onPress={() => push('ModerationPage')} testID="adminStats.moderation">
          <Text style={styles.moderateText}>Traiter les signalements</Text>
        </Pressable>
        <Text style={styles.updated}>{statsUpdatedLine(new Date())}</Text>
      </ScrollView>
    );
  }

  return (
    <View testID="AdminStatsPage" style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.iconButton}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <PageHeading style={styles.title}>Stats admin</PageHeading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualiser"
          hitSlop={8}
          onPress={() => void refresh()}
          style={styles.iconButton}
        >
          <MaterialIcons aria-hidden name="refresh" size={24} color={Colors.white} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.navBar },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  iconButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: '800', marginLeft: 4 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: Colors.bodyGrey, fontSize: 14, textAlign: 'center' },
  retry: { backgroundColor: Colors.orange, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  list: { padding: 16, gap: 14 },
  section: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    padding: 14,
    shadowColor: Colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  sectionTitle: { color: Colors.orange, fontSize: 16, fontWeight: '800' },
  divider: { height: 1, backgroundColor: withOpacity(Colors.brandOrange, 0.2), marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { fontSize: 14, color: Colors.bodyGrey },
  pill: { backgroundColor: Colors.orange, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 3, minWidth: 40, alignItems: 'center' },
  pillText: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  moderate: {
    alignSelf: 'center',
    backgroundColor: Colors.orange,
    borderRadius: 22,
    paddingHorizontal: 22,
    minHeight: 44,
    justifyContent: 'center',
  },
  moderateText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
  updated: { textAlign: 'center', color: Colors.grey, fontSize: 12, marginTop: 4 },
});
