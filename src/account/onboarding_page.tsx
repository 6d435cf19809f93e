import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth, db } from '../backend/firebase';
import { F, plateRef, userRef, type Vehicle } from '../backend/schema';
import { Colors, withOpacity } from '../core/app_theme';
import { replace } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { PEDESTRIAN_VEHICLE_TYPE, VEHICLE_COLORS, type VehicleColor } from '../widgets/vehicle_tables';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { DropdownField, type DropdownEntry } from './dropdown_field';
import { PlateStep, usePlateStep } from './plate_step';
import type { OnboardingSummary } from './summary_page';
import {
  asksCollection,
  buildVehicleMap,
  CollectionDialog,
  FIRST_YEAR,
  isCollectionAge,
  isPermissionDenied,
  PhotoStep,
  ProgressSegments,
  RecapRow,
  uploadVehiclePhoto,
  useVehiclePhotoPicker,
  VehicleTypeGrid,
  WizardSteps,
} from './vehicle_wizard_parts';
import { OutlinedTextField } from '../core/ui/outlined_field';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';

/** Pages of the first-run wizard; the vehicle pages exist only once a vehicle is wanted. */
const PSEUDO = 0;
const CHOICE = 1;
const TYPE = 2;
const PLATE = 3;
const DETAILS = 4;
const PHOTO = 5;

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

