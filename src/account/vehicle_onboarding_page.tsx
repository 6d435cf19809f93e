import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth, db } from '../backend/firebase';
import { ownsPlate } from '../backend/plate_lookup';
import { F, plateRef, userRef } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { pop } from '../core/navigation';
import { usePageChannel } from '../core/page_channel';
import { wipeHistory } from '../backend/conversations';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../core/ui/platform_style';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { COUNTRIES, VEHICLE_COLORS, vehicleColorFor } from '../widgets/vehicle_tables';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { ColorDot, DropdownField, type DropdownEntry } from './dropdown_field';
import { openPlateCommitment, PlateTakenError } from './plate_commitment_page';
import { PlateStep } from './plate_step';
import { plateTakenByOther, refusedForTakenPlate, useVehicleForm } from './use_vehicle_form';
import { FIRST_YEAR } from './vehicle_rules';
import { PhotoStep, RecapRow, VehicleTypeGrid } from './vehicle_steps';
import { ProgressSegments, WizardSteps } from './wizard_steps';
import { AppBar } from '../core/ui/app_bar';
import { OutlinedTextField } from '../core/ui/outlined_field';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';

const TYPE = 0;
const PLATE = 1;
const DETAILS = 2;
const PHOTO = 3;
const RECAP = 4;

const COLOR_ENTRIES: DropdownEntry<string>[] = VEHICLE_COLORS.map((c) => ({
  value: c.label,
  label: c.label,
  leading: <ColorDot color={c.color} size={18} />,
}));

/** The year typed in the details page, when it is one: 1900 to this year. */
export function parseYear(text: string, now: Date = new Date()): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= FIRST_YEAR && n <= now.getFullYear() ? n : null;
}

export interface VehicleOnboardingPageProps {
  /** "Ajouter un véhicule" when true, "Changer de véhicule" otherwise. */
  isAdding?: boolean;
  /** The opener's side (see `openVehicleWizard`). */
  channel?: string;
}

