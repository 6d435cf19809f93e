import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../core/ui/platform_style';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { PlateStep } from './plate_step';
import { useOnboarding } from './use_onboarding';
import { DetailsStep, PseudoStep, VehicleChoiceStep } from './onboarding_steps';
import { PhotoStep, RecapRow, VehicleTypeGrid } from './vehicle_steps';
import { ProgressSegments, WizardSteps } from './wizard_steps';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';
import { hiddenFromReaders } from '../theme/hidden';

/** The first-run wizard: pseudonym, then a pedestrian profile or a registered vehicle. */
/** `initialPseudo`: the pseudonym an earlier run of the wizard saved. */
export function OnboardingPage({ initialPseudo = '' }: { initialPseudo?: string } = {}) {
  const insets = useSafeAreaInsets();
  const wizard = useOnboarding(initialPseudo);
  const { page, form } = wizard;
  const { vehicleType, setVehicleType, plate, brandText, setBrandText, color, setColor, year, photo, setPhoto } = form;

  // ── Layout ──────────────────────────────────────────────────────────────
  const pages = [
    <PseudoStep key="pseudo" value={wizard.pseudoText} onChange={wizard.setPseudoText} />,
    <VehicleChoiceStep
      key="choice"
      pseudo={wizard.pseudo}
      hasVehicle={wizard.hasVehicle}
      choiceMade={wizard.choiceMade}
      onChoose={wizard.choose}
    />,
  ];
  if (wizard.hasVehicle) {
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
        <RecapRow icon="person" label="Pseudo" value={wizard.pseudo} />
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
          <ProgressSegments count={wizard.pageCount} current={page} done={Colors.white} todo={withOpacity(Colors.white, 0.35)} />
        </View>
        <WizardSteps
          current={page}
          testIDPrefix="onboarding"
          pages={pages}
          busy={form.saving}
          nextLabel={wizard.buttonLabel}
          nextEnabled={wizard.canProceed}
          onBack={wizard.prevPage}
          onNext={wizard.nextPage}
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
