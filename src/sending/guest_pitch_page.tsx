import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from '../theme/app_theme';
import { resetTo } from '../core/navigation';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading, sectionHeading } from '../core/ui/page_heading';
import { CtaButton, LoginLink, PricingBox } from './guest_widgets';

const logoWhite = require('../../assets/images/logo_white.png');
const LOGO_HEIGHT = 52;
const LOGO_WIDTH = (LOGO_HEIGHT * 545) / 156;

interface FeatureData {
  emoji: string;
  title: string;
  line: string;
}

const FEATURES: readonly FeatureData[] = [
  { emoji: '💬', title: 'Lire la réponse du conducteur', line: "Il peut vous répondre — ne ratez pas ce qu'il dit." },
  { emoji: '🔔', title: 'Être alerté sur votre véhicule', line: "Quelqu'un voit un problème avec votre voiture ? Vous êtes prévenu." },
  { emoji: '🛡️', title: '100% anonyme', line: 'Pas de nom, pas de numéro. Messages effacés après 72h.' },
];

/** Shown to a guest right after an alert or a first chat message: confirms it and invites to sign up. */
export function GuestPitchPage() {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  return (
    <View testID="GuestPitchPage" style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 20 }]}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" {...hiddenFromReaders}>
          <Defs>
            <LinearGradient id="pitchHeader" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={Colors.orange} />
              <Stop offset="1" stopColor={Colors.orangeDark} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#pitchHeader)" />
        </Svg>
        <Image source={logoWhite} style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }} resizeMode="contain" accessibilityLabel="Zib-on" />
        <View style={styles.sentBox}>
          <Text style={styles.sentEmoji} {...hiddenFromReaders}>
            📨
          </Text>
          <View style={styles.sentTexts}>
            <Text {...heading} accessibilityLabel="Message envoyé" style={styles.sentTitle}>
              Message envoyé ✓
            </Text>
            <Text style={styles.sentLine}>Le conducteur va être prévenu. S&apos;il répond, vous recevrez une notification.</Text>
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <Text {...sectionHeading} style={styles.heading}>
          Recevez la réponse
        </Text>
        <Text style={styles.intro}>
          Créez un compte pour lire ce qu&apos;il vous dit — et pour recevoir des alertes sur votre propre véhicule.
        </Text>
        {FEATURES.map((f) => (
          <Feature key={f.title} {...f} />
        ))}
        <PricingBox testID="guestPitch.pricing" rest={', puis 1€/mois.\n100% gratuit en mode piéton (sans véhicule).'} />
        <CtaButton testID="guestPitch.register" label="Créer mon compte gratuitement" onPress={() => resetTo('IntroPage')} />
        <LoginLink testID="guestPitch.login" />
      </ScrollView>
    </View>
  );
}

function Feature({ emoji, title, line }: FeatureData) {
  return (
    <View style={styles.feature}>
      <View style={styles.featureBar} />
      <Text style={styles.featureEmoji} {...hiddenFromReaders}>
        {emoji}
      </Text>
      <View style={styles.featureTexts}>
        <Text style={styles.featureTitle}>{title}</Text>
        <Text style={styles.featureLine}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 22, gap: 18, overflow: 'hidden' },
  sentBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    backgroundColor: Colors.onOrangePanel,
    borderRadius: 14,
    padding: 14,
  },
  sentEmoji: { fontSize: 28 },
  sentTexts: { flex: 1, gap: 2 },
  sentTitle: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  sentLine: { color: Colors.white, fontSize: 12, lineHeight: 17 },
  body: { padding: 20, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack },
  intro: { color: Colors.midGrey, fontSize: 14, lineHeight: 20, marginBottom: 4 },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.warmWhite,
    borderRadius: 13,
    paddingVertical: 12,
    paddingRight: 14,
    paddingLeft: 17,
    overflow: 'hidden',
  },
  featureBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: Colors.brandOrange },
  featureEmoji: { fontSize: 20 },
  featureTexts: { flex: 1, gap: 2 },
  featureTitle: { fontSize: 13, fontWeight: '700', color: Colors.nearBlack },
  featureLine: { fontSize: 12, color: Colors.midGrey, lineHeight: 16 },
});
