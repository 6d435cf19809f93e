/*
 * Checks the plate drawing from the choice of a look to the rendered tree. Pure functions come
 * first, in tables of input and expected value: the look of a vehicle, its band letters, the two
 * lines of a motorcycle plate and the text that is read aloud. The rendered tests then find views
 * by testID, where `plate.look.` plus the look's name marks the drawing itself, so the result of
 * `choosePlateLook` can be looked up on screen. A vehicle's age can change its look, so tests
 * share one fixed clock, except the age rule test with its own dates and the rendered gallery
 * page, which is given none.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { galleryEntries, PlateGalleryPage } from './plate_gallery_page';
import { plateScale, ScaledPlate } from './scaled_plate';
import {
  belgianMotoLines,
  CAR_PLATE_LOOKS,
  choosePlateLook,
  euBandLetters,
  MOTO_PLATE_LOOKS,
  motoLines,
  spokenPlate,
  type PlateLook,
  type PlateVehicle,
} from './plate_looks';
import { VehiclePlateWidget } from './vehicle_plate_widget';

/**
 * Months count from 0, so this is 15 June 2026 in local time. Rows state years relative to `YEAR`,
 * which keeps `YEAR - 30` (here 1996) exactly on the age limit if this date is moved.
 */
const NOW = new Date(2026, 5, 15);
const YEAR = NOW.getFullYear();