/** The first-run wizard: pseudonym, then a pedestrian profile or a registered vehicle. */
export function OnboardingPage() {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  // ── State ───────────────────────────────────────────────────────────────
  const [page, setPage] = useState(PSEUDO);
  const [pseudoText, setPseudoText] = useState('');
  const [hasVehicle, setHasVehicle] = useState(false);
  const [choiceMade, setChoiceMade] = useState(false);
  const [vehicleType, setVehicleType] = useState<string | null>(null);
  const plate = usePlateStep('onboarding');
  const [brandText, setBrandText] = useState('');
  const [color, setColor] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [collectionDialog, setCollectionDialog] = useState(false);
  const savingRef = useRef(false);

  // ── Derived ─────────────────────────────────────────────────────────────
  const pseudo = pseudoText.trim();
  const pageCount = hasVehicle ? 7 : 2;
  const lastPage = pageCount - 1;

  const canProceed = (() => {
    switch (page) {
      case PSEUDO:
        return pseudo !== '';
      case CHOICE:
        return choiceMade;
      case TYPE:
        return vehicleType !== null;
      case PLATE:
        return plate.ready;
      case DETAILS:
        return brandText.trim() !== '' && year !== null && color !== null;
      default:
        return true;
    }
  })();

  let buttonLabel = 'Suivant';
  if (page === lastPage || (page === CHOICE && choiceMade && !hasVehicle)) buttonLabel = 'Commencer !';
  else if (page === PHOTO) buttonLabel = photo ? 'Suivant' : 'Passer';

  // ── Operations ──────────────────────────────────────────────────────────
  const nextPage = () => {
    Keyboard.dismiss();
    if (page === CHOICE && !hasVehicle) void finish({ pieton: true });
    else if (page < lastPage) setPage(page + 1);
    else void finish();
  };

  const prevPage = () => {
    if (page > 0) setPage(page - 1);
  };

  const chooseYear = (y: number) => {
    setYear(y);
    if (asksCollection(plate.countryCode, plate.plateStyle, y)) setCollectionDialog(true);
  };

  const pickPhoto = useVehiclePhotoPicker(setPhoto);

  const finish = async ({ pieton = false }: { pieton?: boolean } = {}) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('signed-out');
      const key = pieton ? '' : plate.plateKey;

      // A wizard run before (closed on the summary page, say) may have registered a plate in
      // this account's name: it is re-used when it is the one chosen now, freed otherwise, so
      // that a pedestrian owns no plate and nobody else is kept from registering it.
      const previous = (await getDoc(userRef(uid))).data()?.plateNormalized ?? '';
      let releases = '';
      if (previous !== '' && previous !== key) {
        const held = await getDoc(plateRef(previous));
        if (held.exists() && held.data().uid === uid) releases = previous;
      }
      if (!isMounted()) return;

      let plateConflict = false;
      if (!pieton && key !== '') {
        const snap = await getDoc(plateRef(key));
        if (!isMounted()) return;
        plateConflict = snap.exists() && snap.data().uid !== uid;
      }

      let photoUrl: string | undefined;
      if (!pieton && photo) {
        photoUrl = await uploadVehiclePhoto(uid, photo);
        if (!isMounted()) return;
      }

      const vehicle: Vehicle = pieton
        ? { vehicleType: PEDESTRIAN_VEHICLE_TYPE }
        : buildVehicleMap({
            plateKey: key,
            vehicleType: vehicleType ?? '',
            countryCode: plate.countryCode,
            department: plate.department,
            diplomatic: plate.diplomatic,
            brand: brandText,
            color,
            year,
            plateStyle: plate.plateStyle,
            photoUrl,
          });

      // The plate and the profile that names it are written together, or neither is.
      const save = (takesPlate: boolean, conflict: boolean) => {
        const batch = writeBatch(db);
        if (releases !== '') batch.delete(plateRef(releases));
        if (takesPlate) batch.set(plateRef(key), { uid, updatedAt: serverTimestamp() });
        batch.update(userRef(uid), {
          [F.pseudo]: pseudo,
          [F.plateNormalized]: key,
          [F.vehicle]: vehicle,
          [F.noVehicle]: pieton,
          [F.plateConflict]: conflict,
          [F.updatedAt]: serverTimestamp(),
        });
        return batch.commit();
      };
      const takesPlate = !pieton && key !== '' && !plateConflict;
      try {
        await save(takesPlate, plateConflict);
      } catch (error) {
        // Taken by another account since the check: the rules refuse the batch, and the profile
        // is saved as a plate conflict, as when the check above finds it taken.
        if (!takesPlate || !isPermissionDenied(error)) throw error;
        const snap = await getDoc(plateRef(key));
        if (!snap.exists() || snap.data().uid === uid) throw error;
        plateConflict = true;
        await save(false, true);
      }
      const summary: OnboardingSummary = { pseudo, plateNormalized: key, vehicle, noVehicle: pieton, plateConflict };
      if (!isMounted()) return;
      setSaving(false);
      replace('SummaryPage', { summary });
    } catch {
      // Every write above can be made again: a new press starts over and keeps what was saved.
      if (isMounted()) {
        setSaving(false);
        showZibonToast("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.", { type: ZibonToastType.error });
      }
    } finally {
      savingRef.current = false;
    }
  };

  // ── Layout ──────────────────────────────────────────────────────────────
  const pages = [
    <BuildPseudo key="pseudo" value={pseudoText} onChange={setPseudoText} />,
    <BuildVehicleChoice
      key="choice"
      pseudo={pseudo}
      hasVehicle={hasVehicle}
      choiceMade={choiceMade}
      onChoose={(wants) => {
        setHasVehicle(wants);
        setChoiceMade(true);
      }}
    />,
  ];
  if (hasVehicle) {
    pages.push(
      <View key="type">
        <PageTitle>Type de véhicule</PageTitle>
        <VehicleTypeGrid value={vehicleType} onChange={setVehicleType} />
      </View>,
      <PlateStep key="plate" model={plate} vehicleType={vehicleType} />,
      <BuildDetails
        key="details"
        brand={brandText}
        onBrand={setBrandText}
        year={year}
        onYear={chooseYear}
        color={color}
        onColor={setColor}
        countryCode={plate.countryCode}
      />,
      <PhotoStep key="photo" photoUri={photo} previewHeight={180} onPick={pickPhoto} onRemove={() => setPhoto(null)} />,
      <View key="recap">
        <PageTitle>Vérifiez vos informations</PageTitle>
        <PageSubtitle>Assurez-vous que tout est correct avant de continuer.</PageSubtitle>
        {plate.plateKey !== '' ? (
          <View style={styles.recapPlate} testID="recap.plate">
            <VehiclePlateWidget
              plate={plate.displayPlate}
              countryCode={plate.countryCode}
              vehicleType={vehicleType}
              year={year}
              collectionOverride={plate.collectionOverride}
              plateStyle={plate.plateStyle}
              diplomatic={false}
            />
          </View>
        ) : null}
        <RecapRow icon="person" label="Pseudo" value={pseudo} />
        <RecapRow icon="directions-car" label="Type" value={vehicleType ?? '—'} />
        <RecapRow icon="tag" label="Plaque" value={plate.displayPlate} />
        {brandText.trim() !== '' ? <RecapRow icon="branding-watermark" label="Marque" value={brandText.trim()} /> : null}
        {color !== null ? <RecapRow icon="palette" label="Couleur" value={color} /> : null}
        {year !== null ? <RecapRow icon="calendar-today" label="Année" value={String(year)} /> : null}
        {photo ? (
          <View style={styles.photoRow}>
            <MaterialIcons name="check-circle" size={20} color={Colors.green} />
            <Text style={styles.photoRowText}>
              <Text style={styles.medium}>Photo : </Text>
              <Text style={styles.photoAdded}>✅ Ajoutée</Text>
            </Text>
          </View>
        ) : null}
      </View>,
    );
  }

  return (
    <View testID="OnboardingPage" style={styles.root}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.band, { paddingTop: insets.top + 14 }]}>
          <ProgressSegments count={pageCount} current={page} done={Colors.white} todo={withOpacity(Colors.white, 0.35)} />
        </View>
        <WizardSteps
          current={page}
          testIDPrefix="onboarding"
          pages={pages}
          busy={saving}
          nextLabel={buttonLabel}
          nextEnabled={canProceed}
          onBack={prevPage}
          onNext={nextPage}
          bottomInset={insets.bottom}
        />
      </KeyboardAvoidingView>
      <CollectionDialog
        visible={collectionDialog}
        onAnswer={(answer) => {
          setCollectionDialog(false);
          plate.setCollectionOverride(answer);
        }}
      />
    </View>
  );
}

