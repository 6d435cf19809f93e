import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth, db } from '../backend/firebase';
import { ownsPlate } from '../backend/plate_lookup';
import { isReservedName } from '../backend/reserved_names';
import { F, plateRef, userRef, type Vehicle } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { replace } from '../core/navigation';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../core/ui/platform_style';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { PEDESTRIAN_VEHICLE_TYPE } from '../widgets/vehicle_tables';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { PlateStep } from './plate_step';
import type { OnboardingSummary } from './summary_page';
import { plateTakenByOther, refusedForTakenPlate, useVehicleForm } from './use_vehicle_form';
import { DetailsStep, PseudoStep, VehicleChoiceStep } from './onboarding_steps';
import { PhotoStep, RecapRow, VehicleTypeGrid } from './vehicle_steps';
import { ProgressSegments, WizardSteps } from './wizard_steps';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';
import { hiddenFromReaders } from '../theme/hidden';

/** Pages of the first-run wizard; the vehicle pages exist only once a vehicle is wanted. */
const PSEUDO = 0;
const CHOICE = 1;
const TYPE = 2;
const PLATE = 3;
const DETAILS = 4;
const PHOTO = 5;

/** The first-run wizard: pseudonym, then a pedestrian profile or a registered vehicle. */
/** `initialPseudo`: the pseudonym an earlier run of the wizard saved. */
export function OnboardingPage({ initialPseudo = '' }: { initialPseudo?: string } = {}) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  // ── State ───────────────────────────────────────────────────────────────
  const [page, setPage] = useState(PSEUDO);
  const [pseudoText, setPseudoText] = useState(initialPseudo);
  const [hasVehicle, setHasVehicle] = useState(false);
  const [choiceMade, setChoiceMade] = useState(false);
  const form = useVehicleForm('onboarding');
  const { vehicleType, setVehicleType, plate, brandText, setBrandText, color, setColor, year, photo, setPhoto } = form;

  // ── Derived ─────────────────────────────────────────────────────────────
  const pseudo = pseudoText.trim();
  const pageCount = hasVehicle ? 7 : 2;
  const lastPage = pageCount - 1;

  const canProceed = (() => {
    switch (page) {
      case PSEUDO:
        return pseudo !== '' && !isReservedName(pseudo);
      case CHOICE:
        return choiceMade;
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

  const finish = async ({ pieton = false }: { pieton?: boolean } = {}) => {
    try {
      const summary = await form.whileSaving(() => saveProfile(pieton));
      if (summary && isMounted()) replace('SummaryPage', { summary });
    } catch {
      // Every write below can be made again: a new press starts over and keeps what was saved.
      if (isMounted()) showZibonToast("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.", { type: ZibonToastType.error });
    }
  };

  /** Writes the profile (and the plate it names); undefined when the page left meanwhile. */
  const saveProfile = async (pieton: boolean): Promise<OnboardingSummary | undefined> => {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('signed-out');
    const key = pieton ? '' : plate.plateKey;

    // A wizard run before (closed on the summary page, say) may have registered a plate in
    // this account's name: it is re-used when it is the one chosen now, freed otherwise, so
    // that a pedestrian owns no plate and nobody else is kept from registering it.
    const previous = (await getDoc(userRef(uid))).data()?.plateNormalized ?? '';
    const releases = previous !== '' && previous !== key && (await ownsPlate(previous, uid)) ? previous : '';
    if (!isMounted()) return undefined;

    let plateConflict = false;
    if (!pieton && key !== '') {
      plateConflict = await plateTakenByOther(key);
      if (!isMounted()) return undefined;
    }

    const vehicle: Vehicle = pieton ? { vehicleType: PEDESTRIAN_VEHICLE_TYPE } : await form.vehicleMap(uid, key);
    if (!isMounted()) return undefined;

    // The plate and the profile that names it are written together, or neither is. A plate
    // held by another account is not named nor shown by this profile: the vehicle is kept
    // without it, for the user to give another plate from the profile.
    const save = (takesPlate: boolean, conflict: boolean) => {
      const batch = writeBatch(db);
      if (releases !== '') batch.delete(plateRef(releases));
      if (takesPlate) batch.set(plateRef(key), { uid, updatedAt: serverTimestamp() });
      batch.update(userRef(uid), {
        [F.pseudo]: pseudo,
        [F.plateNormalized]: conflict ? '' : key,
        [F.vehicle]: conflict ? withoutPlate(vehicle) : vehicle,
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
      if (!takesPlate || !(await refusedForTakenPlate(error, key))) throw error;
      plateConflict = true;
      await save(false, true);
    }
    return plateConflict
      ? { pseudo, plateNormalized: '', vehicle: withoutPlate(vehicle), noVehicle: pieton, plateConflict }
      : { pseudo, plateNormalized: key, vehicle, noVehicle: pieton, plateConflict };
  };

  // ── Layout ──────────────────────────────────────────────────────────────
  const pages = [
    <PseudoStep key="pseudo" value={pseudoText} onChange={setPseudoText} />,
    <VehicleChoiceStep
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
      <DetailsStep
        key="details"
        brand={brandText}
        onBrand={setBrandText}
        year={year}
        onYear={form.chooseYear}
        color={color}
        onColor={setColor}
        countryCode={plate.countryCode}
      />,
      <PhotoStep key="photo" photoUri={photo} previewHeight={180} onPick={form.pickPhoto} onRemove={() => setPhoto(null)} />,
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
            <MaterialIcons name="check-circle" size={20} color={Colors.green} {...hiddenFromReaders} />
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
      <KeyboardAvoidingView style={styles.root} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <View style={[styles.band, { paddingTop: insets.top + 14 }]}>
          <ProgressSegments count={pageCount} current={page} done={Colors.white} todo={withOpacity(Colors.white, 0.35)} />
        </View>
        <WizardSteps
          current={page}
          testIDPrefix="onboarding"
          pages={pages}
          busy={form.saving}
          nextLabel={buttonLabel}
          nextEnabled={canProceed}
          onBack={prevPage}
          onNext={nextPage}
          bottomInset={insets.bottom}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  band: { backgroundColor: Colors.orange, paddingHorizontal: 20, paddingBottom: 14 },
  recapPlate: { alignItems: 'center', marginVertical: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  photoRowText: { fontSize: 15, color: Colors.charcoal },
  medium: { fontWeight: '500' },
  photoAdded: { color: Colors.green, fontWeight: '700' },
});

function withoutPlate(vehicle: Vehicle): Vehicle {
  const { plate: _shown, ...rest } = vehicle;
  return rest;
}