/** Registers a vehicle for an existing profile: a pedestrian adding one, or a driver changing it. */
export function VehicleOnboardingPage({ isAdding = true, channel }: VehicleOnboardingPageProps) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  // ── State ───────────────────────────────────────────────────────────────
  const [page, setPage] = useState(TYPE);
  const form = useVehicleForm('vehicle');
  const { vehicleType, setVehicleType, plate, brandText, setBrandText, brand, year, color, setColor, photo, setPhoto } = form;
  const [yearText, setYearText] = useState('');
  const takenByOther = useRef(false);
  // Leaving by the back gesture or the system back button gives no result.
  const settle = usePageChannel<true>(channel);

  // ── Derived ─────────────────────────────────────────────────────────────
  const canProceed = (() => {
    switch (page) {
      case TYPE:
        return vehicleType !== null;
      case PLATE:
        return plate.ready;
      case DETAILS:
        return form.detailsReady;
      default:
        return true;
    }
  })();
  let buttonLabel = 'Suivant';
  if (page === RECAP) buttonLabel = 'Valider';
  else if (page === PHOTO) buttonLabel = photo ? 'Suivant' : 'Passer';
  const countryName = COUNTRIES.find((c) => c.code === plate.countryCode)?.name ?? plate.countryCode;

  // ── Operations ──────────────────────────────────────────────────────────
  const close = (result?: true) => {
    settle(result);
    pop();
  };

  const nextPage = () => {
    Keyboard.dismiss();
    if (page < RECAP) setPage(page + 1);
  };

  const prevPage = () => {
    if (page > 0) setPage(page - 1);
  };

  const typeYear = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, 4);
    setYearText(digits);
    form.chooseYear(parseYear(digits));
  };

  /**
   * Replaces the profile's vehicle. The new plate, the profile naming it and the release of the
   * old plate are one batch; what the user loses (unpinned received alerts; conversations, hidden from them) is removed
   * only once the server holds that batch, so that a failure or a lost network at any step
   * leaves the old vehicle with everything it had. A failed run can be started again.
   */
  const replaceVehicle = async () => {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('signed-out');
    const newKey = plate.plateKey;

    // Checked again before anything is written: the plate may have been taken since the plate
    // page. The rules refuse the batch below in the same case, for a later taker.
    if (await plateTakenByOther(newKey)) {
      takenByOther.current = true;
      throw new PlateTakenError();
    }

    const vehicle = await form.vehicleMap(uid, newKey);

    const profile = await getDoc(userRef(uid));
    const oldKey = profile.data()?.plateNormalized ?? '';
    const releasesOld = oldKey !== '' && oldKey !== newKey && (await ownsPlate(oldKey, uid));
    const batch = writeBatch(db);
    if (releasesOld) batch.delete(plateRef(oldKey));
    batch.set(plateRef(newKey), { uid, updatedAt: serverTimestamp() });
    batch.update(userRef(uid), {
      [F.plateNormalized]: newKey,
      [F.noVehicle]: false,
      [F.vehicle]: vehicle,
      [F.updatedAt]: serverTimestamp(),
    });
    try {
      await batch.commit();
    } catch (error) {
      if (await refusedForTakenPlate(error, newKey)) {
        takenByOther.current = true;
        throw new PlateTakenError();
      }
      throw error;
    }

    // What existed when the batch committed goes, on the backend: an alert to the new plate that
    // arrives afterwards stays.
    await wipeHistory();
  };

  const finish = async () => {
    takenByOther.current = false;
    const result = await form.whileSaving(() =>
      openPlateCommitment(
        {
          plate: plate.displayPlate,
          countryCode: plate.countryCode,
          vehicleType: vehicleType ?? 'Voiture',
          year,
          plateStyle: plate.plateStyle,
        },
        replaceVehicle,
      ),
    );
    if (!isMounted()) return;
    if (result === true) {
      close(true);
      showZibonToast('Véhicule enregistré ✅', { type: ZibonToastType.success });
    } else if (takenByOther.current) {
      setPage(PLATE);
      plate.markTaken();
    }
  };

  // ── Layout ──────────────────────────────────────────────────────────────
  const colorSwatch = vehicleColorFor(color);
  const pages = [
    <View key="type">
      <PageTitle>Quel est votre véhicule ?</PageTitle>
      <VehicleTypeGrid value={vehicleType} onChange={setVehicleType} />
    </View>,
    <PlateStep key="plate" model={plate} vehicleType={vehicleType} />,
    <View key="details">
      <PageTitle>Détails du véhicule</PageTitle>
      <PageSubtitle color={Colors.grey}>Optionnel — enrichit votre profil</PageSubtitle>
      <OutlinedTextField
        testID="details.brand"
        label="Marque (ex: Renault, BMW…)"
        icon="branding-watermark"
        autoCapitalize="words"
        value={brandText}
        onChangeText={setBrandText}
      />
      <View style={styles.fieldGap} />
      <OutlinedTextField
        testID="details.year"
        label="Année (ex: 2019)"
        icon="calendar-today"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        value={yearText}
        onChangeText={typeYear}
        error={yearText !== '' && year === null ? 'Année invalide' : null}
      />
      <View style={styles.fieldGap} />
      <DropdownField
        testID="details.color"
        label="Couleur"
        icon="palette"
        hint="Sélectionner"
        entries={COLOR_ENTRIES}
        value={color}
        onChange={setColor}
      />
    </View>,
    <PhotoStep key="photo" photoUri={photo} previewHeight={200} onPick={form.pickPhoto} onRemove={() => setPhoto(null)} />,
    <View key="recap">
      <PageTitle>Vérifiez vos informations</PageTitle>
      <PageSubtitle>Assurez-vous que la plaque est correcte avant de valider.</PageSubtitle>
      {plate.plateKey !== '' ? (
        <View style={styles.recapPlate} testID="recap.plate">
          <VehiclePlateWidget
            plate={plate.displayPlate}
            countryCode={plate.countryCode}
            vehicleType={vehicleType}
            year={year}
            department={plate.department}
            collectionOverride={plate.collectionOverride}
            plateStyle={plate.plateStyle}
            diplomatic={false}
          />
        </View>
      ) : null}
      <RecapRow icon="directions-car" label="Type" value={vehicleType ?? '—'} />
      <RecapRow icon="tag" label="Plaque" value={plate.displayPlate} />
      <RecapRow icon="flag" label="Pays" value={countryName} />
      {plate.department ? <RecapRow icon="place" label="Département" value={plate.department} /> : null}
      {brand ? <RecapRow icon="branding-watermark" label="Marque" value={brand} /> : null}
      {year !== null ? <RecapRow icon="calendar-today" label="Année" value={String(year)} /> : null}
      {color !== null ? (
        <RecapRow icon="palette" label="Couleur" testID="recap.color">
          {colorSwatch ? <View style={[styles.recapDot, { backgroundColor: colorSwatch.color }]} /> : null}
          <Text style={styles.recapColor}>{color}</Text>
        </RecapRow>
      ) : null}
    </View>,
  ];

  return (
    <View testID="VehicleOnboardingPage" style={styles.root}>
      <AppBar
        title={isAdding ? 'Ajouter un véhicule' : 'Changer de véhicule'}
        leading="close"
        leadingLabel="Fermer"
        onLeading={() => close()}
        topInset={insets.top}
      />
      <KeyboardAvoidingView style={styles.root} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <View style={styles.band}>
          <ProgressSegments count={5} current={page} done={Colors.brandOrange} todo={withOpacity(Colors.brandOrange, 0.25)} />
        </View>
        <WizardSteps
          current={page}
          testIDPrefix="vehicleOnboarding"
          pages={pages}
          busy={form.saving}
          nextLabel={buttonLabel}
          nextEnabled={canProceed}
          onBack={prevPage}
          onNext={page === RECAP ? () => void finish() : nextPage}
          bottomInset={insets.bottom}
          titled
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  band: { backgroundColor: Colors.lightOrange, paddingHorizontal: 20, paddingVertical: 12 },
  fieldGap: { height: 12 },
  recapPlate: { alignItems: 'center', marginVertical: 16 },
  recapDot: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: Colors.lineGrey, marginLeft: 4, marginRight: 6 },
  recapColor: { fontWeight: '700', fontSize: 15, color: Colors.charcoal },
});
