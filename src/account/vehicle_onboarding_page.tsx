import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../core/ui/platform_style';
import { VEHICLE_COLORS, vehicleColorFor } from '../widgets/vehicle_tables';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { ColorDot, DropdownField, type DropdownEntry } from './dropdown_field';
import { PlateStep } from './plate_step';
import { RECAP, useVehicleOnboarding } from './use_vehicle_onboarding';
import { PhotoStep, RecapRow, VehicleTypeGrid } from './vehicle_steps';
import { ProgressSegments, WizardSteps } from './wizard_steps';
import { AppBar } from '../core/ui/app_bar';
import { OutlinedTextField } from '../core/ui/outlined_field';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';

const COLOR_ENTRIES: DropdownEntry<string>[] = VEHICLE_COLORS.map((c) => ({
  value: c.label,
  label: c.label,
  leading: <ColorDot color={c.color} size={18} />,
}));

export interface VehicleOnboardingPageProps {
  /** "Ajouter un véhicule" when true, "Changer de véhicule" otherwise. */
  isAdding?: boolean;
  /** The opener's side (see `openVehicleWizard`). */
  channel?: string;
}

/** Registers a vehicle for an existing profile: a pedestrian adding one, or a driver changing it. */
export function VehicleOnboardingPage({ isAdding = true, channel }: VehicleOnboardingPageProps) {
  const insets = useSafeAreaInsets();
  const { page, form, yearText, canProceed, buttonLabel, countryName, close, nextPage, prevPage, typeYear, finish } =
    useVehicleOnboarding(channel);
  const { vehicleType, setVehicleType, plate, brandText, setBrandText, brand, year, color, setColor, photo, setPhoto } = form;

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