/**
 * Merges a style array into one object, later entries winning. A missing view throws in
 * `getByTestId` instead of giving an undefined style.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The rows fix which rule wins when several apply. The diplomatic flag beats style, age and
// country, and code CD gives the same look with the flag false. Age does not touch a noire plate,
// even at 40 years. `collectionOverride` beats age both ways: false keeps a 30-year-old car
// ordinary, true makes a 1-year-old one a collection plate. Styles collection and ancienne also
// apply abroad, though the age rule does not.
describe('choosePlateLook: cars', () => {
  test.each<[string, Omit<PlateVehicle, 'plate'>, PlateLook]>([
    ['ordinary French', { countryCode: 'FR' }, 'fr'],
    ['missing country reads as France', {}, 'fr'],
    ['unknown style reads as normale', { countryCode: 'FR', plateStyle: 'bleue' }, 'fr'],
    ['temporary', { countryCode: 'FR', plateStyle: 'rose' }, 'frRose'],
    ['black bands', { countryCode: 'FR', plateStyle: 'noire' }, 'frNoire'],
    ['black bands stay at 40 years', { countryCode: 'FR', plateStyle: 'noire', year: YEAR - 40 }, 'frNoire'],
    ['29 years is ordinary', { countryCode: 'FR', year: YEAR - 29 }, 'fr'],
    ['30 years is collection', { countryCode: 'FR', year: YEAR - 30 }, 'collection'],
    ['30 years refused by the wizard', { countryCode: 'FR', year: YEAR - 30, collectionOverride: false }, 'fr'],
    ['collection chosen in the wizard', { countryCode: 'FR', year: YEAR - 1, collectionOverride: true }, 'collection'],
    ['override ignored for another style', { countryCode: 'FR', plateStyle: 'rose', collectionOverride: true }, 'frRose'],
    ['age rule is French only', { countryCode: 'DE', year: YEAR - 50 }, 'de'],
    ['collection style abroad', { countryCode: 'GB', plateStyle: 'collection' }, 'collection'],
    ['ancienne', { countryCode: 'FR', plateStyle: 'ancienne' }, 'ancienne'],
    ['ancienne on a foreign plate', { countryCode: 'DE', plateStyle: 'ancienne' }, 'ancienne'],
    ['ancienne on a neutral plate', { countryCode: 'MA', plateStyle: 'ancienne' }, 'ancienne'],
    ['diplomatic flag over collection', { countryCode: 'FR', diplomatic: true, plateStyle: 'collection' }, 'diplomatic'],
    ['diplomatic flag over age and country', { countryCode: 'GB', diplomatic: true, year: YEAR - 60 }, 'diplomatic'],
    ['country CD without the flag', { countryCode: 'CD', diplomatic: false }, 'diplomatic'],
    ['Belgium', { countryCode: 'BE' }, 'be'],
    ['Britain', { countryCode: 'GB' }, 'gb'],
    ...['NL', 'LU', 'DK', 'SE', 'FI', 'NO', 'IS'].map(
      (code) => [`yellow ${code}`, { countryCode: code }, 'yellowEU'] as [string, Omit<PlateVehicle, 'plate'>, PlateLook],
    ),
    ...(
      [
        ['CH', 'ch'],
        ['MC', 'mc'],
        ['AD', 'ad'],
        ['SM', 'sm'],
        ['VA', 'va'],
        ['LI', 'li'],
        ['DE', 'de'],
        ['AT', 'at'],
        ['TR', 'tr'],
        ['UA', 'ua'],
        ['RU', 'ru'],
      ] as const
    ).map(([code, look]) => [`own look ${code}`, { countryCode: code }, look] as [string, Omit<PlateVehicle, 'plate'>, PlateLook]),
    ...['ES', 'IT', 'PT', 'PL', 'CZ', 'HU', 'SK', 'HR', 'RO', 'GR'].map(
      (code) => [`standard ${code}`, { countryCode: code }, 'standardEU'] as [string, Omit<PlateVehicle, 'plate'>, PlateLook],
    ),
    ['neutral', { countryCode: 'MA' }, 'neutral'],
    ['four-letter code', { countryCode: 'XYZW' }, 'standardEU'],
    ['empty code', { countryCode: '' }, 'standardEU'],
    ['pedestrian type draws a car', { countryCode: 'FR', vehicleType: 'Piéton' }, 'fr'],
  ])('%s', (_name, vehicle, look) => {
    // The row is spread after the defaults, so its own `vehicleType` replaces Voiture; the Piéton
    // row depends on this order.
    expect(choosePlateLook({ plate: 'AB123CD', vehicleType: 'Voiture', ...vehicle }, NOW)).toBe(look);
  });

  // Only year numbers are subtracted: 2025 - 1996 = 29 is still ordinary a minute before midnight,
  // and 2026 - 1996 = 30 is collection two minutes later. Both dates are local, so the rule has to
  // read the local year.
  test('the age rule counts calendar years', () => {
    const vehicle = { plate: 'AB-123-CD', countryCode: 'FR', year: 1996 };
    expect(choosePlateLook(vehicle, new Date(2025, 11, 31, 23, 59))).toBe('fr');
    expect(choosePlateLook(vehicle, new Date(2026, 0, 1, 0, 1))).toBe('collection');
  });
});

// Motorcycles do not mirror the car table. A British collection plate is `motoGB` here but
// `collection` as a car, and a neutral ancienne plate is `motoNeutral` here but `ancienne` as a
// car. Germany shares `motoEU` with the four-letter code, yet still follows the ancienne style.
describe('choosePlateLook: motorcycles', () => {
  const moto = (vehicle: Omit<PlateVehicle, 'plate'>): PlateVehicle => ({ plate: 'AB123CD', vehicleType: 'Moto', ...vehicle });

  test.each<[string, Omit<PlateVehicle, 'plate'>, PlateLook]>([
    ['French', { countryCode: 'FR' }, 'motoFR'],
    ['French temporary', { countryCode: 'FR', plateStyle: 'rose' }, 'motoRose'],
    ['French black', { countryCode: 'FR', plateStyle: 'noire' }, 'motoNoire'],
    ['French ancienne', { countryCode: 'FR', plateStyle: 'ancienne' }, 'motoAncienne'],
    ['French collection', { countryCode: 'FR', plateStyle: 'collection' }, 'motoCollection'],
    ['French at 30 years', { countryCode: 'FR', year: YEAR - 30 }, 'motoCollection'],
    ['French at 29 years', { countryCode: 'FR', year: YEAR - 29 }, 'motoFR'],
    ['German in the French family', { countryCode: 'DE' }, 'motoEU'],
    ['German ancienne', { countryCode: 'DE', plateStyle: 'ancienne' }, 'motoAncienne'],
    ['four-letter code', { countryCode: 'XYZW' }, 'motoEU'],
    ['British collection keeps its look', { countryCode: 'GB', plateStyle: 'collection' }, 'motoGB'],
    ['Swiss collection keeps its look', { countryCode: 'CH', plateStyle: 'collection' }, 'motoCH'],
    ['Monaco', { countryCode: 'MC' }, 'motoMC'],
    ['Andorra', { countryCode: 'AD' }, 'motoAD'],
    ['neutral ancienne keeps its look', { countryCode: 'MA', plateStyle: 'ancienne' }, 'motoNeutral'],
    ...['NL', 'LU', 'DK', 'SE', 'FI', 'NO', 'IS'].map(
      (code) => [`yellow ${code}`, { countryCode: code }, 'motoYellowEU'] as [string, Omit<PlateVehicle, 'plate'>, PlateLook],
    ),
    ...(
      [
        ['UA', 'motoUA'],
        ['RU', 'motoRU'],
        ['AT', 'motoAT'],
        ['BE', 'motoBE'],
        ['TR', 'motoTR'],
        ['SM', 'motoSM'],
        ['VA', 'motoVA'],
        ['LI', 'motoLI'],
      ] as const
    ).map(([code, look]) => [`own look ${code}`, { countryCode: code }, look] as [string, Omit<PlateVehicle, 'plate'>, PlateLook]),
    ['diplomatic Belgian', { countryCode: 'BE', diplomatic: true }, 'motoDiplomatic'],
    ['country CD', { countryCode: 'CD' }, 'motoDiplomatic'],
    ['diplomatic over collection', { countryCode: 'FR', diplomatic: true, plateStyle: 'collection' }, 'motoDiplomatic'],
  ])('%s', (_name, vehicle, look) => {
    expect(choosePlateLook(moto(vehicle), NOW)).toBe(look);
  });
});

// Band letters can differ from the country code, as FI gives FIN and LI gives FL. The made-up
// codes show the fallback: the code itself, cut to three characters, so XYZW gives XYZ.
describe('euBandLetters', () => {
  test.each([
    ['FR', 'F'],
    ['SM', 'RSM'],
    ['RU', 'RUS'],
    ['FI', 'FIN'],
    ['LI', 'FL'],
    ['LU', 'L'],
    ['XYZW', 'XYZ'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('%j -> %j', (code, letters) => {
    expect(euBandLetters(code)).toBe(letters);
  });
});

// A full French plate breaks after its first dash, AB-123-CD into `AB-` and `123-CD`. The shorter
// ab12cd is spaced as `AB 12 CD`, eight characters, and halved into `AB 1` and `2 CD`. With an odd
// length the first line takes the extra character: `AB 123 CD` has nine and gives `AB 12` and `3
// CD`. A space at the cut is dropped, as in `BAB` and `1234`. A German collection plate takes the
// French dashes, so BAB1234 gives `BA-` and `B12-34`, while Britain keeps three characters and
// then the rest.
describe('motoLines', () => {
  test.each<[string, string, string | null, boolean, [string, string]]>([
    ['AB123CD', 'FR', 'normale', false, ['AB-', '123-CD']],
    ['AB-123-CD', 'FR', null, false, ['AB-', '123-CD']],
    ['ab12cd', 'FR', 'normale', false, ['AB 1', '2 CD']],
    ['1234AB75', 'FR', 'ancienne', false, ['1234', 'AB 75']],
    ['AB', 'FR', 'ancienne', false, ['AB', '']],
    ['', 'FR', 'ancienne', false, ['', '']],
    ['', 'FR', 'normale', false, ['', '']],
    ['AB12CDE', 'GB', 'normale', false, ['AB1', '2CDE']],
    ['AB1', 'GB', 'normale', false, ['AB1', '']],
    ['ab 12-c!', 'GB', 'collection', true, ['AB1', '2C']],
    ['AB-123-CD', 'FR', 'collection', false, ['AB-', '123-CD']],
    ['AB-123-CD', 'FR', 'normale', true, ['AB-', '123-CD']],
    ['AB12', 'FR', 'collection', false, ['AB-', '12']],
    ['AB', 'FR', 'collection', false, ['AB', '']],
    ['BAB1234', 'DE', 'collection', false, ['BA-', 'B12-34']],
    ['1ABC123', 'BE', 'normale', false, ['1-ABC', '-123']],
    ['1-ABC-123', 'BE', 'normale', false, ['1-ABC', '-123']],
    ['BAB1234', 'DE', 'normale', false, ['BAB', '1234']],
    ['A1B', 'DE', 'normale', false, ['A 1', 'B']],
    ['AB123CD', 'DE', 'normale', false, ['AB 12', '3 CD']],
    ['ABCDEFGHIJ', 'FR', 'normale', false, ['ABCDE', 'FGHIJ']],
  ])('%j %s %s collection=%s', (plate, code, style, isCollection, lines) => {
    expect(motoLines(plate, code, style, isCollection)).toEqual(lines);
  });

  // This split is not the one `motoLines` gives for BE: 1ABC123 breaks after the second letter,
  // where `motoLines` keeps `1-ABC` together. When no digits follow the letters, the second line
  // is a plain `C` without a dash.
  test.each<[string, [string, string]]>([
    ['1ABC123', ['1-AB', 'C-123']],
    ['1-abc-123', ['1-AB', 'C-123']],
    ['1ABC', ['1-AB', 'C']],
    ['1AB', ['1-AB', '']],
    ['', ['', '']],
  ])('Belgian motorcycle %j', (plate, lines) => {
    expect(belgianMotoLines(plate)).toEqual(lines);
  });
});

// A key and its dashed form must be read alike in a French look. The shape has to match, not just
// the length: BAB1234 has seven characters and stays undashed, while W123AB has six and becomes
// W-123-AB.
describe('spokenPlate', () => {
  // The composer and the alert cards hand the drawing a plate's key, the other pages its display form.
  test.each<[string, PlateLook, string]>([
    ['PM141SM', 'fr', 'PM-141-SM'],
    ['PM-141-SM', 'fr', 'PM-141-SM'],
    ['ab123cd', 'frNoire', 'AB-123-CD'],
    ['WW123AB', 'frRose', 'WW-123-AB'],
    ['W123AB', 'frRose', 'W-123-AB'],
    ['AB123CD', 'motoFR', 'AB-123-CD'],
    // Collection and old plates are shown without dashes; other countries as given.
    ['AB123CD', 'collection', 'AB123CD'],
    ['1234AB75', 'ancienne', '1234AB75'],
    ['BAB1234', 'motoNoire', 'BAB1234'],
    ['AB123CD', 'neutral', 'AB123CD'],
    ['ABCDEFGHIJ-123-KLMNO', 'fr', 'ABCDEFGHIJ-123-KLMNO'],
    ['', 'fr', ''],
  ])('%j drawn as %s is read %j', (plate, look, spoken) => {
    expect(spokenPlate(plate, look)).toBe(spoken);
  });

  // The label belongs to the drawing and not to the box `ScaledPlate` puts around it; `toBe`
  // checks that both queries reach the same element. A width of 130 halves the drawing without
  // changing its name.
  test('the drawing of a plate key is named by its display form', async () => {
    await render(<ScaledPlate plate="PM141SM" countryCode="FR" vehicleType="Voiture" now={NOW} width={130} />);
    expect(screen.getByLabelText('Plaque PM-141-SM')).toBe(screen.getByTestId('plate.look.fr'));
  });
});

describe('VehiclePlateWidget', () => {
  test('an ordinary French car shows its text, the F band and the département', async () => {
    await render(<VehiclePlateWidget plate="AB-123-CD" countryCode="FR" department="75" vehicleType="Voiture" now={NOW} />);
    expect(styleOf('plate.look.fr')).toMatchObject({ width: 260, height: 56, borderRadius: 5, borderWidth: 1.5 });
    expect(screen.getByLabelText('Plaque AB-123-CD')).toBe(screen.getByTestId('plate.look.fr'));
    expect(screen.getByTestId('plate.text')).toHaveTextContent('AB-123-CD', { exact: true });
    expect(within(screen.getByTestId('plate.euBand')).getByText('F')).toBeOnTheScreen();
    expect(within(screen.getByTestId('plate.deptBand')).getByText('75')).toBeOnTheScreen();
  });

  test.each<[string | null, string[]]>([
    ['971', ['9', '7', '1']],
    ['2A', ['2A']],
  ])('département %j is drawn as %j', async (department, lines) => {
    await render(<VehiclePlateWidget plate="AB-123-CD" countryCode="FR" department={department} now={NOW} />);
    const band = screen.getByTestId('plate.deptBand');
    for (const line of lines) expect(within(band).getByText(line)).toBeOnTheScreen();
    // Rejects a band that shows the stacked digits and a whole 971 as well. It is skipped for a
    // single line, where the joined text is 2A itself and must be present.
    if (lines.length > 1) expect(within(band).queryByText(lines.join(''))).toBeNull();
  });

  // The band stays and only its text goes. Absence needs `queryByTestId`, which returns null where
  // `getByTestId` would throw.
  test('no département leaves the right band empty', async () => {
    await render(<VehiclePlateWidget plate="AB-123-CD" countryCode="FR" department={null} now={NOW} />);
    expect(screen.getByTestId('plate.deptBand')).toBeOnTheScreen();
    expect(screen.queryByTestId('plate.department')).toBeNull();
  });

  // SM and the four-letter code put spaces between letter and digit groups, NL puts dashes there
  // and BE uses its own shape. Separators and case of the input do not survive: `ab-12` is drawn
  // as `AB 12`.
  test.each([
    ['SM', 'AB123', 'plate.look.sm', 'RSM', 'AB 123'],
    ['XYZW', 'ab-12', 'plate.look.standardEU', 'XYZ', 'AB 12'],
    ['NL', 'AB123C', 'plate.look.yellowEU', 'NL', 'AB-123-C'],
    ['BE', '1 ABC-123', 'plate.look.be', 'B', '1-ABC-123'],
  ])('country %j draws its band letters and lettering', async (countryCode, plate, testID, letters, text) => {
    await render(<VehiclePlateWidget plate={plate} countryCode={countryCode} now={NOW} />);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    expect(within(screen.getByTestId('plate.euBand')).getByText(letters)).toBeOnTheScreen();
    expect(screen.getByTestId('plate.text')).toHaveTextContent(text, { exact: true });
  });

  // Exact matching makes the star the band's whole text, so a placeholder for the missing letters
  // would fail.
  test('an empty country code keeps the star without letters', async () => {
    await render(<VehiclePlateWidget plate="AB123" countryCode="" now={NOW} />);
    const band = screen.getByTestId('plate.euBand');
    expect(band).toHaveTextContent('★', { exact: true });
  });

  test('Monaco is drawn smaller than the other cars', async () => {
    await render(<VehiclePlateWidget plate="AB12" countryCode="MC" now={NOW} />);
    expect(styleOf('plate.look.mc')).toMatchObject({ width: 180, height: 48 });
    expect(screen.getByTestId('plate.bandImage.MC')).toBeOnTheScreen();
  });

  // The holder keeps its 36 × 36 size once the picture is gone, so a failed load does not resize
  // the band.
  test('a band picture that cannot load leaves an empty band of the same size', async () => {
    await render(<VehiclePlateWidget plate="123CD456" countryCode="CD" diplomatic now={NOW} />);
    expect(screen.getByTestId('plate.text')).toHaveTextContent('123 CD 456', { exact: true });
    // The error is sent by hand, in the shape a React Native image passes to `onError`. Awaiting
    // it lets the resulting render finish before the queries below.
    await fireEvent(screen.getByTestId('plate.bandImage.CD.picture'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('plate.bandImage.CD.picture')).toBeNull();
    expect(styleOf('plate.bandImage.CD')).toMatchObject({ width: 36, height: 36 });
    expect(screen.getByTestId('plate.look.diplomatic')).toBeOnTheScreen();
  });

  test('the neutral plate carries the watermark and the corner label', async () => {
    await render(<VehiclePlateWidget plate="AB123CD" countryCode="MA" now={NOW} />);
    expect(screen.getByTestId('plate.look.neutral')).toBeOnTheScreen();
    expect(screen.getByTestId('plate.watermark')).toBeOnTheScreen();
    expect(screen.getByText('zibon')).toBeOnTheScreen();
  });

  // Ties the split to the drawing: the lines are those `motoLines` gives for AB-123-CD, the dash
  // staying at the end of the first. What a car shows in bands sits here in corners with testIDs
  // of their own.
  test('a French motorcycle draws two lines, the F corner and the département corner', async () => {
    await render(<VehiclePlateWidget plate="AB-123-CD" countryCode="FR" department="75" vehicleType="Moto" now={NOW} />);
    expect(styleOf('plate.look.motoFR')).toMatchObject({ width: 130, height: 100, borderRadius: 6, borderWidth: 2 });
    expect(screen.getByTestId('plate.line1')).toHaveTextContent('AB-', { exact: true });
    expect(screen.getByTestId('plate.line2')).toHaveTextContent('123-CD', { exact: true });
    expect(within(screen.getByTestId('plate.euCorner')).getByText('F')).toBeOnTheScreen();
    expect(within(screen.getByTestId('plate.deptCorner')).getByText('75')).toBeOnTheScreen();
  });

  // Tells the two Belgian splits apart on screen, since `motoLines` would give `1-ABC` and `-123`.
  // The bottom band still answers to the `plate.euCorner` testID.
  test('a Belgian motorcycle uses its own split and its bottom band', async () => {
    await render(<VehiclePlateWidget plate="1ABC123" countryCode="BE" vehicleType="Moto" now={NOW} />);
    expect(screen.getByTestId('plate.look.motoBE')).toBeOnTheScreen();
    expect(screen.getByTestId('plate.line1')).toHaveTextContent('1-AB', { exact: true });
    expect(screen.getByTestId('plate.line2')).toHaveTextContent('C-123', { exact: true });
    expect(styleOf('plate.euCorner')).toMatchObject({ bottom: 0, borderBottomLeftRadius: 4 });
  });

  // Both texts of the split are empty here. The first line is drawn all the same, while the second
  // is left out of the tree.
  test('an empty motorcycle plate draws one empty line', async () => {
    await render(<VehiclePlateWidget plate="" countryCode="FR" vehicleType="Moto" now={NOW} />);
    expect(screen.getByTestId('plate.line1')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('plate.line2')).toBeNull();
  });

  // Renders every gallery entry, so each look's builder runs at least once.
  test.each(galleryEntries(NOW).map((entry) => [entry.label, entry] as const))('gallery: %s', async (_label, entry) => {
    // `now` follows the spread, so the fixed clock wins over one held by the entry. The expected
    // look below uses the same clock; with two, an entry at the age limit could be drawn in one
    // look and searched for under another.
    await render(<VehiclePlateWidget {...entry.vehicle} now={NOW} />);
    expect(screen.getByTestId(`plate.look.${choosePlateLook(entry.vehicle, NOW)}`)).toBeOnTheScreen();
  });
});

describe('ScaledPlate', () => {
  // With two limits the smaller factor wins: 240 / 260 is about 0.92 and 20 / 56 about 0.36, so
  // 0.36 is used. A 180 wide plate in 260 would give 1.44 and is held at 1.
  test.each([
    [{ width: 260, height: 56 }, { width: 90 }, 90 / 260],
    [{ width: 260, height: 56 }, { height: 20 }, 20 / 56],
    [{ width: 130, height: 100 }, { height: 44 }, 0.44],
    [{ width: 180, height: 48 }, { width: 260 }, 1],
    [{ width: 260, height: 56 }, { width: 240, height: 20 }, 20 / 56],
    [{ width: 260, height: 56 }, {}, 1],
  ])('%j in %j scales by the right factor', (size, limits, scale) => {
    expect(plateScale(size, limits)).toBeCloseTo(scale, 10);
  });

  // Box and drawing are measured apart. For the motorcycle 44 / 100 = 0.44 gives a box 130 × 0.44
  // = 57.2 wide, while the drawing inside still reports 130, because only its transform shrinks
  // it.
  test.each([
    [{ plate: 'AB-123-CD', countryCode: 'FR' }, { width: 90 }, 'plate.look.fr', 260, 90, 56 * (90 / 260)],
    [{ plate: 'AB-123-CD', countryCode: 'FR', vehicleType: 'Moto' }, { height: 44 }, 'plate.look.motoFR', 130, 57.2, 44],
    [{ plate: 'AB12', countryCode: 'MC' }, { width: 260 }, 'plate.look.mc', 180, 180, 48],
  ])('%j fits %j without changing the drawing', async (vehicle, limits, lookID, layoutWidth, boxWidth, boxHeight) => {
    await render(<ScaledPlate testID="scaled" {...vehicle} {...limits} now={NOW} />);
    const box = styleOf('scaled');
    expect(box.width).toBeCloseTo(boxWidth, 6);
    expect(box.height).toBeCloseTo(boxHeight, 6);
    expect(styleOf(lookID).width).toBe(layoutWidth);
  });
});

describe('PlateGalleryPage', () => {
  // A look added to either list without a gallery entry fails here, and comparing the leftovers
  // with an empty array puts their names in the message. The per-entry test above relies on this,
  // as it reaches only looks that have an entry.
  test('shows every car and motorcycle look', () => {
    const shown = new Set(galleryEntries(NOW).map((entry) => choosePlateLook(entry.vehicle, NOW)));
    expect([...CAR_PLATE_LOOKS, ...MOTO_PLATE_LOOKS].filter((look) => !shown.has(look))).toEqual([]);
  });

  test('renders labelled plates and switches to the long list', async () => {
    await render(<PlateGalleryPage />);
    expect(screen.getByText('France, ordinaire, 75')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^plate\.look\./).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByText('Liste de 200 plaques'));
    // `findByText` retries until the long list has rendered. The list numbers its rows, so the `1.
    // ` prefix tells it from the first view.
    expect(await screen.findByText('1. France, ordinaire, 75')).toBeOnTheScreen();
  });
});
