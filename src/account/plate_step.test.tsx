import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';
import { Text, View } from 'react-native';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { PlateStep, usePlateStep, type PlateStepVariant } from './plate_step';

beforeAll(async () => {
  await resetProject();
  await asAdmin((db) => setDoc(doc(db, 'plates', 'TK123EN'), { uid: 'someone-else' }));
  await signInAs(await createAccount());
});
afterAll(signOutApp);

function Harness({ variant }: { variant: PlateStepVariant }) {
  const model = usePlateStep(variant);
  return (
    <View>
      <PlateStep model={model} vehicleType="Voiture" />
      <Text testID="state">
        {JSON.stringify({
          key: model.plateKey,
          style: model.plateStyle,
          country: model.countryCode,
          diplomatic: model.diplomatic,
          department: model.department,
        })}
      </Text>
    </View>
  );
}

const state = () => JSON.parse(screen.getByTestId('state').props.children as string);
const type = (text: string) => userEvent.setup().type(screen.getByTestId('plate.input'), text);
const clear = () => userEvent.setup().clear(screen.getByTestId('plate.input'));
const chip = (style: string) => screen.getByTestId(`plateStyle.${style}`);

async function chooseCountry(label: string) {
  await fireEvent.press(screen.getByTestId('plate.country'));
  await fireEvent.press(within(screen.getByTestId('plate.country.list')).getByText(label));
}

describe('the plate step', () => {
  test.each<[string, PlateStepVariant, string, string, string, string[]]>([
    ['an old plate (leading digit) switches to Ancienne', 'vehicle', '1234ab75', '1234AB75', 'ancienne', ['ancienne']],
    ['a garage plate switches to Temporaire and locks the other chips', 'vehicle', 'w123ab', 'W123AB', 'rose', ['rose']],
    ['a "WW" plate switches to Temporaire', 'vehicle', 'ww123ab', 'WW123AB', 'rose', ['rose']],
    [
      'the first-run wizard takes a whole old plate, as the vehicle wizard does',
      'onboarding',
      '1234ab75',
      '1234AB75',
      'ancienne',
      ['normale', 'rose', 'noire', 'collection', 'ancienne'],
    ],
  ])('%s', async (_name, variant, typed, key, style, enabled) => {
    await render(<Harness variant={variant} />);
    await type(typed);
    expect(state()).toMatchObject({ key, style });
    for (const s of ['normale', 'rose', 'noire', 'collection', 'ancienne']) {
      expect(chip(s).props.accessibilityState.disabled).toBe(!enabled.includes(s));
    }
    // Back to letters: the inferred style returns to Normale.
    await clear();
    await type('ab');
    expect(state().style).toBe('normale');
  });

  test('a chosen Noire survives typing an ordinary plate', async () => {
    await render(<Harness variant="vehicle" />);
    await fireEvent.press(chip('noire'));
    await type('ab123cd');
    expect(state().style).toBe('noire');
    expect(chip('noire').props.accessibilityState.checked).toBe(true);
  });

  test('three characters make no lookup; deleting down to them clears a taken plate', async () => {
    await render(<Harness variant="onboarding" />);
    await type('tk1');
    expect(screen.queryByTestId('plate.checking')).toBeNull();
    expect(screen.queryByTestId('plate.free')).toBeNull();
    await type('23en');
    expect(await screen.findByText('Cette plaque est déjà enregistrée')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fermer'));
    await userEvent.setup().type(screen.getByTestId('plate.input'), '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(screen.getByTestId('plate.input').props.value).toBe('TK-1');
    expect(screen.queryByText('Cette plaque est déjà enregistrée')).toBeNull();
    expect(screen.queryByTestId('plate.taken')).toBeNull();
  });

  test('a key that is no plate is refused before any lookup, in French', async () => {
    await render(<Harness variant="vehicle" />);
    await chooseCountry('🇩🇪  Allemagne');
    await type('abcdef');
    expect(screen.getByText("Ce n'est pas une plaque valide : lettres et chiffres, 4 à 12 caractères")).toBeTruthy();
    expect(screen.getByTestId('plate.invalid')).toBeTruthy();
    expect(screen.queryByTestId('plate.checking')).toBeNull();
    await type('1');
    expect(await screen.findByTestId('plate.free')).toBeTruthy();
    expect(screen.queryByText(/pas une plaque valide/)).toBeNull();
  });

  test('another country keeps the text and the availability, hides the French choices and resets the style', async () => {
    await render(<Harness variant="vehicle" />);
    await fireEvent.press(screen.getByTestId('plate.department'));
    await fireEvent.press(within(screen.getByTestId('plate.department.list')).getByText('2A — Corse-du-Sud'));
    await fireEvent.press(chip('collection'));
    await type('ab123cd');
    await screen.findByTestId('plate.free');
    // Collection plates are typed without dashes in the vehicle wizard.
    expect(screen.getByTestId('plate.input').props.value).toBe('AB123CD');

    await chooseCountry('🇧🇪  Belgique');
    expect(screen.getByTestId('plate.input').props.value).toBe('AB123CD');
    expect(screen.getByTestId('plate.free')).toBeTruthy();
    expect(screen.queryByTestId('plateStyle.normale')).toBeNull();
    expect(screen.queryByTestId('plate.department')).toBeNull();
    expect(state()).toMatchObject({ country: 'BE', style: 'normale', department: null, diplomatic: false });

    await chooseCountry('🟢  Plaque diplomatique');
    expect(state()).toMatchObject({ country: 'CD', diplomatic: true });
    await chooseCountry('🇩🇪  Allemagne');
    expect(state()).toMatchObject({ country: 'DE', diplomatic: false });
  });
});
