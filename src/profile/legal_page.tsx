import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { pop } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { CommunityIcons, type CommunityIconName } from '../core/ui/community_icons';
import { linkProps } from '../core/ui/link';
import { contactMailUrl } from './profile_format';
import { PageHeading } from '../core/ui/page_title';

interface Item {
  title: string;
  text: string;
}

interface SectionProps {
  icon: { family: 'material'; name: keyof typeof MaterialIcons.glyphMap } | { family: 'community'; name: CommunityIconName };
  title: string;
  items: Item[];
}

const SECTIONS: SectionProps[] = [
  {
    icon: { family: 'material', name: 'gavel' },
    title: "Conditions générales d'utilisation",
    items: [
      {
        title: 'Abonnement',
        text: "L'accès à Zib-on coûte 1 € par mois et par véhicule enregistré, à partir de la fin de la période gratuite annoncée lors de l'inscription. Cet abonnement couvre l'ensemble du service.",
      },
      {
        title: 'Résiliation',
        text: "Vous pouvez résilier à tout moment depuis les réglages de votre compte ou en écrivant au support. La résiliation prend effet à la fin de la période déjà payée ; aucun remboursement partiel n'est effectué.",
      },
      {
        title: "Responsabilité de l'utilisateur",
        text: "Chaque utilisateur est seul responsable des messages qu'il envoie. Il s'engage à n'envoyer que des messages sincères et utiles, concernant un véhicule réel.",
      },
      {
        title: 'Comportements interdits',
        text: "Sont interdits : le harcèlement, la prospection commerciale, l'usurpation d'identité, l'enregistrement d'une plaque qui n'est pas la sienne et tout détournement du service de son objet.",
      },
      {
        title: 'Limitation de responsabilité',
        text: "Zib-on se contente de mettre des personnes en relation. Le service ne garantit pas qu'une alerte soit reçue, lue ou suivie d'une réponse, et ne saurait être tenu responsable de ses conséquences.",
      },
    ],
  },
  {
    icon: { family: 'material', name: 'privacy-tip' },
    title: 'Politique de confidentialité',
    items: [
      {
        title: 'Données collectées',
        text: "Adresse e-mail, plaque d'immatriculation, pseudo, photo de profil, photo du véhicule, messages échangés et préférences de l'application.",
      },
      {
        title: 'Utilisation des données',
        text: 'Vos données servent uniquement au fonctionnement du service. Elles ne sont jamais vendues, ni partagées à des fins commerciales, ni utilisées pour de la publicité.',
      },
      {
        title: 'Conservation des données',
        text: "Les données du compte sont conservées tant que le compte est actif. Les messages et les alertes sont supprimés automatiquement au bout de 72 heures. Après la suppression d'un compte, toutes ses données sont effacées sous 48 heures.",
      },
      {
        title: 'Suppression des données',
        text: `Vous pouvez demander la suppression de vos données depuis votre profil (menu, puis « Supprimer mon compte ») ou en écrivant à ${config.supportEmail}. La suppression est définitive.`,
      },
    ],
  },
  {
    icon: { family: 'material', name: 'info-outline' },
    title: 'Mentions légales',
    items: [
      {
        title: 'Responsable du service',
        text: `Le service Zib-on est édité et exploité par ${config.publisherName}, établi à ${config.publisherCity}.`,
      },
      { title: 'Contact', text: `Pour toute question d'ordre juridique, écrivez à ${config.contactEmail}.` },
      {
        title: 'Hébergement',
        text: 'Les données sont hébergées par Google Firebase (Google LLC, États-Unis), dans des centres de données conformes au RGPD.',
      },
    ],
  },
  {
    icon: { family: 'material', name: 'delete-outline' },
    title: 'Suppression de compte',
    items: [
      {
        title: 'Comment supprimer mon compte',
        text: 'Ouvrez votre profil, touchez le menu ⋮, puis « Supprimer mon compte ». Une demande est envoyée au support : votre compte et toutes vos données (plaque, messages, conversations, favoris) sont supprimés sous 48 heures, de façon irréversible.',
      },
    ],
  },
  {
    icon: { family: 'material', name: 'support-agent' },
    title: 'Support',
    items: [
      {
        title: 'Nous contacter',
        text: `Un problème, une plaque erronée, un abus ou besoin d'aide ? Écrivez à ${config.supportEmail}. Nous vous répondons sous 48 heures ouvrées.`,
      },
    ],
  },
  {
    icon: { family: 'community', name: 'heart-outline' },
    title: "L'esprit Zib-on",
    items: [
      {
        title: 'Notre mission',
        text: "Permettre à chacun de prévenir un conducteur d'un problème sur son véhicule (pneu crevé, portière ouverte, phares allumés, risque de fourrière), de façon anonyme et bienveillante.",
      },
      {
        title: 'Vie privée',
        text: 'Aucun numéro de téléphone ni aucune information personnelle à afficher : seul votre pseudo est visible.',
      },
      {
        title: 'Usage autorisé',
        text: "Zib-on n'est ni un réseau social, ni une application de rencontre, ni un outil de surveillance. Son seul objet est l'entraide entre conducteurs.",
      },
      { title: 'Courtoisie', text: 'Les échanges doivent rester utiles, respectueux et porter sur le véhicule concerné.' },
    ],
  },
];

