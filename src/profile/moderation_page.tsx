import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getDoc, type QueryDocumentSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CASES_PAGE,
  caseHistory,
  liftSuspension,
  moderateCase,
  openCasesPage,
  suspendedAt,
  type CaseAction,
  type History,
} from '../backend/moderation';
import { displayPseudo, suspensionRef, type ReportCaseDoc } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { errorMessage } from '../core/error_messages';
import { pop } from '../core/navigation';
import { PageHeading } from '../core/ui/page_title';
import { showSnackBar } from '../core/ui/snack_bar';

type CaseSnap = QueryDocumentSnapshot<ReportCaseDoc>;

const ACTIONS: { label: string; decision: CaseAction; testID: string; danger?: boolean }[] = [
  { label: 'Classer', decision: { action: 'dismiss' }, testID: 'dismiss' },
  { label: 'Avertir', decision: { action: 'warn' }, testID: 'warn' },
  { label: 'Suspendre 7 jours', decision: { action: 'suspend', days: 7 }, testID: 'suspend7', danger: true },
  { label: 'Suspendre définitivement', decision: { action: 'suspend', days: null }, testID: 'suspendForGood', danger: true },
];

const DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
const when = (t: { toDate(): Date } | undefined) => (t && typeof t.toDate === 'function' ? DATE.format(t.toDate()) : '');

/** "2 classés, 1 averti, 0 suspendu": how the earlier cases about one account ended. */
export function historyLine(h: History): string {
  const n = (count: number, word: string) => `${count} ${word}${count > 1 ? 's' : ''}`;
  const total = h.dismissed + h.warned + h.suspended;
  if (total === 0) return 'Aucun dossier précédent';
  return `Dossiers précédents : ${n(h.dismissed, 'classé')}, ${n(h.warned, 'averti')}, ${n(h.suspended, 'suspendu')}`;
}

/** The open cases, newest first, a page at a time. */
function useOpenCases() {
  const [cases, setCases] = useState<CaseSnap[]>([]);
  const [state, setState] = useState<{ loading: boolean; error: string | null; more: boolean }>({
    loading: true,
    error: null,
    more: false,
  });
  const [request, setRequest] = useState<{ cursor: CaseSnap | null; n: number }>({ cursor: null, n: 0 });

  useEffect(() => {
    let live = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    openCasesPage(request.cursor).then(
      (page) => {
        if (!live) return;
        setCases((before) => (request.cursor ? [...before, ...page] : page));
        setState({ loading: false, error: null, more: page.length === CASES_PAGE });
      },
      (e: unknown) => {
        if (live)
          setState({
            loading: false,
            error: errorMessage(e, { 'permission-denied': 'Cette page est réservée aux administrateurs.' }),
            more: false,
          });
      },
    );
    return () => {
      live = false;
    };
  }, [request]);

  return {
    cases,
    ...state,
    reload: () => setRequest((r) => ({ cursor: null, n: r.n + 1 })),
    loadMore: () => setRequest((r) => ({ cursor: cases[cases.length - 1] ?? null, n: r.n + 1 })),
  };
}

