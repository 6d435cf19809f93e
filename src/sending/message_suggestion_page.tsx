import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as CachedImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { addDoc, getDocs, onSnapshot, type DocumentReference, type DocumentSnapshot } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth, functions } from '../backend/firebase';
import { blockRef, Callables, userRef, zibsCol, type SituationKey, type UserDoc } from '../backend/schema';
import { zibDocument } from '../backend/zib_document';
import { graphemeCount } from '../core/graphemes';
import { Colors, withOpacity } from '../core/app_theme';
import { knownOffline, onOffline } from '../core/connectivity';
import { noFocusRing } from '../core/focus_ring';
import { Fonts } from '../core/fonts';
import { popToTop, push, pop } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { Dialog as ZibonDialog } from '../core/ui/dialogs';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType, type FRPlateStyle } from '../widgets/vehicle_tables';
import { sentToPlateSince } from './plate_search';
import {
  canSend as canSendWith,
  catalogueMessage,
  countdownTick,
  formatCountdown,
  FREE_TEXT_MAX,
  LIMIT_COUNT,
  LIMIT_WINDOW_MS,
  otherSendersWarning,
  previewMessage as previewOf,
  senderRestriction,
  SITUATIONS,
  type Situation,
} from './zib_catalogue';
import { Modal } from '../core/ui/modal';

export interface MessageSuggestionPageProps {
  receiverUid: string;
  /** Normalised plate. */
  plate: string;
  pseudo: string;
  avatarUrl?: string;
  countryCode: string;
  vehicleType?: string;
  year?: number;
  diplomatic: boolean;
  department?: string;
  plateStyle: FRPlateStyle;
  onSent?: () => void;
  publicNote?: string;
}

interface RecentPlateActivity {
  latest: { minutes: number; situation: string | null } | null;
}

/** How long the button spins for the server's acknowledgement before the alert is left queued. */
export const ACK_WAIT_MS = 8000;
export const NOT_SENT_TEXT = "Votre zib n'a pas été envoyé. Vérifiez votre connexion et réessayez.";
export const QUEUED_TEXT = 'Pas de connexion\u00a0: votre zib partira dès que le réseau reviendra.';
export const SENT_TEXT = 'Votre Zib a été envoyé ✅';

/**
 * A document kept live from the page's opening: `get()` gives its latest value at once, or,
 * before the first snapshot, the promise of it. A failed listener settles with `onError`.
 */
function liveValue<D, T>(ref: DocumentReference<D>, map: (snap: DocumentSnapshot<D>) => T, onError: (error: Error) => T | Promise<T>) {
  let current: Promise<T> | null = null;
  let settle!: (value: T | Promise<T>) => void;
  const first = new Promise<T>((resolve) => (settle = resolve));
  const stop = onSnapshot(
    ref,
    (snap) => {
      const value = Promise.resolve(map(snap));
      current = value;
      settle(value);
    },
    (error) => {
      const value = Promise.resolve().then(() => onError(error));
      current = value;
      settle(value);
    },
  );
  return { get: () => current ?? first, stop };
}

type SenderProfile = Partial<UserDoc>;
interface SendContext {
  blocked: { get(): Promise<boolean> };
  profile: { get(): Promise<SenderProfile> };
}