// ── Pages ─────────────────────────────────────────────────────────────────

function BuildPseudo({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View>
      <View style={styles.bell}>
        <MaterialIcons name="notifications-active" size={44} color={Colors.white} />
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
        trailing={
          value.trim() !== '' ? (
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
        <MaterialIcons name="lock" size={18} color={Colors.grey} />
        <Text style={styles.privacyText}>
          Votre nom de famille et votre email restent privés. Zib-on est conçu pour préserver votre identité.
        </Text>
      </View>
    </View>
  );
}

function BuildVehicleChoice({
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
      <Text style={styles.welcome}>{`Bonjour ${pseudo} 👋`}</Text>
      <Text style={[styles.welcomeText, styles.choiceQuestion]}>Voulez-vous enregistrer un véhicule maintenant ?</Text>
      <ChoiceCard
        testID="onboarding.choice.vehicle"
        icon="directions-car"
        title="Oui, enregistrer mon véhicule"
        subtitle="Je pourrai recevoir et envoyer des alertes"
        selected={hasVehicle}
        fill={Colors.orange}
        subtitleColor={withOpacity(Colors.white, 0.7)}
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
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected ? { backgroundColor: fill, borderColor: fill, borderWidth: 2 } : styles.cardIdle]}
    >
      <MaterialIcons name={icon} size={32} color={selected ? Colors.white : Colors.midGrey} />
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: selected ? Colors.white : Colors.charcoal }]}>{title}</Text>
        <Text style={[styles.cardSubtitle, { color: selected ? subtitleColor : Colors.grey }]}>{subtitle}</Text>
      </View>
      {selected ? <MaterialIcons name="check-circle" size={24} color={Colors.white} /> : null}
    </Pressable>
  );
}

function BuildDetails({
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
      <View style={styles.swatches}>
        {VEHICLE_COLORS.map((c) => (
          <Swatch key={c.label} color={c} selected={c.label === color} onPress={() => onColor(c.label)} />
        ))}
      </View>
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
    ? { borderColor: Colors.orange, borderWidth: 3 }
    : color.border
      ? { borderColor: Colors.softGrey, borderWidth: 1 }
      : { borderWidth: 0 };
  return (
    <View>
      <Pressable
        testID={`swatch.${color.label}`}
        accessibilityRole="button"
        accessibilityLabel={color.label}
        accessibilityState={{ selected }}
        onPress={onPress}
        onLongPress={() => setTooltip(true)}
        style={[styles.swatch, { backgroundColor: color.color }, border]}
      >
        {selected ? <MaterialIcons name="check" size={18} color={luminance(color.color) > 0.5 ? Colors.black : Colors.white} /> : null}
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
  root: { flex: 1, backgroundColor: Colors.white },
  band: { backgroundColor: Colors.orange, paddingHorizontal: 20, paddingBottom: 14 },
  bell: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: Colors.orange,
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
    backgroundColor: 'rgba(97,97,97,0.92)',
    color: Colors.white,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  colorChosen: { color: Colors.grey, fontSize: 12, marginTop: 10 },
  recapPlate: { alignItems: 'center', marginVertical: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  photoRowText: { fontSize: 15, color: Colors.charcoal },
  medium: { fontWeight: '500' },
  photoAdded: { color: Colors.green, fontWeight: '700' },
});
