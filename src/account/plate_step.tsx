/**
 * The plate page of both vehicle wizards: live preview, plate field with its input rules, the
 * availability check, the country and département lists and the French style chips.
 * `usePlateStep` holds the page's state in the wizard, so that it survives page changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { lookUpPlate } from '../backend/plate_lookup';
import { config } from '../config';
import { Colors } from '../theme/app_theme';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { usePlateInput, type PlateInputProps } from '../widgets/plate_input';
import {
  applyCountryChoice,
  formatFRPlate,
  inferFRPlateStyle,
  isPlausiblePlateKey,
  plateKeyFromField,
  plateLocksToAncienne,
  plateLocksToRose,
} from '../widgets/plate_rules';
import {
  COUNTRIES,
  COUNTRY_SEPARATOR_CODE,
  countryRowLabel,
  DEPARTEMENTS,
  departementLabel,
  FR_PLATE_STYLE_LABELS,
  FR_PLATE_STYLE_ROWS,
  isDepartementCode,
  selectorCountryCode,
  type FRPlateStyle,
} from '../widgets/vehicle_tables';
import { ScaledPlate } from '../widgets/scaled_plate';
import { DropdownField, type DropdownEntry } from './dropdown_field';
import { chipGlow } from './chip_glow';
import { Dialog } from '../core/ui/dialogs';
import { OutlinedTextField } from '../core/ui/outlined_field';
import { hiddenFromReaders } from '../theme/hidden';
import { PageHeading } from '../core/ui/page_title';
import { FittedText } from '../core/ui/fitted_text';
import { toggleProps, ToggleGroup } from '../core/ui/toggle';

export type PlateStepVariant = 'onboarding' | 'vehicle';

/** A plate key needs this many characters before it is looked up or accepted. */
export const MIN_PLATE_KEY = 4;
/** Under a key of that length that no plate has (only letters, only digits, too long). */
export const PLATE_FORMAT_TEXT = "Ce n'est pas une plaque valide : lettres et chiffres, 4 à 12 caractères";

export interface PlateStepModel {
  variant: PlateStepVariant;
  input: PlateInputProps;
  plateKey: string;
  countryCode: string;
  diplomatic: boolean;
  department: string | null;
  plateStyle: FRPlateStyle;
  collectionOverride: boolean;
  plateTaken: boolean;
  checkingPlate: boolean;
  takenDialogOpen: boolean;
  /** Display form of the plate, as stored in `vehicle.plate`. */
  displayPlate: string;
  /** The plate step lets the wizard go on. */
  ready: boolean;
  chooseCountry: (code: string | null) => void;
  chooseDepartment: (code: string) => void;
  chooseStyle: (style: FRPlateStyle) => void;
  setCollectionOverride: (value: boolean) => void;
  /** The plate was found taken after the step (by the backend when it was written). */
  markTaken: () => void;
  closeTakenDialog: () => void;
}