export function MessageSuggestionPage(props: MessageSuggestionPageProps) {
  const { receiverUid, plate, pseudo, onSent, publicNote } = props;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [selected, setSelected] = useState<SituationKey | null>(null);
  const [urgent, setUrgent] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const [customText, setCustomText] = useState('');
  const [sending, setSending] = useState(false);
  const [alreadyAlerted, setAlreadyAlerted] = useState(false);
  const [limitReached, setLimitReached] = useState(false);
  const [blockedLabel, setBlockedLabel] = useState('');
  const [remainingMs, setRemainingMs] = useState(0);
  const [othersWarning, setOthersWarning] = useState<string | null>(null);
  const [othersLoaded, setOthersLoaded] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [blockedDialog, setBlockedDialog] = useState(false);
  const [customFocused, setCustomFocused] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const remainingRef = useRef(0);
  const sendContext = useRef<SendContext | null>(null);

  const blocked = alreadyAlerted || limitReached;
  const preview = previewOf(customText, selected, urgent);
  const canSend = canSendWith({ sending, blocked, selected, customText });

  // ── Countdown ─────────────────────────────────────────────────────────────
  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const startCountdown = useCallback(
    (fromMs: number) => {
      stopCountdown();
      remainingRef.current = fromMs;
      setRemainingMs(fromMs);
      countdown.current = setInterval(() => {
        if (!isMounted()) {
          stopCountdown();
          return;
        }
        const next = countdownTick(remainingRef.current);
        if (next === null) {
          remainingRef.current = 0;
          setRemainingMs(0);
          setAlreadyAlerted(false);
          setLimitReached(false);
          stopCountdown();
          return;
        }
        remainingRef.current = next;
        setRemainingMs(next);
      }, 1000);
    },
    [isMounted, stopCountdown],
  );

  useEffect(() => stopCountdown, [stopCountdown]);

  // ── Checks run once, at the same time, when the page opens ────────────────
  useEffect(() => {
    const uid = auth.currentUser?.uid;

    const checkSenderRestrictions = async () => {
      if (!uid) return;
      const now = Date.now();
      try {
        // The third most recent alert is the oldest one the rules look at.
        const snap = await getDocs(sentToPlateSince(uid, plate, now - LIMIT_WINDOW_MS, LIMIT_COUNT));
        if (!isMounted()) return;
        const recent = snap.docs.map((d) => {
          const data = d.data({ serverTimestamps: 'estimate' });
          return { createdAtMs: data.createdAt?.toMillis() ?? now, situation: data.situation };
        });
        const restriction = senderRestriction(recent, now);
        if (restriction.kind === 'none') return;
        if (restriction.kind === 'coolDown') {
          setAlreadyAlerted(true);
          setBlockedLabel(restriction.situationLabel);
        } else {
          setLimitReached(true);
        }
        startCountdown(restriction.remainingMs);
      } catch {
        // The page stays usable.
      }
    };

    const loadOtherSendersWarning = async () => {
      try {
        const result = await httpsCallable<{ plate: string }, RecentPlateActivity>(functions, Callables.recentPlateActivity)({ plate });
        if (!isMounted()) return;
        setOthersWarning(otherSendersWarning(result.data.latest));
        setOthersLoaded(true);
      } catch {
        // No warning.
      }
    };

    checkSenderRestrictions();
    loadOtherSendersWarning();
    if (publicNote) setNoteOpen(true);
    // Run once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ── What a send needs, read when the page opens and kept live ────────────
  // The tap then writes at once; only a tap before the first snapshots waits for them.
  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    // A failed block read lets the send go on: the rules refuse the write anyway if the receiver blocked this sender.
    const blocked = liveValue(
      blockRef(receiverUid, uid),
      (snap) => snap.exists(),
      () => false,
    );
    const profile = liveValue(
      userRef(uid),
      (snap) => snap.data() ?? {},
      (error) => Promise.reject(error),
    );
    sendContext.current = { blocked, profile };
    return () => {
      blocked.stop();
      profile.stop();
      sendContext.current = null;
    };
  }, [receiverUid]);

  // ── Sending ───────────────────────────────────────────────────────────────
  const sendZib = async () => {
    const user = auth.currentUser;
    const context = sendContext.current;
    if (!user || !context) return;
    const custom = customText.trim();
    if (!custom && !selected) return;
    if (knownOffline()) {
      // Nothing is written: a queued alert would reach the owner whenever the network returns, long after the fact.
      showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
      return;
    }
    setSending(true);
    if (await context.blocked.get()) {
      if (!isMounted()) return;
      setSending(false);
      setBlockedDialog(true);
      return;
    }
    const message = custom || catalogueMessage(selected!, urgent ? 'urgent' : 'normal');
    let written: Promise<unknown>;
    try {
      const me = await context.profile.get();
      written = addDoc(
        zibsCol(),
        zibDocument({
          senderUid: user.uid,
          senderProfile: me,
          guest: user.isAnonymous,
          receiverUid,
          plate,
          message,
          kind: { type: custom ? 'custom' : 'auto', situation: custom ? null : selected, severity: urgent ? 'urgent' : 'normal' },
        }),
      );
    } catch {
      written = Promise.reject(new Error('profile'));
    }
    // The write's promise settles only with the server's answer: past a while, or as soon as the
    // browser reports the network gone, the alert stays queued in the SDK and leaves with the network.
    let stopWatching = () => {};
    const waited = new Promise<'queued'>((resolve) => {
      const timer = setTimeout(() => resolve('queued'), ACK_WAIT_MS);
      const release = onOffline(() => resolve('queued'));
      stopWatching = () => {
        clearTimeout(timer);
        release();
      };
    });
    const outcome = await Promise.race([written.then(() => 'sent' as const), waited]).catch(() => 'failed' as const);
    stopWatching();
    if (outcome === 'failed') {
      if (isMounted()) {
        setSending(false);
        showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
      }
      return;
    }
    if (outcome === 'queued') {
      if (isMounted()) {
        setSending(false);
        popToTop();
      }
      showSnackBar(QUEUED_TEXT, 4000);
      written.then(
        () => {
          onSent?.();
          showSnackBar(SENT_TEXT, 4000);
        },
        () => showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 }),
      );
      return;
    }
    if (!isMounted()) return;
    onSent?.();
    popToTop();
    showSnackBar(SENT_TEXT, 4000);
  };

  // ── Interactions ──────────────────────────────────────────────────────────
  const onTile = (key: SituationKey) => {
    if (blocked) return;
    setSelected((s) => (s === key ? null : key));
  };
  const onToggleUrgent = () => {
    if (!blocked) setUrgent((u) => !u);
  };
  const onToggleCustom = () => {
    if (blocked) return;
    const opening = !customOpen;
    setCustomOpen(opening);
    if (opening) setTimeout(() => isMounted() && scrollRef.current?.scrollToEnd({ animated: true }), 150);
  };

  return (
    <View testID="MessageSuggestionPage" style={styles.page}>
      <StatusBar style="light" />
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={10} onPress={pop} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Profil de ${pseudo}`}
          style={styles.titleRow}
          onPress={() => push('PublicProfilePage', { uid: receiverUid })}
        >
          <ReceiverAvatar pseudo={pseudo} avatarUrl={props.avatarUrl} />
          <Text style={styles.title} numberOfLines={1}>
            {pseudo}
          </Text>
        </Pressable>
      </View>

      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.plate}>
          <ScaledPlate
            testID="composer.plate"
            plate={plate}
            countryCode={props.countryCode}
            vehicleType={props.vehicleType}
            year={props.year}
            diplomatic={props.diplomatic}
            department={props.department}
            plateStyle={props.plateStyle}
            width={isMotoType(props.vehicleType) ? 130 : 260}
          />
        </View>

        {othersLoaded && othersWarning && !blocked ? (
          <View testID="composer.warning" style={styles.warning}>
            <Text style={styles.warningText}>⚠️ {othersWarning}</Text>
          </View>
        ) : null}
        {alreadyAlerted ? (
          <BlockBanner
            title={`Déjà alerté au sujet de "${blockedLabel}".`}
            subtitle={`Prochain envoi dans ${formatCountdown(remainingMs)}`}
          />
        ) : null}
        {limitReached ? (
          <BlockBanner
            title="Limite d'alertes atteinte pour ce véhicule."
            subtitle={`Prochain envoi dans ${formatCountdown(remainingMs)}`}
          />
        ) : null}

        <Text style={styles.lead}>Envoyer une alerte à {pseudo}</Text>

        <ImageButtons blocked={blocked} selected={selected} urgent={urgent} onTile={onTile} />

        <UrgencyToggle urgent={urgent} onPress={onToggleUrgent} />

        {preview ? (
          <View testID="composer.preview" style={[styles.preview, urgent ? styles.previewUrgent : styles.previewNormal]}>
            <View style={styles.previewRow}>
              <MaterialIcons name="message" size={20} color={urgent ? Colors.urgent : Colors.orange} />
              <Text style={[styles.previewText, { color: urgent ? Colors.deepRed : Colors.deepOrange }]}>{preview}</Text>
            </View>
            <Text style={styles.previewHint}>Appuyez sur Zib-on pour confirmer l&apos;envoi.</Text>
          </View>
        ) : null}

        <Pressable
          testID="composer.customToggle"
          accessibilityRole="button"
          onPress={onToggleCustom}
          style={[styles.customHeader, { borderColor: customOpen ? Colors.orange : Colors.lineGrey }]}
        >
          <MaterialIcons name="edit" size={20} color={customOpen ? Colors.orange : Colors.grey} />
          <Text style={[styles.customHeaderText, { color: customOpen ? Colors.orange : Colors.midGrey }]}>
            Écrire un message personnalisé
          </Text>
          <MaterialIcons
            name={customOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={24}
            color={customOpen ? Colors.orange : Colors.grey}
          />
        </Pressable>

        {customOpen ? (
          <View>
            <TextInput
              testID="composer.customInput"
              value={customText}
              onChangeText={setCustomText}
              maxLength={FREE_TEXT_MAX}
              multiline
              numberOfLines={3}
              editable={!blocked}
              placeholder="Restez polis et courtois 🙏"
              placeholderTextColor={Colors.grey}
              onFocus={() => setCustomFocused(true)}
              onBlur={() => setCustomFocused(false)}
              style={[styles.customInput, noFocusRing, { borderColor: customFocused ? Colors.orange : Colors.lineGrey }]}
            />
            <Text style={styles.counter}>
              {graphemeCount(customText)}/{FREE_TEXT_MAX}
            </Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable
          testID="composer.send"
          accessibilityRole="button"
          accessibilityLabel="Zib-on !"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={sendZib}
          style={[styles.send, { backgroundColor: canSend ? Colors.orange : Colors.lineGrey }]}
        >
          {sending ? (
            // The button is grey while it sends: a white spinner would hardly show on it.
            <ActivityIndicator size={22} color={canSend ? Colors.white : Colors.orange} />
          ) : (
            <Text style={[styles.sendText, { color: canSend ? Colors.white : Colors.grey }]}>Zib-on !</Text>
          )}
        </Pressable>
      </View>

      <PublicNoteDialog visible={noteOpen} pseudo={pseudo} note={publicNote ?? ''} onClose={() => setNoteOpen(false)} />
      <ZibonDialog
        visible={blockedDialog}
        title="Message non envoyé"
        message="Ce conducteur ne souhaite pas recevoir de messages pour le moment."
        buttons={[{ label: 'OK', onPress: () => setBlockedDialog(false) }]}
        onDismiss={() => setBlockedDialog(false)}
      />
    </View>
  );
}

function ReceiverAvatar({ pseudo, avatarUrl }: { pseudo: string; avatarUrl?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatarRing}>
      {avatarUrl && !failed ? (
        <CachedImage source={{ uri: avatarUrl }} style={styles.avatarImage} cachePolicy="memory-disk" onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.avatarLetter}>{pseudo ? pseudo.charAt(0).toUpperCase() : '?'}</Text>
      )}
    </View>
  );
}

function BlockBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View testID="composer.blockBanner" style={styles.blockBanner}>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.blockSubtitle}>{subtitle}</Text>
    </View>
  );
}

function ImageButtons({
  blocked,
  selected,
  urgent,
  onTile,
}: {
  blocked: boolean;
  selected: SituationKey | null;
  urgent: boolean;
  onTile: (key: SituationKey) => void;
}) {
  // The page's side margins until the first layout tells the grid's own width.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => window.width - 32);
  const tileWidth = Math.max(0, (width - 8) / 3);
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {SITUATIONS.map((s) => (
        <Tile
          key={s.key}
          situation={s}
          width={tileWidth}
          blocked={blocked}
          selected={selected === s.key}
          urgent={urgent}
          onPress={() => onTile(s.key)}
        />
      ))}
    </View>
  );
}

function Tile({
  situation,
  width,
  blocked,
  selected,
  urgent,
  onPress,
}: {
  situation: Situation;
  width: number;
  blocked: boolean;
  selected: boolean;
  urgent: boolean;
  onPress: () => void;
}) {
  const target = blocked ? 0.4 : selected ? 1 : 0.65;
  const [opacity] = useState(() => new Animated.Value(target));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    Animated.timing(opacity, { toValue: target, duration: 150, useNativeDriver: false }).start();
  }, [opacity, target]);
  const labelColor = selected ? (urgent ? Colors.urgent : Colors.mustard) : Colors.grey;
  return (
    <Pressable
      testID={`composer.tile.${situation.key}`}
      accessibilityRole="button"
      accessibilityLabel={situation.label}
      accessibilityState={{ selected, disabled: blocked }}
      onPress={onPress}
      style={{ width }}
    >
      <Animated.View style={[styles.tile, { opacity }]}>
        {failed ? (
          <MaterialIcons name="warning" size={80} color={Colors.grey} />
        ) : (
          <Image
            testID={`composer.tile.${situation.key}.${urgent ? 'R' : 'J'}`}
            source={urgent ? situation.urgentImage : situation.normalImage}
            style={styles.tileImage}
            resizeMode="contain"
            onError={() => setFailed(true)}
          />
        )}
        <Text style={[styles.tileLabel, { color: labelColor }]}>{situation.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

function UrgencyToggle({ urgent, onPress }: { urgent: boolean; onPress: () => void }) {
  const [progress] = useState(() => new Animated.Value(urgent ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: urgent ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [progress, urgent]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [Colors.paleGrey, Colors.urgent] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [Colors.softGrey, Colors.urgent] });
  return (
    <Pressable testID="composer.urgent" accessibilityRole="switch" accessibilityState={{ checked: urgent }} onPress={onPress}>
      <Animated.View style={[styles.urgency, { backgroundColor, borderColor }]}>
        <Text style={[styles.urgencyText, { color: urgent ? Colors.white : Colors.midGrey }]}>
          {urgent ? '🚨 URGENT — actif' : '🚨 Marquer comme urgent ?'}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function PublicNoteDialog({ visible, pseudo, note, onClose }: { visible: boolean; pseudo: string; note: string; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.noteBackdrop}>
        <View testID="composer.publicNote" style={styles.noteCard}>
          <Text style={styles.noteEmoji}>💬</Text>
          <Text style={styles.noteTitle}>Indication de {pseudo}</Text>
          <View style={styles.noteBox}>
            <Text style={styles.noteText}>{note}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.noteButton}>
            <Text style={styles.noteButtonText}>J&apos;ai compris, continuer</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  back: { padding: 8, marginRight: 4 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  avatarRing: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.white,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 32, height: 32 },
  avatarLetter: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  title: { flex: 1, color: Colors.white, fontWeight: '700', fontSize: 18 },
  content: { padding: 16, gap: 14 },
  plate: { alignItems: 'center', marginTop: 4 },
  warning: { backgroundColor: Colors.creamOrange, borderRadius: 12, padding: 12, borderWidth: 1, borderColor: Colors.softOrange },
  warningText: { color: Colors.deepOrange, fontSize: 13, lineHeight: 18 },
  blockBanner: { backgroundColor: Colors.paleRed, borderColor: Colors.errorBorder, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  blockTitle: { fontWeight: '700', textAlign: 'center', color: Colors.nearBlack, fontSize: 14 },
  blockSubtitle: { color: Colors.errorRed, fontSize: 12, textAlign: 'center' },
  lead: { color: Colors.midGrey, fontSize: 13, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 8 },
  tile: { alignItems: 'center', gap: 4 },
  tileImage: { height: 80, width: '100%' },
  tileLabel: { fontSize: 11, fontWeight: '700' },
  urgency: { borderRadius: 30, borderWidth: 1.5, paddingVertical: 12, alignItems: 'center' },
  urgencyText: { fontWeight: '700', fontSize: 14 },
  preview: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 6 },
  previewUrgent: { backgroundColor: Colors.paleRed, borderColor: Colors.urgent },
  previewNormal: { backgroundColor: Colors.paleYellow, borderColor: Colors.sunYellow },
  previewRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  previewText: { flex: 1, fontSize: 15, fontWeight: '600', lineHeight: 20 },
  previewHint: { color: Colors.grey, fontSize: 11, fontStyle: 'italic' },
  customHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  customHeaderText: { flex: 1, fontSize: 14, fontWeight: '600' },
  customInput: {
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 12,
    minHeight: 84,
    maxHeight: 130,
    textAlignVertical: 'top',
    fontSize: 15,
    color: Colors.nearBlack,
  },
  counter: { alignSelf: 'flex-end', color: Colors.grey, fontSize: 12, marginTop: 4 },
  bottomBar: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineGrey,
  },
  send: { height: 52, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontFamily: Fonts.caveat, fontSize: 22, fontWeight: '700' },
  noteBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 28 },
  noteCard: { width: '100%', maxWidth: 360, backgroundColor: Colors.white, borderRadius: 16, padding: 20, gap: 12 },
  noteEmoji: { fontSize: 28, textAlign: 'center' },
  noteTitle: { fontWeight: '700', fontSize: 17, textAlign: 'center', color: Colors.nearBlack },
  noteBox: {
    backgroundColor: Colors.paleOrange,
    borderColor: withOpacity(Colors.orange, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  noteText: { fontSize: 15, color: Colors.nearBlack, lineHeight: 21 },
  noteButton: { backgroundColor: Colors.orange, borderRadius: 26, paddingVertical: 14, alignItems: 'center' },
  noteButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
