import * as Linking from 'expo-linking';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { Colors } from '../../theme/app_theme';
import { push } from '../../core/navigation';
import { linkProps } from '../../core/ui/link';
import { contactMailUrl } from '../profile_format';
import { Divider, SectionCard, SectionRow, SectionTitle, sectionStyles } from './section_parts';

/** "Paiement": the testers' offer, free for life, beside the normal price. */
export function TesterOfferSection() {
  return (
    <>
      <SectionTitle>💳 Paiement</SectionTitle>
      <SectionCard>
        <View style={styles.offerBadge}>
          <Text style={styles.offerBadgeText}>🎁 Offre testeur</Text>
        </View>
        <Text style={styles.offerTitle}>Zib-on est gratuit pour vous à vie.</Text>
        <Text style={sectionStyles.bodyText}>
          En tant que testeur de la première heure, vous bénéficiez de Zib-on gratuitement et à vie, sans pub et sans aucune condition.
        </Text>
        <View style={styles.priceBox}>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>Tarif normal</Text>
            <Text style={styles.struck}>1€ / mois / véhicule</Text>
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>Votre tarif 🎁</Text>
            <Text style={styles.priceFree}>Gratuit à vie · Sans pub</Text>
          </View>
        </View>
        <Pressable {...linkProps(() => push('ComingSoonPage'))} accessibilityLabel="En savoir plus sur les prochains abonnements">
          <Text style={styles.link}>En savoir plus sur les prochains abonnements →</Text>
        </Pressable>
      </SectionCard>
    </>
  );
}

/** "Légal": the information pages and the contact address. */
export function LegalSection() {
  const openContactMail = () => {
    Linking.openURL(contactMailUrl(config.contactEmail)).catch(() => {});
  };
  return (
    <>
      <SectionTitle>📋 Légal</SectionTitle>
      <SectionCard>
        <SectionRow
          title="Informations légales"
          value="CGU, confidentialité, mentions légales, esprit Zib-on"
          icon="chevron-right"
          onPress={() => push('LegalPage')}
        />
        <Divider />
        <SectionRow title="Prochainement" icon="chevron-right" onPress={() => push('ComingSoonPage')} />
        <Divider />
        <SectionRow title="Me contacter" value={config.contactEmail} icon="mail-outline" onPress={openContactMail} />
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  offerBadge: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.creamOrange,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  offerBadgeText: { color: Colors.orange, fontWeight: '700', fontSize: 12 },
  offerTitle: { fontSize: 16, fontWeight: '800', color: Colors.nearBlack, marginBottom: 6 },
  priceBox: { backgroundColor: Colors.offWhite, borderRadius: 10, padding: 12, marginTop: 12, gap: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { fontSize: 13, color: Colors.darkGrey },
  struck: { fontSize: 13, color: Colors.grey, textDecorationLine: 'line-through' },
  priceFree: { fontSize: 13, color: Colors.orange, fontWeight: '700' },
  link: { color: Colors.orange, fontWeight: '600', fontSize: 13, marginTop: 12 },
});