export function usePlateStep(variant: PlateStepVariant): PlateStepModel {
  const [plateKey, setPlateKey] = useState('');
  const [countryCode, setCountryCode] = useState('FR');
  const [diplomatic, setDiplomatic] = useState(false);
  const [department, setDepartment] = useState<string | null>(null);
  const [plateStyle, setPlateStyle] = useState<FRPlateStyle>('normale');
  const [collectionOverride, setCollectionOverride] = useState(false);
  const [plateTaken, setPlateTaken] = useState(false);
  const [checkingPlate, setCheckingPlate] = useState(false);
  const [takenDialogOpen, setTakenDialogOpen] = useState(false);

  // Lookups are not cancelled and their replies come back in any order: only the reply to the
  // latest lookup may change what is shown, so that it always matches the text in the field. A
  // step that goes makes none the latest.
  const lookupSeq = useRef(0);
  useEffect(
    () => () => {
      lookupSeq.current += 1;
    },
    [],
  );
  const countryRef = useRef(countryCode);
  const styleRef = useRef(plateStyle);
  useEffect(() => {
    countryRef.current = countryCode;
    styleRef.current = plateStyle;
  }, [countryCode, plateStyle]);

  const checkPlateAvailability = useCallback(async (key: string) => {
    const seq = ++lookupSeq.current;
    // A key that is no plate is never looked up (the backend would refuse to file it).
    if (key.length < MIN_PLATE_KEY || !isPlausiblePlateKey(key)) {
      setPlateTaken(false);
      setCheckingPlate(false);
      return;
    }
    setCheckingPlate(true);
    try {
      const taken = (await lookUpPlate(key)).status === 'taken';
      if (seq !== lookupSeq.current) return;
      setPlateTaken(taken);
      setCheckingPlate(false);
      if (taken) setTakenDialogOpen(true);
    } catch {
      if (seq !== lookupSeq.current) return;
      // The spinner stays and the step stays blocked until the plate is edited again.
      showZibonToast('Vérification de la plaque impossible. Modifiez-la pour réessayer.', { type: ZibonToastType.error });
    }
  }, []);

  const onFieldChange = useCallback(
    (text: string) => {
      const key = plateKeyFromField(text);
      const inferred = inferFRPlateStyle(text, countryRef.current, styleRef.current);
      if (inferred) {
        styleRef.current = inferred;
        setPlateStyle(inferred);
      }
      setPlateKey(key);
      void checkPlateAvailability(key);
    },
    [checkPlateAvailability],
  );

  const input = usePlateInput(variant === 'onboarding' ? 'onboarding' : 'vehicleOnboarding', countryCode, plateStyle, {
    onChange: onFieldChange,
  });

  const chooseCountry = useCallback(
    (code: string | null) => {
      const next = applyCountryChoice({ countryCode, diplomatic, department, plateStyle }, code);
      setCountryCode(next.countryCode);
      setDiplomatic(next.diplomatic);
      setDepartment(next.department);
      setPlateStyle(next.plateStyle);
    },
    [countryCode, diplomatic, department, plateStyle],
  );

  const chooseStyle = useCallback((style: FRPlateStyle) => {
    setPlateStyle(style);
    setCollectionOverride(style === 'collection');
  }, []);

  const markTaken = useCallback(() => {
    lookupSeq.current += 1;
    setCheckingPlate(false);
    setPlateTaken(true);
    setTakenDialogOpen(true);
  }, []);

  return {
    variant,
    input,
    plateKey,
    countryCode,
    diplomatic,
    department,
    plateStyle,
    collectionOverride,
    plateTaken,
    checkingPlate,
    takenDialogOpen,
    displayPlate: countryCode === 'FR' ? formatFRPlate(plateKey) : plateKey,
    ready: plateKey.length >= MIN_PLATE_KEY && isPlausiblePlateKey(plateKey) && !plateTaken && !checkingPlate,
    chooseCountry,
    chooseDepartment: setDepartment,
    chooseStyle,
    setCollectionOverride,
    markTaken,
    closeTakenDialog: () => setTakenDialogOpen(false),
  };
}

const COUNTRY_ENTRIES: DropdownEntry<string>[] = COUNTRIES.map((c) =>
  c.code === COUNTRY_SEPARATOR_CODE ? { value: c.code, label: '', separator: true } : { value: c.code, label: countryRowLabel(c) },
);
const DEPARTEMENT_ENTRIES: DropdownEntry<string>[] = DEPARTEMENTS.map((d) => ({ value: d.code, label: departementLabel(d) }));

