import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { resetTo } from '../core/navigation';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';
import { CtaButton, LoginLink, PricingBox } from './guest_widgets';

const logoWhite = require('../../assets/images/logo_white.png');
// Drawn at the given height, or smaller when the screen is too narrow for it (the big logo).
const logoSize = (height: number) => ({ height, width: '100%' as const, maxWidth: (height * 545) / 156 });

const CHECKLIST = [
  'Envoyer des messages sans limite',
  'Recevoir les réponses des conducteurs',
  'Être alerté sur votre propre véhicule',
  '100% anonyme — messages effacés après 72h',
] as const;

// Never the guest's real reply: the locked preview shows this same sentence to everybody.
const SAMPLE_REPLY = 'Bonjour, votre roue avant gauche semble avoir un problème, faites attention en conduisant...';

const goToRegister = () => resetTo('IntroPage');

/** Welcomes back a guest who has seen the pitch; announces a reply when somebody answered. */
export function GuestReturnPage({ hasReply = false }: { hasReply?: boolean }) {
  return hasReply ? <ReplyPage /> : <ReturnPage />;
}

function ReturnPage() {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  return (
    <View testID="GuestReturnPage" style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={[styles.header, { paddingTop: insets.top + 28 }]}>
          <Image source={logoWhite} style={logoSize(120)} resizeMode="contain" accessibilityLabel="Zib-on" />
          <Text {...heading} accessibilityLabel="Content de vous revoir !" style={styles.welcome}>
            🖐️ Content de vous revoir !
          </Text>
          <Text style={styles.welcomeLine}>
            {'Créez un compte pour envoyer autant de messages\nque vous voulez et recevoir des alertes.'}
          </Text>
        </View>
        <View style={styles.body}>
          <Checklist />
          <Pricing />
          <CtaButton testID="guestReturn.register" label="Créer mon compte gratuitement" onPress={goToRegister} />
          <LoginLink testID="guestReturn.login" />
        </View>
      </ScrollView>
    </View>
  );
}

function ReplyPage() {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  return (
    <View testID="GuestReturnPage" style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
          <Image source={logoWhite} style={logoSize(48)} resizeMode="contain" accessibilityLabel="Zib-on" />
          <Text style={styles.tagline}>Le klaxon civilisé</Text>
          <View testID="guestReturn.replyCard" style={styles.replyCard}>
            <Text style={styles.replyEmoji} {...hiddenFromReaders}>
              📩
            </Text>
            <View style={styles.replyTexts}>
              <Text {...heading} style={styles.replyTitle}>
                Vous avez reçu une réponse !
              </Text>
              <Text style={styles.replyLine}>{'Le conducteur vous a répondu.\nCréez un compte pour consulter son message.'}</Text>
            </View>
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.locked}>
            <Text style={styles.lockEmoji} {...hiddenFromReaders}>
              🔒
            </Text>
            <Text style={styles.lockedTitle}>Message verrouillé</Text>
            <Text style={styles.lockedLine}>
              Créez un compte gratuit pour débloquer la réponse et ne plus rater aucune alerte sur votre véhicule.
            </Text>
          </View>
          <View style={styles.preview}>
            <Text style={styles.previewHeading}>APERÇU DU MESSAGE</Text>
            <Text testID="guestReturn.sample" style={styles.previewText} {...hiddenFromReaders}>
              {SAMPLE_REPLY}
            </Text>
          </View>
          <Pricing />
          <CtaButton testID="guestReturn.register" label="Créer un compte — lire la réponse" onPress={goToRegister} />
          <LoginLink testID="guestReturn.login" />
        </View>
      </ScrollView>
    </View>
  );
}

function Checklist() {
  return (
    <View style={styles.checklist}>
      {CHECKLIST.map((line) => (
        <View key={line} style={styles.checkRow}>
          <Text style={styles.check} {...hiddenFromReaders}>
            ✓
          </Text>
          <Text style={styles.checkText}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

function Pricing() {
  return <PricingBox testID="guestReturn.pricing" rest={' · puis 1€/mois\n100% gratuit en mode piéton'} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: { backgroundColor: Colors.orange, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28 },
  welcome: { color: Colors.white, fontSize: 22, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  welcomeLine: { color: Colors.onOrangeMuted, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  tagline: { color: Colors.onOrangeMuted, fontSize: 14, marginTop: 6 },
  replyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: 16,
    marginTop: 18,
  },
  replyEmoji: { fontSize: 30 },
  replyTexts: { flex: 1, gap: 4 },
  replyTitle: { fontSize: 16, fontWeight: '700', color: Colors.nearBlack },
  replyLine: { fontSize: 13, color: Colors.midGrey, lineHeight: 18 },
  body: { padding: 20, gap: 14 },
  checklist: { gap: 10, paddingVertical: 4 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  check: { color: Colors.orange, fontSize: 16, fontWeight: '700' },
  checkText: { flex: 1, fontSize: 15, color: Colors.nearBlack, lineHeight: 21 },
  locked: { backgroundColor: Colors.paleGrey, borderRadius: 14, padding: 18, alignItems: 'center', gap: 6 },
  lockEmoji: { fontSize: 28 },
  lockedTitle: { fontSize: 16, fontWeight: '700', color: Colors.nearBlack },
  lockedLine: { fontSize: 13, color: Colors.midGrey, textAlign: 'center', lineHeight: 18 },
  preview: { borderWidth: 1.5, borderColor: Colors.brandOrange, borderRadius: 14, padding: 14, gap: 8 },
  previewHeading: { color: Colors.orange, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  // The locked reply is drawn as a blur of its text, not as faint text: nothing to read, on purpose.
  previewText: {
    color: 'transparent',
    fontSize: 14,
    lineHeight: 20,
    textShadowColor: withOpacity(Colors.neutralGrey, 0.3),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 6,
  },
});