/** One collapsible card; closed each time the page opens. */
function Section({ icon, title, items }: SectionProps) {
  const [expanded, setExpanded] = useState(false);
  const buildItem = (item: Item) => (
    <View key={item.title} style={styles.item}>
      <Text style={styles.itemTitle}>{item.title}</Text>
      <Text style={styles.itemText}>{item.text}</Text>
      <View style={styles.itemDivider} />
    </View>
  );
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={styles.sectionHeader}
      >
        {icon.family === 'material' ? (
          <MaterialIcons aria-hidden name={icon.name} size={22} color={Colors.orange} />
        ) : (
          <CommunityIcons aria-hidden name={icon.name} size={22} color={Colors.orange} />
        )}
        <Text style={styles.sectionTitle}>{title}</Text>
        <MaterialIcons aria-hidden name={expanded ? 'expand-less' : 'expand-more'} size={24} color={Colors.midGrey} />
      </Pressable>
      {expanded ? (
        <View>
          <View style={styles.headerDivider} />
          {items.map(buildItem)}
        </View>
      ) : null}
    </View>
  );
}

/** Terms of use, privacy policy, legal notice, account deletion, support and the spirit of the service. */
export function LegalPage() {
  const insets = useSafeAreaInsets();
  return (
    <View testID="LegalPage" style={styles.root}>
      <AppBar onLeading={pop} ownHeading title={<PageHeading style={styles.title}>Informations légales</PageHeading>} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}>
        {SECTIONS.map((s, i) => (
          <View key={s.title} style={i > 0 ? styles.gap : undefined}>
            <Section {...s} />
          </View>
        ))}
        <Pressable {...linkProps(() => void Linking.openURL(contactMailUrl(config.contactEmail)).catch(() => {}))} style={styles.contact}>
          <Text style={styles.contactText}>{config.contactEmail}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.profileBackground },
  title: { fontFamily: Fonts.outfitBold, fontSize: 16, fontWeight: '700', color: Colors.white },
  content: { paddingHorizontal: 16, paddingTop: 20 },
  gap: { marginTop: 12 },
  section: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.25),
    overflow: 'hidden',
    shadowColor: Colors.black,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  sectionTitle: { flex: 1, fontSize: 14, fontWeight: '700', color: Colors.nearBlack },
  headerDivider: { height: 1, backgroundColor: Colors.peachLine },
  item: { paddingHorizontal: 16, paddingTop: 12 },
  itemTitle: { color: Colors.orange, fontSize: 13, fontWeight: '700' },
  itemText: { color: Colors.bodyGrey, fontSize: 13, lineHeight: 13 * 1.5, marginTop: 4, marginBottom: 12 },
  itemDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineGrey },
  contact: { alignSelf: 'center', marginTop: 24, padding: 4 },
  contactText: { color: Colors.orange, fontSize: 12, textDecorationLine: 'underline' },
});
