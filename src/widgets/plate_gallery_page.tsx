import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { ScaledPlate } from './scaled_plate';
import { choosePlateLook, type PlateVehicle } from './plate_looks';

/** One drawn plate of the gallery; `width`/`height` draw it through the scaling helper. */
export type GalleryEntry = {
  key: string;
  label: string;
  vehicle: PlateVehicle;
  width?: number;
  height?: number;
};

const car = (vehicle: PlateVehicle): PlateVehicle => ({ vehicleType: 'Voiture', ...vehicle });
const moto = (vehicle: PlateVehicle): PlateVehicle => ({ vehicleType: 'Moto', ...vehicle });

/** Every car and motorcycle look, then the cases that are easy to get wrong. */
export function galleryEntries(now: Date = new Date()): GalleryEntry[] {
  const yearsAgo = (n: number) => now.getFullYear() - n;
  const entries: Omit<GalleryEntry, 'key'>[] = [
    // Cars, one per look
    { label: 'France, ordinaire, 75', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', department: '75' }) },
    { label: 'France, Temporaire (rose)', vehicle: car({ plate: 'WW-123-AB', countryCode: 'FR', plateStyle: 'rose' }) },
    { label: 'France, Noire, 13', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', plateStyle: 'noire', department: '13' }) },
    { label: 'France, Ancienne', vehicle: car({ plate: '1234AB75', countryCode: 'FR', plateStyle: 'ancienne' }) },
    { label: 'Collection (style)', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', plateStyle: 'collection' }) },
    { label: 'Diplomatique (CD)', vehicle: car({ plate: '123CD456', countryCode: 'CD', diplomatic: true }) },
    { label: 'Belgique', vehicle: car({ plate: '1-ABC-123', countryCode: 'BE' }) },
    { label: 'Royaume-Uni (PlateFont)', vehicle: car({ plate: 'AB12 CDE', countryCode: 'GB' }) },
    { label: 'Pays-Bas, jaune, tirets', vehicle: car({ plate: 'AB123C', countryCode: 'NL' }) },
    { label: 'Luxembourg, jaune', vehicle: car({ plate: 'AB1234', countryCode: 'LU' }) },
    { label: 'Danemark, jaune', vehicle: car({ plate: 'AB12345', countryCode: 'DK' }) },
    { label: 'Suède, jaune', vehicle: car({ plate: 'ABC123', countryCode: 'SE' }) },
    { label: 'Finlande, jaune (FIN)', vehicle: car({ plate: 'ABC123', countryCode: 'FI' }) },
    { label: 'Norvège, jaune', vehicle: car({ plate: 'AB12345', countryCode: 'NO' }) },
    { label: 'Islande, jaune', vehicle: car({ plate: 'AB123', countryCode: 'IS' }) },
    { label: 'Allemagne', vehicle: car({ plate: 'BAB1234', countryCode: 'DE' }) },
    { label: 'Autriche (bord rouge)', vehicle: car({ plate: 'W12345A', countryCode: 'AT' }) },
    { label: 'Saint-Marin (RSM)', vehicle: car({ plate: 'AB123', countryCode: 'SM' }) },
    { label: 'Suisse (image S)', vehicle: car({ plate: 'ZH-123456', countryCode: 'CH' }) },
    { label: 'Monaco, 180 × 48 (image MC)', vehicle: car({ plate: 'AB12', countryCode: 'MC' }) },
    { label: 'Andorre (image AND)', vehicle: car({ plate: 'AB1234', countryCode: 'AD' }) },
    { label: 'Liechtenstein', vehicle: car({ plate: 'FL12345', countryCode: 'LI' }) },
    { label: 'Vatican', vehicle: car({ plate: 'SCV123', countryCode: 'VA' }) },
    { label: 'Turquie', vehicle: car({ plate: '34ABC123', countryCode: 'TR' }) },
    { label: 'Ukraine', vehicle: car({ plate: 'AA1234BB', countryCode: 'UA' }) },
    { label: 'Russie', vehicle: car({ plate: 'A123BC77', countryCode: 'RU' }) },
    ...['ES', 'IT', 'PT', 'PL', 'CZ', 'HU', 'SK', 'HR', 'RO', 'GR'].map((code) => ({
      label: `Européenne standard, ${code}`,
      vehicle: car({ plate: '1234ABC', countryCode: code }),
    })),
    { label: 'Neutre / Autre (MA, filigrane)', vehicle: car({ plate: 'AB123CD', countryCode: 'MA' }) },
    // Cars, edge cases
    { label: 'France, 971 (chiffres empilés)', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', department: '971' }) },
    { label: 'France, 2A', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', department: '2A' }) },
    { label: 'France, sans département', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR' }) },
    { label: 'France, normale, 30 ans → collection', vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', year: yearsAgo(30) }) },
    {
      label: 'France, normale, 29 ans → ordinaire',
      vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', year: yearsAgo(29), department: '69' }),
    },
    {
      label: 'France, 30 ans, collection refusée',
      vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', year: yearsAgo(30), collectionOverride: false, department: '69' }),
    },
    {
      label: 'France, Noire, 40 ans → noire',
      vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', plateStyle: 'noire', year: yearsAgo(40) }),
    },
    {
      label: 'France diplomatique, collection → diplomatique',
      vehicle: car({ plate: 'AB123CD', countryCode: 'FR', diplomatic: true, plateStyle: 'collection' }),
    },
    { label: 'Allemagne, Ancienne → ancienne française', vehicle: car({ plate: '123AB45', countryCode: 'DE', plateStyle: 'ancienne' }) },
    { label: 'Code XYZW → bande XYZ', vehicle: car({ plate: 'AB123', countryCode: 'XYZW' }) },
    { label: 'Code vide → étoile seule', vehicle: car({ plate: 'AB123', countryCode: '' }) },
    { label: 'Texte trop long (non coupé)', vehicle: car({ plate: 'ABCDEFGHIJ-123-KLMNO', countryCode: 'FR', department: '75' }) },
    { label: 'Aperçu vide du wizard', vehicle: car({ plate: '??-???-??', countryCode: 'FR' }) },
    // Motorcycles, one per look
    { label: 'Moto France, 75', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', department: '75' }) },
    { label: 'Moto France, Temporaire', vehicle: moto({ plate: 'WW-123-AB', countryCode: 'FR', plateStyle: 'rose' }) },
    { label: 'Moto France, Noire, 13', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', plateStyle: 'noire', department: '13' }) },
    { label: 'Moto France, Ancienne', vehicle: moto({ plate: '1234AB75', countryCode: 'FR', plateStyle: 'ancienne' }) },
    { label: 'Moto Collection', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', plateStyle: 'collection' }) },
    { label: 'Moto Allemagne (famille française)', vehicle: moto({ plate: 'BAB1234', countryCode: 'DE' }) },
    { label: 'Moto Espagne (famille française)', vehicle: moto({ plate: '1234ABC', countryCode: 'ES' }) },
    { label: 'Moto Royaume-Uni', vehicle: moto({ plate: 'AB12CDE', countryCode: 'GB' }) },
    { label: 'Moto Suisse', vehicle: moto({ plate: 'ZH12345', countryCode: 'CH' }) },
    { label: 'Moto Monaco', vehicle: moto({ plate: 'AB12', countryCode: 'MC' }) },
    { label: 'Moto Andorre', vehicle: moto({ plate: 'AB123', countryCode: 'AD' }) },
    { label: 'Moto Neutre (MA)', vehicle: moto({ plate: 'AB123CD', countryCode: 'MA' }) },
    { label: 'Moto Pays-Bas, jaune', vehicle: moto({ plate: 'AB123C', countryCode: 'NL' }) },
    { label: 'Moto Finlande, jaune', vehicle: moto({ plate: 'ABC123', countryCode: 'FI' }) },
    { label: 'Moto Ukraine', vehicle: moto({ plate: 'AA1234BB', countryCode: 'UA' }) },
    { label: 'Moto Russie', vehicle: moto({ plate: 'A123BC77', countryCode: 'RU' }) },
    { label: 'Moto Autriche', vehicle: moto({ plate: 'W12345A', countryCode: 'AT' }) },
    { label: 'Moto Turquie', vehicle: moto({ plate: '34ABC123', countryCode: 'TR' }) },
    { label: 'Moto Saint-Marin', vehicle: moto({ plate: 'AB123', countryCode: 'SM' }) },
    { label: 'Moto Vatican', vehicle: moto({ plate: 'SCV123', countryCode: 'VA' }) },
    { label: 'Moto Liechtenstein', vehicle: moto({ plate: 'FL12345', countryCode: 'LI' }) },
    { label: 'Moto Belgique', vehicle: moto({ plate: '1ABC123', countryCode: 'BE' }) },
    { label: 'Moto diplomatique (CD)', vehicle: moto({ plate: '123CD456', countryCode: 'CD', diplomatic: true }) },
    // Motorcycles, edge cases
    { label: 'Moto France AB12CD (coupé au milieu)', vehicle: moto({ plate: 'AB12CD', countryCode: 'FR', department: '75' }) },
    { label: 'Moto France, 974 empilé', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', department: '974' }) },
    { label: 'Moto France, 30 ans → collection', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', year: yearsAgo(30) }) },
    { label: 'Moto Royaume-Uni, 3 caractères', vehicle: moto({ plate: 'AB1', countryCode: 'GB' }) },
    {
      label: 'Moto Royaume-Uni, Collection → britannique',
      vehicle: moto({ plate: 'AB12CDE', countryCode: 'GB', plateStyle: 'collection' }),
    },
    { label: 'Moto Suisse, Collection → suisse', vehicle: moto({ plate: 'ZH12345', countryCode: 'CH', plateStyle: 'collection' }) },
    { label: 'Moto Belgique diplomatique', vehicle: moto({ plate: '1ABC123', countryCode: 'BE', diplomatic: true }) },
    { label: 'Moto plaque vide', vehicle: moto({ plate: '', countryCode: 'FR' }) },
    // The scaling helper, at the sizes the pages use
    ...[90, 130, 240, 260].map((width) => ({
      label: `Réduite à ${width} de large`,
      vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', department: '75' }),
      width,
    })),
    ...[20, 44].map((height) => ({
      label: `Réduite à ${height} de haut`,
      vehicle: car({ plate: 'AB-123-CD', countryCode: 'FR', department: '75' }),
      height,
    })),
    { label: 'Moto réduite à 44 de haut', vehicle: moto({ plate: 'AB-123-CD', countryCode: 'FR', department: '75' }), height: 44 },
    { label: 'Monaco dans 260 de large (jamais agrandie)', vehicle: car({ plate: 'AB12', countryCode: 'MC' }), width: 260 },
  ];
  return entries.map((entry, i) => ({ ...entry, key: `${i}` }));
}

/** A long list of drawn plates, to watch how lists of alerts scroll. */
function stressEntries(base: GalleryEntry[], count: number): GalleryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const entry = base[i % base.length];
    return { ...entry, key: `stress-${i}`, label: `${i + 1}. ${entry.label}` };
  });
}

const STRESS_COUNT = 200;

const GalleryRow = memo(function GalleryRow({ entry, now }: { entry: GalleryEntry; now: Date }) {
  const look = choosePlateLook(entry.vehicle, now);
  return (
    <View style={styles.row} testID={`plateGallery.row.${entry.key}`}>
      <Text style={styles.label}>{entry.label}</Text>
      <Text style={styles.detail}>{`${look} · « ${entry.vehicle.plate} »`}</Text>
      <View style={styles.plate}>
        <ScaledPlate {...entry.vehicle} now={now} width={entry.width ?? 260} height={entry.height} />
      </View>
    </View>
  );
});

/** Development page: every plate look and the edge cases, each labelled. */
export function PlateGalleryPage() {
  const now = useMemo(() => new Date(), []);
  const entries = useMemo(() => galleryEntries(now), [now]);
  const [stress, setStress] = useState(false);
  const data = useMemo(() => (stress ? stressEntries(entries, STRESS_COUNT) : entries), [stress, entries]);
  const renderItem = useCallback(({ item }: { item: GalleryEntry }) => <GalleryRow entry={item} now={now} />, [now]);
  return (
    <View testID="PlateGalleryPage" style={styles.page}>
      <Pressable testID="plateGallery.stressToggle" accessibilityRole="button" style={styles.toggle} onPress={() => setStress((on) => !on)}>
        <Text style={styles.toggleText}>{stress ? 'Retour à la galerie' : `Liste de ${STRESS_COUNT} plaques`}</Text>
      </Pressable>
      <FlatList
        testID="plateGallery.list"
        // A keyboard scrolls the list once it has the focus.
        focusable
        accessibilityLabel="Galerie des plaques"
        data={data}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.paperGrey },
  content: { paddingVertical: 12 },
  row: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.lightSilver },
  label: { fontSize: 14, fontWeight: '600', color: Colors.inkGrey },
  detail: { fontSize: 11, color: Colors.dimGrey, marginTop: 2 },
  plate: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  toggle: { margin: 12, padding: 10, borderRadius: 8, backgroundColor: Colors.orange, alignItems: 'center' },
  toggleText: { color: Colors.white, fontWeight: '700' },
});
