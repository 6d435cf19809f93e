import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as CachedImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { doc, onSnapshot, type DocumentReference, type DocumentSnapshot } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { ownSuspension, suspensionText } from '../backend/moderation';
import { sendRecorded } from '../backend/pending_writes';
import { blockRef, userRef, zibRef, zibsCol, type UserDoc } from '../backend/schema';
import { zibFields } from '../backend/zib_document';
import { Colors, withOpacity } from '../core/app_theme';
import { knownOffline, onOffline } from '../core/connectivity';
import { noFocusRing } from '../core/focus_ring';
import { Fonts } from '../core/fonts';
import { graphemeCount } from '../core/graphemes';
import { pop, popToTop, push } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { useDialogs } from '../core/ui/dialogs';
import { hiddenFromReaders } from '../core/ui/hidden';
import { Modal } from '../core/ui/modal';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useMounted } from '../core/use_mounted';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType, type FRPlateStyle } from '../widgets/vehicle_tables';
import { isTrustedUser, showAddressRefusal, takeTicket, watchOutcome } from './alert_outcome';
import { showNotice } from './notice';
import { announceAlertSent, type SendOrigin } from './sent_alerts';
import { SituationTiles } from './situation_tiles';
import { UrgentSwitch } from './urgent_switch';
import { useComposerForm } from './use_composer_form';
import { canSend as canSendWith, catalogueMessage, formatCountdown, FREE_TEXT_MAX } from './zib_catalogue';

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
  /** The page the search started from, told when the alert has left. */
  sentFrom?: SendOrigin;
  publicNote?: string;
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
  const { receiverUid, plate, pseudo, sentFrom, publicNote } = props;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const form = useComposerForm(plate);
  const { selected, urgent, customOpen, customText, blocked } = form;
  const dialogs = useDialogs();
  const [sending, setSending] = useState(false);
  const [customFocused, setCustomFocused] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const sendContext = useRef<SendContext | null>(null);

  const canSend = canSendWith({ sending, blocked, selected, customText });

  // The owner's note is read before anything else, once, as the page opens.
  useEffect(() => {
    if (!publicNote) return;
    dialogs.open<void>((close) => <PublicNoteDialog pseudo={pseudo} note={publicNote} onClose={() => close()} />);
    // Run once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An opened free text scrolls into view once the field has been laid out.
  useEffect(() => {
    if (!customOpen) return;
    const timer = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 150);
    return () => clearTimeout(timer);
  }, [customOpen]);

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
      showNotice(dialogs, {
        title: 'Message non envoyé',
        message: 'Ce conducteur ne souhaite pas recevoir de messages pour le moment.',
      });
      return;
    }
    const message = custom || catalogueMessage(selected!, urgent ? 'urgent' : 'normal');
    // An untrusted sender's alert is counted against its network address first: the ticket is
    // the id the alert is written under.
    const ticket = isTrustedUser(user) ? null : await takeTicket(plate);
    if (ticket === 'refused') {
      if (isMounted()) setSending(false);
      showAddressRefusal();
      return;
    }
    const ref = ticket ? zibRef(ticket) : doc(zibsCol());
    let written: Promise<unknown>;
    try {
      const me = await context.profile.get();
      const fields = zibFields({
        senderUid: user.uid,
        senderProfile: me,
        guest: user.isAnonymous,
        receiverUid,
        plate,
        message,
        kind: { type: custom ? 'custom' : 'auto', situation: custom ? null : selected, severity: urgent ? 'urgent' : 'normal' },
        previousZibId: form.previousZibId,
      });
      // Recorded in the outbox under its id: a reload before the server's answer settles it at the next start.
      written = sendRecorded({ kind: 'alert', state: 'pending', id: ref.id, senderUid: user.uid, fields });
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
      // A suspended account is told why, and until when, rather than to try again.
      const suspension = await ownSuspension(user.uid).catch(() => null);
      if (isMounted()) {
        setSending(false);
        if (suspension) showNotice(dialogs, { title: 'Compte suspendu', message: suspensionText(suspension) });
        else showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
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
          announceAlertSent(sentFrom);
          showSnackBar(SENT_TEXT, 4000);
          watchOutcome(ref.id);
        },
        () => showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 }),
      );
      return;
    }
    watchOutcome(ref.id);
    if (!isMounted()) return;
    announceAlertSent(sentFrom);
    popToTop();
    showSnackBar(SENT_TEXT, 4000);
  };

  return (
    <View testID="MessageSuggestionPage" style={styles.page}>
      <StatusBar style="light" />
      <AppBar
        onLeading={pop}
        title={
          <Pressable
            accessibilityRole="button"
            // Named by the name on screen (the avatar is hidden): a label around it would not begin with it.
            accessibilityHint="Voir le profil"
            style={styles.titleRow}
            onPress={() => push('PublicProfilePage', { uid: receiverUid })}
          >
            <ReceiverAvatar pseudo={pseudo} avatarUrl={props.avatarUrl} />
            <Text style={styles.title} numberOfLines={1}>
              {pseudo}
            </Text>
          </Pressable>
        }
      />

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
            // Never wider than the page's content (a narrow or zoomed screen).
            width={Math.min(isMotoType(props.vehicleType) ? 130 : 260, window.width - 32)}
          />
        </View>

        {form.othersWarning && !blocked ? (
          <View testID="composer.warning" style={styles.warning}>
            <Text style={styles.warningText}>⚠️ {form.othersWarning}</Text>
          </View>
        ) : null}
        {form.alreadyAlerted ? (
          <BlockBanner
            title={`Déjà alerté au sujet de "${form.blockedLabel}".`}
            subtitle={`Prochain envoi dans ${formatCountdown(form.remainingMs)}`}
          />
        ) : null}
        {form.limitReached ? (
          <BlockBanner
            title="Limite d'alertes atteinte pour ce véhicule."
            subtitle={`Prochain envoi dans ${formatCountdown(form.remainingMs)}`}
          />
        ) : null}

        <Text accessibilityRole="header" style={styles.lead}>
          Envoyer une alerte à {pseudo}
        </Text>

        <SituationTiles blocked={blocked} selected={selected} urgent={urgent} onTile={form.toggleTile} />

        <UrgentSwitch urgent={urgent} onPress={form.toggleUrgent} />

        {form.preview ? (
          <View testID="composer.preview" style={[styles.preview, urgent ? styles.previewUrgent : styles.previewNormal]}>
            <View style={styles.previewRow}>
              <MaterialIcons name="message" size={20} color={urgent ? Colors.urgent : Colors.orange} {...hiddenFromReaders} />
              <Text style={[styles.previewText, { color: urgent ? Colors.deepRed : Colors.deepOrange }]}>{form.preview}</Text>
            </View>
            <Text style={styles.previewHint}>Appuyez sur Zib-on pour confirmer l&apos;envoi.</Text>
          </View>
        ) : null}

        <Pressable
          testID="composer.customToggle"
          accessibilityRole="button"
          accessibilityLabel="Écrire un message personnalisé"
          accessibilityState={{ expanded: customOpen }}
          aria-expanded={customOpen}
          onPress={form.toggleCustom}
          style={[styles.customHeader, { borderColor: customOpen ? Colors.brandOrange : Colors.lineGrey }]}
        >
          <MaterialIcons name="edit" size={20} color={customOpen ? Colors.orange : Colors.grey} {...hiddenFromReaders} />
          <Text style={[styles.customHeaderText, { color: customOpen ? Colors.orange : Colors.midGrey }]}>
            Écrire un message personnalisé
          </Text>
          <MaterialIcons
            name={customOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={24}
            color={customOpen ? Colors.orange : Colors.grey}
            {...hiddenFromReaders}
          />
        </Pressable>

        {customOpen ? (
          <View>
            <TextInput
              testID="composer.customInput"
              value={customText}
              onChangeText={form.setCustomText}
              maxLength={FREE_TEXT_MAX}
              multiline
              numberOfLines={3}
              editable={!blocked}
              placeholder="Restez polis et courtois 🙏"
              placeholderTextColor={Colors.grey}
              onFocus={() => setCustomFocused(true)}
              onBlur={() => setCustomFocused(false)}
              style={[styles.customInput, noFocusRing, { borderColor: customFocused ? Colors.brandOrange : Colors.lineGrey }]}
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
            <ActivityIndicator accessibilityLabel="Chargement" size={22} color={canSend ? Colors.white : Colors.brandOrange} />
          ) : (
            <Text style={[styles.sendText, { color: canSend ? Colors.white : Colors.grey }]}>Zib-on !</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

function ReceiverAvatar({ pseudo, avatarUrl }: { pseudo: string; avatarUrl?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    // The name beside it says whose it is.
    <View style={styles.avatarRing} {...hiddenFromReaders}>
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

/** The owner's note, in its own card: the sender reads it before choosing what to write. */
function PublicNoteDialog({ pseudo, note, onClose }: { pseudo: string; note: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent label={`Indication de ${pseudo}`}>
      <View style={styles.noteBackdrop}>
        <View testID="composer.publicNote" style={styles.noteCard}>
          <Text style={styles.noteEmoji} {...hiddenFromReaders}>
            💬
          </Text>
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
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  avatarRing: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.white,
    backgroundColor: Colors.onOrangePanel,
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
    borderColor: withOpacity(Colors.brandOrange, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  noteText: { fontSize: 15, color: Colors.nearBlack, lineHeight: 21 },
  noteButton: { backgroundColor: Colors.orange, borderRadius: 26, paddingVertical: 14, alignItems: 'center' },
  noteButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