/** What the moderator needs beside a case: the earlier cases about the account, and whether it is suspended now. */
function useAccountStanding(uid: string, version: number) {
  const [standing, setStanding] = useState<{ history: History | null; suspended: boolean }>({ history: null, suspended: false });
  useEffect(() => {
    let live = true;
    void Promise.all([caseHistory(uid), getDoc(suspensionRef(uid))]).then(
      ([history, suspension]) => {
        if (live) setStanding({ history, suspended: suspendedAt(suspension.data(), Date.now()) });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uid, version]);
  return standing;
}

/** Report cases for administrators: the evidence, the account's past, and the actions. */
export function ModerationPage() {
  const insets = useSafeAreaInsets();
  const { cases, loading, error, more, reload, loadMore } = useOpenCases();

  let body;
  if (loading && cases.length === 0) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Chargement" testID="moderation.loading" size="large" color={Colors.brandOrange} />
      </View>
    );
  } else if (error !== null && cases.length === 0) {
    body = (
      <View style={styles.centered} testID="moderation.error">
        <Text style={styles.muted}>{error}</Text>
        <Pressable accessibilityRole="button" style={styles.primary} onPress={reload}>
          <Text style={styles.primaryText}>Réessayer</Text>
        </Pressable>
      </View>
    );
  } else if (cases.length === 0) {
    body = (
      <View style={styles.centered} testID="moderation.empty">
        <Text style={styles.muted}>Aucun signalement en attente</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={cases}
        keyExtractor={(c) => c.id}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        renderItem={({ item }) => <CaseCard snap={item} />}
        ListFooterComponent={
          more ? (
            <Pressable accessibilityRole="button" style={styles.secondary} onPress={loadMore} disabled={loading}>
              <Text style={styles.secondaryText}>{loading ? 'Chargement…' : 'Afficher plus'}</Text>
            </Pressable>
          ) : null
        }
      />
    );
  }

  return (
    <View testID="ModerationPage" style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.iconButton}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <PageHeading style={styles.title}>Modération</PageHeading>
        <Pressable accessibilityRole="button" accessibilityLabel="Actualiser" hitSlop={8} onPress={reload} style={styles.iconButton}>
          <MaterialIcons aria-hidden name="refresh" size={24} color={Colors.white} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

const OUTCOME_TEXT: Record<string, string> = { dismissed: 'classé', warned: 'averti', suspended: 'suspendu' };

/**
 * One case. Once acted on it stays in the list, closed, until the next refresh, so that the
 * moderator sees what was done and can lift a suspension just given.
 */
function CaseCard({ snap }: { snap: CaseSnap }) {
  const c = snap.data();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  const standing = useAccountStanding(c.reportedUid, version);
  const reporter = useUserProfile(c.reporterUid).data;
  const reported = useUserProfile(c.reportedUid).data;
  const who = (uid: string | undefined) =>
    uid === c.reportedUid ? 'Signalé' : uid === c.reporterUid ? 'Auteur du signalement' : 'Système';

  const act = useCallback(
    async (decision: CaseAction) => {
      setBusy(true);
      try {
        const result = await moderateCase(snap.id, decision, reason);
        showSnackBar(result.already ? 'Ce dossier était déjà traité' : 'Dossier traité');
        setOutcome(result.outcome);
        setVersion((v) => v + 1);
      } catch (e) {
        showSnackBar(errorMessage(e));
      } finally {
        setBusy(false);
      }
    },
    [snap.id, reason],
  );
  const lift = useCallback(async () => {
    setBusy(true);
    try {
      await liftSuspension(c.reportedUid, reason);
      showSnackBar('Suspension levée');
      setVersion((v) => v + 1);
    } catch (e) {
      showSnackBar(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }, [c.reportedUid, reason]);

  return (
    <View style={styles.card} testID={`moderation.case.${snap.id}`} accessibilityLabel={`Signalement : ${c.reason}`}>
      <View style={styles.cardTop}>
        <Text style={styles.reason} accessibilityRole="header" aria-level={2}>
          {c.reason}
        </Text>
        <Text style={styles.muted}>{when(c.createdAt)}</Text>
      </View>
      {c.detail ? <Text style={styles.detail}>« {c.detail} »</Text> : null}
      <Text style={styles.line}>
        Signalé : <Text style={styles.bold}>{displayPseudo(reported?.pseudo ?? c.reportedPseudo)}</Text>
        {standing.suspended ? <Text style={styles.danger}> · suspendu</Text> : null}
      </Text>
      <Text style={styles.line}>
        Par : <Text style={styles.bold}>{displayPseudo(reporter?.pseudo)}</Text>
      </Text>
      <Text style={styles.muted} testID={`moderation.history.${snap.id}`}>
        {standing.history ? historyLine(standing.history) : 'Dossiers précédents…'}
      </Text>

      {(c.messages ?? []).length + (c.alerts ?? []).length > 0 ? (
        <View style={styles.evidence}>
          {(c.messages ?? []).map((m, i) => (
            <View key={m.id ?? i} style={styles.evidenceRow}>
              <Text style={styles.evidenceWho}>
                {who(m.senderUid)} · {when(m.createdAt)}
              </Text>
              {m.text ? <Text style={styles.evidenceText}>{m.text}</Text> : null}
              {m.imageUrl ? <Image source={{ uri: m.imageUrl }} style={styles.photo} accessibilityLabel="Photo envoyée" /> : null}
            </View>
          ))}
          {(c.alerts ?? []).map((a, i) => (
            <View key={a.id ?? i} style={styles.evidenceRow}>
              <Text style={styles.evidenceWho}>Zib · {when(a.createdAt)}</Text>
              <Text style={styles.evidenceText}>{a.message}</Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.muted}>Aucune pièce jointe au dossier</Text>
      )}

      <Text style={styles.fieldLabel} nativeID={`reason-${snap.id}`}>
        Motif (pour le journal)
      </Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        maxLength={500}
        aria-labelledby={`reason-${snap.id}`}
        style={styles.input}
        testID={`moderation.reason.${snap.id}`}
      />
      {outcome ? (
        <Text style={styles.closed} testID={`moderation.outcome.${snap.id}`}>
          Dossier traité : {OUTCOME_TEXT[outcome] ?? outcome}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {(outcome ? [] : ACTIONS).map((a) => (
          <Pressable
            key={a.testID}
            accessibilityRole="button"
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            onPress={() => void act(a.decision)}
            style={[styles.action, a.danger && styles.actionDanger]}
            testID={`moderation.${a.testID}.${snap.id}`}
          >
            <Text style={[styles.actionText, a.danger && styles.actionDangerText]}>{a.label}</Text>
          </Pressable>
        ))}
        {standing.suspended ? (
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            onPress={() => void lift()}
            style={styles.action}
            testID={`moderation.lift.${snap.id}`}
          >
            <Text style={styles.actionText}>Lever la suspension</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.navBar },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  iconButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: '800', marginLeft: 4 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  list: { padding: 16, gap: 14 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, gap: 6 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  reason: { flex: 1, color: Colors.orange, fontSize: 16, fontWeight: '800' },
  detail: { color: Colors.nearBlack, fontSize: 14, fontStyle: 'italic' },
  line: { color: Colors.bodyGrey, fontSize: 14 },
  bold: { fontWeight: '700', color: Colors.nearBlack },
  danger: { color: Colors.urgent, fontWeight: '700' },
  muted: { color: Colors.grey, fontSize: 13 },
  closed: { color: Colors.green, fontSize: 14, fontWeight: '700', marginTop: 6 },
  evidence: { borderLeftWidth: 3, borderLeftColor: Colors.paleOrangeBorder, paddingLeft: 10, gap: 8, marginVertical: 4 },
  evidenceRow: { gap: 2 },
  evidenceWho: { color: Colors.grey, fontSize: 12, fontWeight: '700' },
  evidenceText: { color: Colors.nearBlack, fontSize: 14 },
  photo: { width: 160, height: 120, borderRadius: 8, backgroundColor: Colors.lightGrey },
  fieldLabel: { color: Colors.bodyGrey, fontSize: 13, fontWeight: '700', marginTop: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.lineGrey,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 40,
    fontSize: 14,
    color: Colors.nearBlack,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  action: { borderWidth: 1, borderColor: Colors.orange, borderRadius: 20, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  actionText: { color: Colors.orange, fontWeight: '700', fontSize: 14 },
  actionDanger: { borderColor: Colors.urgent },
  actionDangerText: { color: Colors.urgent },
  primary: { backgroundColor: Colors.orange, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  primaryText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  secondary: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: Colors.orange,
    borderRadius: 20,
    paddingHorizontal: 18,
    minHeight: 40,
    justifyContent: 'center',
  },
  secondaryText: { color: Colors.orange, fontWeight: '700' },
});
