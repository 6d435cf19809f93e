import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { pop } from '../core/navigation';
import { PageHeading } from '../core/ui/page_title';

const DIVIDER = Colors.creamBorder;

function header(text: string) {
  return <Text style={styles.header}>{text}</Text>;
}

function para(text: string) {
  return <Text style={styles.para}>{text}</Text>;
}

function bullets(items: string[]) {
  return (
    <View style={styles.bullets}>
      {items.map((item) => (
        <Text key={item} style={styles.para}>
          <Text style={styles.bulletMark}>• </Text>
          {item}
        </Text>
      ))}
    </View>
  );
}

function charterSections(): ReactNode[][] {
  return [
    [
      header('Notre mission'),
      para(
        "Zibon est né d'un constat simple : beaucoup de situations du quotidien pourraient se régler en quelques minutes si les conducteurs pouvaient se parler, avec respect et en toute sécurité.",
      ),
      para(
        'Derrière chaque véhicule, il y a une personne qui, bien souvent, aimerait être prévenue : un phare resté allumé, une portière mal fermée, un risque de fourrière.',
      ),
      para('Zibon existe pour rendre cette entraide facile, rapide et sereine.'),
    ],
    [
      header('Ce que Zibon est'),
      para(
        "Zibon est un service de messagerie civique lié à la route. Il permet d'envoyer un message utile au conducteur d'un véhicule à partir de sa plaque, sans connaître son identité ni ses coordonnées.",
      ),
      para('Zibon favorise :'),
      bullets(["l'entraide", 'la courtoisie', 'la prévention', 'le dialogue respectueux', 'la résolution rapide de situations concrètes']),
    ],
    [
      header("Ce que Zibon n'est pas"),
      para("Zibon n'est pas :"),
      bullets([
        'un réseau social',
        'une application de rencontre',
        'un outil de surveillance',
        'un annuaire de propriétaires de véhicules',
        'un espace de dénonciation ou de harcèlement',
        'une plateforme de conflits',
      ]),
      para("L'application ne doit jamais servir à rechercher, identifier ou suivre une personne."),
    ],
    [
      header('Respect et bienveillance'),
      para("Chaque utilisateur s'engage à utiliser Zibon avec respect."),
      para('Les messages envoyés doivent être sincères, utiles, proportionnés et respectueux.'),
      para("Les insultes, les menaces, la provocation, la discrimination et toute forme d'abus n'ont pas leur place sur Zibon."),
    ],
    [
      header('Une communication limitée au nécessaire'),
      para(
        'Zibon privilégie les échanges utiles, pas la dépendance. Les discussions sont temporaires : le but est de régler une situation, puis de laisser chacun reprendre sa route.',
      ),
    ],
    [
      header("Une plaque n'est pas une identité"),
      para(
        "Une plaque sert uniquement à ouvrir un contact temporaire. Elle ne donne accès ni à l'identité d'une personne, ni à son adresse, ni à ses informations privées.",
      ),
      para('Le respect de la vie privée est un principe fondateur de Zibon.'),
    ],
    [
      header('Responsabilité partagée'),
      para(
        "Chaque utilisateur est responsable des messages qu'il envoie. Zibon offre un moyen de communication que chacun doit utiliser raisonnablement et dans l'esprit du service.",
      ),
    ],
  ];
}

/** The users' charter, opened from the plate commitment page. */
export function CharterPage() {
  const insets = useSafeAreaInsets();
  return (
    <View testID="CharterPage" style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          testID="appBar.leading"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={pop}
          style={styles.back}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <PageHeading style={styles.title}>Charte Zibon</PageHeading>
      </View>
      {/* Text only: the keyboard scrolls the charter through the scroll area's own focus. */}
      <ScrollView focusable contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        {charterSections().map((section, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            {section.map((node, j) => (
              <Fragment key={j}>{node}</Fragment>
            ))}
          </Fragment>
        ))}
        <View style={styles.divider} />
        {header('Notre vision')}
        <View style={styles.vision} testID="charter.vision">
          <Text style={styles.para}>
            Nous croyons qu&apos;un simple message peut parfois éviter un problème, un stress ou un désagrément.
          </Text>
          <Text style={styles.motto}>{'Un message utile.\nAu bon conducteur.\nAu bon moment.'}</Text>
        </View>
        <View style={styles.endMargin} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Fonts.caveat, fontSize: 28, fontWeight: '700', color: Colors.white, marginLeft: 4 },
  content: { padding: 20 },
  header: { color: Colors.orange, fontSize: 17, fontWeight: '800', marginBottom: 8 },
  para: { color: withOpacity(Colors.black, 0.87), fontSize: 13, lineHeight: 13 * 1.6, marginBottom: 6 },
  bullets: { marginLeft: 6, marginBottom: 6 },
  bulletMark: { color: Colors.orange, fontWeight: '700' },
  divider: { height: 1, backgroundColor: DIVIDER, marginVertical: 16 },
  vision: { backgroundColor: Colors.paleOrange, borderColor: Colors.brandOrange, borderWidth: 1, borderRadius: 12, padding: 16 },
  motto: { fontFamily: Fonts.caveat, fontSize: 20, fontWeight: '700', color: Colors.orange, marginTop: 10, lineHeight: 26 },
  endMargin: { height: 32 },
});