export function PlateStep({ model, vehicleType }: { model: PlateStepModel; vehicleType: string | null }) {
  const vehicle = model.variant === 'vehicle';
  const fr = model.countryCode === 'FR';
  const preview = model.displayPlate === '' ? '??-???-??' : model.displayPlate;
  const locksAncienne = vehicle && plateLocksToAncienne(model.countryCode, model.plateKey);
  const locksRose = vehicle && plateLocksToRose(model.countryCode, model.plateKey);
  const [previewRoom, setPreviewRoom] = useState(0);

  let status = null;
  if (model.checkingPlate)
    status = <ActivityIndicator accessibilityLabel="Chargement" testID="plate.checking" size="small" color={Colors.brandOrange} />;
  else if (model.plateKey.length < MIN_PLATE_KEY) status = null;
  else if (!isPlausiblePlateKey(model.plateKey))
    status = <MaterialIcons testID="plate.invalid" name="error" size={22} color={Colors.errorRed} accessibilityLabel="Plaque non valide" />;
  else if (model.plateTaken)
    status = (
      <MaterialIcons testID="plate.taken" name="error" size={22} color={Colors.errorRed} accessibilityLabel="Plaque déjà enregistrée" />
    );
  else
    status = (
      <MaterialIcons testID="plate.free" name="check-circle" size={22} color={Colors.green} accessibilityLabel="Plaque disponible" />
    );

  return (
    <View>
      <View
        style={styles.preview}
        testID="plate.preview"
        accessibilityLabel={`Aperçu : ${preview}`}
        onLayout={(e) => setPreviewRoom(e.nativeEvent.layout.width)}
      >
        {/* At its own size where it fits, smaller in a narrow window. */}
        <ScaledPlate
          plate={preview}
          countryCode={model.countryCode}
          vehicleType={vehicleType}
          department={model.department}
          plateStyle={model.plateStyle}
          diplomatic={false}
          width={previewRoom || undefined}
        />
      </View>
      <PageHeading fitWords style={styles.title}>
        {vehicle ? "Votre plaque d'immatriculation" : 'Votre plaque'}
      </PageHeading>
      <OutlinedTextField
        testID="plate.input"
        label={vehicle ? "Plaque d'immatriculation" : "Plaque d'immatriculation *"}
        placeholder={fr ? 'Ex: AB-123-CD' : 'Ex: AB123CD'}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        value={model.input.value}
        selection={model.input.selection}
        onChangeText={model.input.onChangeText}
        onSelectionChange={model.input.onSelectionChange}
        trailing={status}
        error={
          model.plateTaken
            ? vehicle
              ? 'Cette plaque est déjà enregistrée sur Zibon'
              : 'Cette plaque est déjà enregistrée'
            : model.plateKey.length >= MIN_PLATE_KEY && !isPlausiblePlateKey(model.plateKey)
              ? PLATE_FORMAT_TEXT
              : null
        }
      />
      <View style={styles.gap} />
      <DropdownField
        testID="plate.country"
        label="Pays d'immatriculation"
        entries={COUNTRY_ENTRIES}
        value={selectorCountryCode(model.countryCode)}
        onChange={(code) => model.chooseCountry(code)}
      />
      {fr ? (
        <>
          <Text style={styles.sectionLabel}>Style de plaque</Text>
          <ToggleGroup kind="radiogroup" label="Style de plaque">
            {FR_PLATE_STYLE_ROWS.map((row, i) => (
              <View key={i} style={styles.chipRow}>
                {row.map((style) => (
                  <PlateStyleChip
                    key={style}
                    style={style}
                    label={FR_PLATE_STYLE_LABELS[style]}
                    selected={model.plateStyle === style}
                    locked={(locksAncienne && style !== 'ancienne') || (locksRose && style !== 'rose')}
                    roseLeftBandOnly={vehicle}
                    onPress={() => model.chooseStyle(style)}
                  />
                ))}
              </View>
            ))}
          </ToggleGroup>
          <View style={styles.gap} />
          <DropdownField
            testID="plate.department"
            label="Département (optionnel)"
            icon="place"
            hint="Sélectionner"
            entries={DEPARTEMENT_ENTRIES}
            value={isDepartementCode(model.department) ? model.department : null}
            onChange={model.chooseDepartment}
          />
        </>
      ) : null}
      {!vehicle ? (
        <View style={styles.warning}>
          <MaterialIcons name="warning" size={18} color={Colors.orange} {...hiddenFromReaders} />
          <Text style={styles.warningText}>
            Assurez-vous que la plaque est correcte. Vous vous engagez sur l&apos;exactitude de cette information.
          </Text>
        </View>
      ) : null}
      <Dialog
        visible={model.takenDialogOpen}
        testID="plate.takenDialog"
        titleIcon="warning"
        title="Plaque déjà enregistrée"
        message={'Ce véhicule est associé à un autre compte.\n\nContactez le support pour libérer cette plaque.'}
        onDismiss={model.closeTakenDialog}
        buttons={[
          { label: 'Fermer', onPress: model.closeTakenDialog },
          {
            label: vehicle ? 'Support' : 'Contacter le support',
            icon: vehicle ? 'mail' : undefined,
            primary: true,
            onPress: () => {
              model.closeTakenDialog();
              showZibonToast(`Contactez ${config.supportEmail}`, { type: ZibonToastType.info });
            },
          },
        ]}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Style chips and their mini plates

function PlateStyleChip({
  style,
  label,
  selected,
  locked,
  roseLeftBandOnly,
  onPress,
}: {
  style: FRPlateStyle;
  label: string;
  selected: boolean;
  locked: boolean;
  roseLeftBandOnly: boolean;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selected, progress]);

  const idle = IDLE_BORDERS[style];
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [idle.color, Colors.brandOrange] });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [idle.width, 2.5] });
  const glow = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  let plate;
  if (style === 'collection') plate = <MiniPlateCollection label={label} />;
  else if (style === 'ancienne') plate = <MiniPlateAncienne label={label} />;
  else plate = <MiniPlate style={style} label={label} leftBandOnly={style === 'rose' && roseLeftBandOnly} />;

  return (
    <Pressable
      testID={`plateStyle.${style}`}
      accessibilityLabel={label}
      {...toggleProps('radio', selected, onPress, locked)}
      disabled={locked}
      onPress={onPress}
      style={{ opacity: locked ? 0.35 : 1 }}
    >
      <Animated.View style={[styles.chip, { borderColor, borderWidth }]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.chipGlow, { opacity: glow }]} />
        {plate}
      </Animated.View>
    </Pressable>
  );
}

