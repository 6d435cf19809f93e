import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { pop } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { CommunityIcons } from '../core/ui/community_icons';
import { Toggle, ToggleGroup } from '../core/ui/toggle';
import { noFocusRing } from '../core/ui/focus_ring';
import { PageHeading } from '../core/ui/page_title';
import { useReport, type ReportPageProps } from './use_report';

export type { ReportPageProps } from './use_report';

export const REPORT_REASONS = [
  'Harcèlement ou intimidation',
  'Langage offensant ou insultant',
  'Menaces',
  'Contenu inapproprié',
  "Usurpation d'identité",
  'Autre',
] as const;

export const REPORT_DETAIL_MAX = 300;

/** Reporting a user: one reason, optional details, a certification of good faith. */
export function ReportPage({ reportedUid, reportedName, conversationId }: ReportPageProps) {
  const insets = useSafeAreaInsets();
  const { reason, setReason, detail, setDetail, sending, sent, certified, setCertified, canSend, send } = useReport({
    reportedUid,
    reportedName,
    conversationId,
  });
  const [focused, setFocused] = useState(false);

  if (sent) {
    return (
      <View
        testID="ReportPage"
        style={[styles.page, styles.confirmation, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      >
        <Text style={styles.bigCheck}>✅</Text>
        <Text style={styles.confirmTitle}>Signalement envoyé</Text>
        <Text style={styles.confirmText}>
          Votre signalement a été transmis à l&apos;équipe Zibon. Nous l&apos;examinerons dans les plus brefs délais.
        </Text>
        <Pressable accessibilityRole="button" style={styles.backButton} onPress={pop}>
          <Text style={styles.backButtonText}>Retour à la conversation</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View testID="ReportPage" style={styles.page}>
      <AppBar
        onLeading={pop}
        ownHeading
        title={
          <PageHeading style={styles.appBarTitle} numberOfLines={1}>
            {`Signaler ${reportedName}`}
          </PageHeading>
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <MaterialIcons aria-hidden name="info-outline" size={20} color={Colors.orange} />
          <Text style={styles.infoText}>
            Votre signalement sera examiné par l&apos;équipe Zibon. Un faux signalement peut entraîner la suspension de votre compte.
          </Text>
        </View>
        <Text style={styles.heading}>Motif du signalement</Text>
        <ToggleGroup kind="radiogroup" label="Motif du signalement" style={styles.reasons}>
          {REPORT_REASONS.map((r) => {
            const selected = reason === r;
            return (
              <Toggle
                key={r}
                role="radio"
                on={selected}
                onPress={() => setReason(r)}
                style={[styles.reason, selected ? styles.reasonSelected : styles.reasonIdle]}
              >
                <MaterialIcons
                  aria-hidden
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={selected ? Colors.orange : Colors.grey}
                />
                <Text style={[styles.reasonText, selected && styles.reasonTextSelected]}>{r}</Text>
              </Toggle>
            );
          })}
        </ToggleGroup>
        <TextInput
          testID="report.detail"
          style={[styles.detail, noFocusRing, focused && styles.detailFocused]}
          placeholder="Détails supplémentaires (optionnel)"
          placeholderTextColor={Colors.grey}
          value={detail}
          onChangeText={setDetail}
          maxLength={REPORT_DETAIL_MAX}
          multiline
          numberOfLines={4}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <Text style={styles.counter}>{`${detail.length}/${REPORT_DETAIL_MAX}`}</Text>
        {/* The whole sentence is the checkbox and its name, as it reads on screen. */}
        <Toggle role="checkbox" on={certified} onPress={() => setCertified(!certified)} testID="report.certify" style={styles.certRow}>
          <CommunityIcons
            aria-hidden
            name={certified ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={certified ? Colors.orange : Colors.grey}
          />
          <Text style={styles.certText}>
            Je certifie que ce signalement est fondé et de bonne foi. Je comprends qu&apos;un faux signalement peut entraîner des
            conséquences.
          </Text>
        </Toggle>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          style={[styles.send, { backgroundColor: reason !== null && certified ? Colors.urgent : Colors.softGrey }]}
          onPress={() => void send()}
          testID="report.send"
        >
          {sending ? (
            <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.white} />
          ) : (
            <Text style={styles.sendText}>Envoyer le signalement</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBarTitle: { color: Colors.white, fontSize: 19, fontWeight: '700', marginRight: 8 },
  content: { padding: 16, gap: 10 },
  reasons: { gap: 10 },
  info: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(Colors.brandOrange, 0.08),
    alignItems: 'flex-start',
  },
  infoText: { flex: 1, fontSize: 13, color: Colors.darkBrown, lineHeight: 19 },
  heading: { fontSize: 16, fontWeight: '700', color: Colors.nearBlack, marginTop: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1.2,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  reasonIdle: { backgroundColor: Colors.offWhite, borderColor: Colors.lineGrey },
  reasonSelected: { backgroundColor: withOpacity(Colors.brandOrange, 0.08), borderColor: Colors.brandOrange },
  reasonText: { fontSize: 15, color: Colors.nearBlack },
  reasonTextSelected: { color: Colors.orange, fontWeight: '600' },
  detail: {
    minHeight: 84,
    maxHeight: 130,
    borderWidth: 1.2,
    borderColor: Colors.lineGrey,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
    marginTop: 6,
  },
  detailFocused: { borderColor: Colors.brandOrange },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: Colors.grey, marginTop: -4 },
  certRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  certText: { flex: 1, fontSize: 13, color: Colors.bodyGrey, lineHeight: 19 },
  send: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  sendText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
  confirmation: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  bigCheck: { fontSize: 64, marginBottom: 16 },
  confirmTitle: { fontSize: 22, fontWeight: '700', color: Colors.nearBlack, marginBottom: 10 },
  confirmText: { fontSize: 15, color: Colors.grey, textAlign: 'center', lineHeight: 22, marginBottom: 28 },
  backButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButtonText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
});
