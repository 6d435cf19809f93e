/** The pages of the first-run wizard that the vehicle wizard has not: pseudonym, vehicle or not, details. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isReservedName, RESERVED_NAME_TEXT } from '../backend/reserved_names';
import { Colors, withOpacity } from '../theme/app_theme';
import { OutlinedTextField } from '../core/ui/outlined_field';
import { PageHeading, PageSubtitle, PageTitle } from '../core/ui/page_title';
import { VEHICLE_COLORS, type VehicleColor } from '../widgets/vehicle_tables';
import { DropdownField, type DropdownEntry } from './dropdown_field';
import { FIRST_YEAR, isCollectionAge } from './vehicle_rules';
import { hiddenFromReaders } from '../theme/hidden';
import { toggleProps, ToggleGroup } from '../core/ui/toggle';

function yearEntries(now: Date): DropdownEntry<number>[] {
  const entries: DropdownEntry<number>[] = [];
  for (let y = now.getFullYear(); y >= FIRST_YEAR; y--) entries.push({ value: y, label: String(y) });
  return entries;
}

/** Relative luminance of a #RRGGBB colour, as the check mark of a swatch needs. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function PseudoStep({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View>
      <View style={styles.bell}>
        <MaterialIcons name="notifications-active" size={44} color={Colors.white} {...hiddenFromReaders} />
      </View>
      <Text style={styles.welcome}>Bienvenue sur Zibon !</Text>
      <Text style={styles.welcomeText}>Le klaxon civilisé. Commençons par votre pseudo — il sera visible par les autres conducteurs.</Text>
      <OutlinedTextField
        testID="onboarding.pseudo"
        label="Votre pseudo *"
        helper="Visible par les autres conducteurs"
        icon="person"
        autoFocus
        value={value}
        onChangeText={onChange}
        error={isReservedName(value) ? RESERVED_NAME_TEXT : null}
        trailing={
          value.trim() !== '' && !isReservedName(value) ? (
            <MaterialIcons name="check-circle" size={22} color={Colors.green} accessibilityLabel="Pseudo valide" />
          ) : null
        }
      />
      <View style={styles.advice}>
        <Text style={styles.adviceIcon}>⚠️</Text>
        <Text style={styles.adviceText}>
          Évitez d&apos;utiliser votre vrai prénom ou nom de famille. Un pseudo neutre protège mieux votre identité.
        </Text>
      </View>
      <View style={styles.privacy}>
        <MaterialIcons name="lock" size={18} color={Colors.grey} {...hiddenFromReaders} />
        <Text style={styles.privacyText}>
          Votre nom de famille et votre email restent privés. Zib-on est conçu pour préserver votre identité.
        </Text>
      </View>
    </View>
  );
}

export function VehicleChoiceStep({
  pseudo,
  hasVehicle,
  choiceMade,
  onChoose,
}: {
  pseudo: string;
  hasVehicle: boolean;
  choiceMade: boolean;
  onChoose: (wantsVehicle: boolean) => void;
}) {
  return (
    <View>
      <PageHeading style={styles.welcome}>{`Bonjour ${pseudo} 👋`}</PageHeading>
      <Text style={[styles.welcomeText, styles.choiceQuestion]}>Voulez-vous enregistrer un véhicule maintenant ?</Text>
      <ToggleGroup kind="radiogroup" label="Voulez-vous enregistrer un véhicule maintenant ?">
        <ChoiceCard
          testID="onboarding.choice.vehicle"
          icon="directions-car"
          title="Oui, enregistrer mon véhicule"
          subtitle="Je pourrai recevoir et envoyer des alertes"
          selected={hasVehicle}
          fill={Colors.orange}
          subtitleColor={Colors.onOrangeMuted}
          onPress={() => onChoose(true)}
        />
        <View style={styles.cardGap} />
        <ChoiceCard
          testID="onboarding.choice.later"
          icon="directions-walk"
          title="Plus tard"
          subtitle="Je pourrai enregistrer mon véhicule depuis mon profil"
          selected={choiceMade && !hasVehicle}
          fill={Colors.darkGrey}
          subtitleColor={Colors.white}
          onPress={() => onChoose(false)}
        />
      </ToggleGroup>
    </View>
  );
}

function ChoiceCard({
  testID,
  icon,
  title,
  subtitle,
  selected,
  fill,
  subtitleColor,
  onPress,
}: {
  testID: string;
  icon: 'directions-car' | 'directions-walk';
  title: string;
  subtitle: string;
  selected: boolean;
  fill: string;
  subtitleColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      {...toggleProps('radio', selected, onPress)}
      onPress={onPress}
      style={[styles.card, selected ? { backgroundColor: fill, borderColor: fill, borderWidth: 2 } : styles.cardIdle]}
    >
      <MaterialIcons name={icon} size={32} color={selected ? Colors.white : Colors.midGrey} {...hiddenFromReaders} />
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: selected ? Colors.white : Colors.charcoal }]}>{title}</Text>
        <Text style={[styles.cardSubtitle, { color: selected ? subtitleColor : Colors.grey }]}>{subtitle}</Text>
      </View>
      {selected ? <MaterialIcons name="check-circle" size={24} color={Colors.white} {...hiddenFromReaders} /> : null}
    </Pressable>
  );
}

export function DetailsStep({
  brand,
  onBrand,
  year,
  onYear,
  color,
  onColor,
  countryCode,
}: {
  brand: string;
  onBrand: (text: string) => void;
  year: number | null;
  onYear: (year: number) => void;
  color: string | null;
  onColor: (label: string) => void;
  countryCode: string;
}) {
  const [years] = useState(() => yearEntries(new Date()));
  return (
    <View>
      <PageTitle>Votre véhicule</PageTitle>
      <PageSubtitle>Ces informations aident les conducteurs à identifier votre véhicule.</PageSubtitle>
      <OutlinedTextField
        testID="details.brand"
        label="Marque du véhicule"
        placeholder="Ex: Peugeot, Renault, BMW..."
        value={brand}
        onChangeText={onBrand}
      />
      <View style={styles.fieldGap} />
      <DropdownField testID="details.year" label="Année du véhicule" hint="Sélectionner" entries={years} value={year} onChange={onYear} />
      {year !== null && countryCode === 'FR' && isCollectionAge(year) ? (
        <Text style={styles.collectionLine}>🏛️ Plaque collection (+ de 30 ans)</Text>
      ) : null}
      <Text style={styles.colorTitle}>Couleur du véhicule</Text>
      <ToggleGroup kind="radiogroup" label="Couleur du véhicule" style={styles.swatches}>
        {VEHICLE_COLORS.map((c) => (
          <Swatch key={c.label} color={c} selected={c.label === color} onPress={() => onColor(c.label)} />
        ))}
      </ToggleGroup>
      {color !== null ? <Text style={styles.colorChosen}>{`Couleur : ${color}`}</Text> : null}
    </View>
  );
}

function Swatch({ color, selected, onPress }: { color: VehicleColor; selected: boolean; onPress: () => void }) {
  const [tooltip, setTooltip] = useState(false);
  useEffect(() => {
    if (!tooltip) return;
    const t = setTimeout(() => setTooltip(false), 1500);
    return () => clearTimeout(t);
  }, [tooltip]);
  const border = selected
    ? { borderColor: Colors.brandOrange, borderWidth: 3 }
    : color.border
      ? { borderColor: Colors.softGrey, borderWidth: 1 }
      : { borderWidth: 0 };
  return (
    <View>
      <Pressable
        testID={`swatch.${color.label}`}
        accessibilityLabel={color.label}
        {...toggleProps('radio', selected, onPress)}
        onPress={onPress}
        onLongPress={() => setTooltip(true)}
        style={[styles.swatch, { backgroundColor: color.color }, border]}
      >
        {selected ? (
          <MaterialIcons name="check" size={18} color={luminance(color.color) > 0.5 ? Colors.black : Colors.white} {...hiddenFromReaders} />
        ) : null}
      </Pressable>
      {tooltip ? (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText}>{color.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: Colors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 24,
    marginTop: 8,
  },
  welcome: { fontSize: 26, fontWeight: '700', color: Colors.charcoal },
  welcomeText: { color: Colors.midGrey, fontSize: 15, marginTop: 8, marginBottom: 24, lineHeight: 21 },
  choiceQuestion: { fontSize: 16 },
  advice: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: Colors.creamOrange,
    borderColor: Colors.mediumOrange,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginTop: 20,
  },
  adviceIcon: { fontSize: 16 },
  adviceText: { flex: 1, color: Colors.darkBrown, fontSize: 12, lineHeight: 17 },
  privacy: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    backgroundColor: Colors.paleGrey,
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
  },
  privacyText: { flex: 1, color: Colors.grey, fontSize: 12, lineHeight: 17 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 12, padding: 16 },
  cardIdle: { backgroundColor: Colors.paleGrey, borderColor: Colors.lineGrey, borderWidth: 1 },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardSubtitle: { fontSize: 12, marginTop: 3 },
  cardGap: { height: 16 },
  fieldGap: { height: 12 },
  collectionLine: { color: Colors.orange, fontSize: 13, marginTop: 6, marginLeft: 4 },
  colorTitle: { color: Colors.grey, fontSize: 13, marginTop: 20, marginBottom: 10 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tooltip: { position: 'absolute', bottom: 42, left: -20, right: -20, alignItems: 'center' },
  tooltipText: {
    backgroundColor: withOpacity(Colors.darkGrey, 0.92),
    color: Colors.white,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  colorChosen: { color: Colors.grey, fontSize: 12, marginTop: 10 },
});
