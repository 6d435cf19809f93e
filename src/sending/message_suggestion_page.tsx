import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as CachedImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { noFocusRing } from '../core/ui/focus_ring';
import { Fonts } from '../theme/fonts';
import { graphemeCount } from '../core/graphemes';
import { pop, push } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { PageHeading } from '../core/ui/page_title';
import { useDialogs } from '../core/ui/dialogs';
import { hiddenFromReaders } from '../theme/hidden';
import { Modal } from '../core/ui/modal';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType } from '../widgets/vehicle_tables';
import type { MessageSuggestionPageProps } from '../core/page_params';
import { SituationTiles } from './situation_tiles';
import { UrgentSwitch } from './urgent_switch';
import { useComposerForm } from './use_composer_form';
import { useSendZib } from './use_send_zib';
import { canSend as canSendWith, formatCountdown, FREE_TEXT_MAX } from './zib_catalogue';

export type { MessageSuggestionPageProps };

export { ACK_WAIT_MS, NOT_SENT_TEXT, QUEUED_TEXT, SENT_TEXT } from './use_send_zib';

export function MessageSuggestionPage(props: MessageSuggestionPageProps) {
  const { receiverUid, plate, pseudo, sentFrom, publicNote } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const form = useComposerForm(plate);
  const { selected, urgent, customOpen, customText, blocked } = form;
  const dialogs = useDialogs();
  const { sending, sendZib: send } = useSendZib({ receiverUid, plate, sentFrom });
  const sendZib = () => send({ customText, selected, urgent, previousZibId: form.previousZibId });
  const [customFocused, setCustomFocused] = useState(false);
  const scrollRef = useRef<ScrollView>(null);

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

  return (
    <View testID="MessageSuggestionPage" style={styles.page}>
      <StatusBar style="light" />
      <AppBar
        onLeading={pop}
        ownHeading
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

        <PageHeading style={styles.lead}>{`Envoyer une alerte à ${pseudo}`}</PageHeading>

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
  noteBackdrop: { flex: 1, backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 28 },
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