const IDLE_BORDERS: Record<FRPlateStyle, { color: string; width: number }> = {
  normale: { color: Colors.softGrey, width: 1 },
  rose: { color: Colors.softGrey, width: 1 },
  noire: { color: Colors.softGrey, width: 1 },
  collection: { color: Colors.steelGrey, width: 1.5 },
  ancienne: { color: Colors.black, width: 2 },
};

function Band({ color, letter }: { color: string; letter?: boolean }) {
  return (
    <View style={[styles.band, { backgroundColor: color }]} {...hiddenFromReaders}>
      {letter ? <Text style={styles.bandLetter}>F</Text> : null}
    </View>
  );
}

function MiniPlate({ style, label, leftBandOnly }: { style: 'normale' | 'rose' | 'noire'; label: string; leftBandOnly: boolean }) {
  const background = style === 'rose' ? Colors.platePink : Colors.white;
  const bands = style === 'noire' ? Colors.black : Colors.euBlue;
  return (
    <View style={[styles.miniPlate, { backgroundColor: background }]}>
      <Band color={bands} letter />
      <FittedText numberOfLines={1} boxStyle={styles.miniLabelBox} style={styles.miniLabel}>
        {label}
      </FittedText>
      {leftBandOnly ? <View style={styles.bandSpace} /> : <Band color={bands} />}
    </View>
  );
}

function MiniPlateCollection({ label }: { label: string }) {
  return (
    <View style={[styles.miniPlate, { backgroundColor: Colors.nearBlack }]}>
      <FittedText numberOfLines={1} boxStyle={styles.miniLabelBox} style={[styles.miniLabel, { color: Colors.lightSilver }]}>
        {label}
      </FittedText>
    </View>
  );
}

function MiniPlateAncienne({ label }: { label: string }) {
  return (
    <View style={[styles.miniPlate, { backgroundColor: Colors.oldPlateYellow }]}>
      <Band color={Colors.euBlue} letter />
      <FittedText numberOfLines={1} boxStyle={styles.miniLabelBox} style={styles.miniLabel}>
        {label}
      </FittedText>
      <View style={styles.bandSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginBottom: 20, marginTop: 4 },
  title: { fontSize: 22, fontWeight: '700', color: Colors.charcoal, marginBottom: 12 },
  gap: { height: 12 },
  sectionLabel: { color: Colors.midGrey, fontSize: 13, marginTop: 16, marginBottom: 8 },
  // A narrow window takes fewer chips a row.
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginBottom: 6 },
  chip: { width: 100, borderRadius: 6, padding: 1, backgroundColor: Colors.white },
  chipGlow: {
    borderRadius: 6,
    ...chipGlow,
  } as object,
  miniPlate: { height: 31, borderRadius: 4, overflow: 'hidden', flexDirection: 'row', alignItems: 'center' },
  band: { width: 14, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 3 },
  bandSpace: { width: 14 },
  bandLetter: { color: Colors.white, fontSize: 8, fontWeight: '700' },
  miniLabelBox: { flex: 1 },
  miniLabel: { textAlign: 'center', color: Colors.black, fontSize: 13, fontWeight: '700', letterSpacing: -0.3 },
  warning: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: Colors.creamOrange,
    borderColor: Colors.softOrange,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginTop: 16,
  },
  warningText: { flex: 1, fontSize: 12, color: Colors.charcoal },
});
