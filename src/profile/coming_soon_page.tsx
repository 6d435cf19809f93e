import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Linking from 'expo-linking';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { pop } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { earlyAccessMailUrl } from './profile_format';
import { PageHeading } from '../core/ui/page_title';

const DIVIDER = Colors.creamBorder;

function blockCustom(emoji: string, title: string, subtitle: string | null, content: ReactNode) {
  return (
    <View key={title} style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.emoji}>{emoji}</Text>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{title}</Text>
          {subtitle ? <Text style={styles.cardSubtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.divider} />
      {content}
    </View>
  );
}

function block(emoji: string, title: string, subtitle: string, text: string) {
  return blockCustom(emoji, title, subtitle, <Text style={styles.text}>{text}</Text>);
}

function bullet(text: string) {
  return (
    <Text key={text} style={[styles.text, styles.bullet]}>
      <Text style={styles.bulletMark}>• </Text>
      {text}
    </Text>
  );
}

function neverItem(text: string) {
  return (
    <View key={text} style={styles.neverRow}>
      <MaterialIcons aria-hidden name="block" size={16} color={Colors.urgent} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Coming features and prices, with the early-access request. */
export function ComingSoonPage() {
  const insets = useSafeAreaInsets();
  return (
    <View testID="ComingSoonPage" style={styles.root}>
      <AppBar onLeading={pop} ownHeading title={<PageHeading style={styles.title}>Prochainement</PageHeading>} />
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <View style={styles.band}>
          <Text style={styles.bandTitle}>Zib-on évolue</Text>
          <Text style={styles.bandText}>De nouvelles fonctionnalités arrivent bientôt.</Text>
        </View>
        <View style={styles.column}>
          {block(
            '🌍',
            'Zib-on en 6 langues',
            'Bientôt disponible',
            "L'application sera disponible en français, anglais, espagnol, allemand, portugais et russe. La langue suivra simplement celle choisie dans les réglages de votre téléphone.",
          )}
          {block(
            '🚗',
            'Zib-on +',
            'Pour les familles',
            "Jusqu'à 5 véhicules sur un seul compte : chaque membre de la famille reçoit les alertes sur son propre téléphone, avec un seul abonnement pour toute la famille.",
          )}
          {block(
            '🏢',
            'Zib-on Pro',
            'Pour les professionnels',
            'Toute une flotte gérée depuis un seul tableau de bord : pour les entreprises, les syndics de copropriété, les parkings et les gestionnaires de flotte.',
          )}
          {block(
            '📱',
            'Sticker QR Zib-on',
            'Le post-it nouvelle génération',
            "Un autocollant discret pour le pare-brise : son QR code permet à n'importe qui d'envoyer une alerte, même sans l'application. Fini les petits mots glissés sous l'essuie-glace.",
          )}
          {blockCustom(
            '💳',
            'Tarifs & Engagement',
            null,
            <View>
              {bullet('Mode piéton gratuit pour toujours.')}
              {bullet('Aucune publicité, même en mode gratuit.')}
              {bullet("1€/mois seulement si vous enregistrez un véhicule — et vous ne commencez à payer qu'1 an après le téléchargement.")}
              {bullet('Aucun achat intégré.')}
              {bullet('Dons libres pour soutenir le projet.')}
              <View style={styles.highlight}>
                <Text style={styles.highlightEmoji}>🎁</Text>
                <Text style={styles.highlightText}>Vous êtes testeur de la première heure ? Zib-on sera gratuit à vie pour vous.</Text>
              </View>
            </View>,
          )}
          {blockCustom(
            '🧭',
            "L'ADN de Zib-on",
            null,
            <View>
              {neverItem('Pas un réseau social')}
              {neverItem('Pas une application de géolocalisation')}
              {neverItem('Pas une plateforme publicitaire')}
              {neverItem('Pas une app avec achats intégrés')}
              <View style={styles.quote}>
                <Text style={styles.quoteText}>
                  Zib-on veut rester simple et utile, comme une roue de secours ou un extincteur : on n&apos;y pense pas tous les jours,
                  mais il est là quand on en a besoin.
                </Text>
              </View>
            </View>,
          )}
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => Linking.openURL(earlyAccessMailUrl(config.contactEmail)).catch(() => {})}
          >
            <Text style={styles.buttonText}>Me prévenir en avant-première</Text>
          </Pressable>
          <Text style={styles.contact}>{config.contactEmail}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.profileBackground },
  title: { fontFamily: Fonts.caveat, fontSize: 28, fontWeight: '700', color: Colors.white },
  band: { backgroundColor: Colors.orange, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
  bandTitle: { fontFamily: Fonts.caveat, fontSize: 32, fontWeight: '700', color: Colors.white },
  bandText: { color: Colors.onOrangeMuted, fontSize: 14, textAlign: 'center', marginTop: 4 },
  column: { paddingHorizontal: 20, paddingTop: 24, gap: 16 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.2),
    padding: 16,
    shadowColor: Colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 24 },
  cardTitles: { flex: 1 },
  cardTitle: { color: Colors.orange, fontSize: 16, fontWeight: '800' },
  cardSubtitle: { color: Colors.grey, fontSize: 12, marginTop: 2 },
  divider: { height: 1, backgroundColor: DIVIDER, marginVertical: 12 },
  text: { flexShrink: 1, fontSize: 14, color: Colors.bodyGrey, lineHeight: 20 },
  bullet: { marginBottom: 6 },
  bulletMark: { color: Colors.orange, fontWeight: '700' },
  highlight: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: Colors.paleOrange,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.3),
    padding: 12,
    marginTop: 8,
  },
  highlightEmoji: { fontSize: 20 },
  highlightText: { flex: 1, color: Colors.orange, fontWeight: '700', fontSize: 14, lineHeight: 20 },
  neverRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  quote: { backgroundColor: Colors.paleGrey, borderRadius: 10, padding: 12, marginTop: 6 },
  quoteText: { fontStyle: 'italic', color: Colors.darkGrey, fontSize: 13, lineHeight: 19 },
  button: { backgroundColor: Colors.orange, borderRadius: 30, paddingVertical: 15, alignItems: 'center', marginTop: 8 },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  contact: { textAlign: 'center', color: Colors.grey, fontSize: 13 },
});
