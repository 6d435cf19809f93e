import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAccount, resetProject, signInAs, signOutApp, type TestAccount } from '../testing/emulator';
import { renderSending, routeNames } from '../testing/sending_harness';
import { frenchCar, makeOwner, pastZib, uniquePlate, withProfile } from '../testing/sending_fixtures';
import { startHomeFor } from './home_start';
import { StartHomePage } from './home_view';

beforeAll(resetProject);
afterEach(signOutApp);

const MIN = 60 * 1000;

/** A signed-in driver on the home tab of the main shell. */
async function openHome(profile: Record<string, unknown> = {}, seed?: (me: TestAccount) => Promise<unknown>) {
  const ownKey = uniquePlate('S');
  const me = await withProfile(
    await createAccount(),
    { pseudo: 'Sami', plateNormalized: ownKey, vehicle: frenchCar(ownKey, { photoUrl: 'https://example.com/p.jpg' }), ...profile },
    ownKey,
  );
  // What the test needs in the backend is there before the screens start listening.
  await seed?.(me);
  await signInAs(me);
  await renderSending([{ name: 'MainShell' }]);
  await screen.findByTestId('HomePage');
  return { me, ownKey };
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('home.plateInput'), text);
  await fireEvent.press(screen.getByTestId('home.search'));
}

describe('plate search on the home tab', () => {
  test('the repeat check comes before the plate look-up', async () => {
    // Alerted 2 minutes ago, and the plate has meanwhile left the register.
    const plate = uniquePlate();
    await openHome({}, (me) => pastZib(me.uid, 'someone', plate, 2 * MIN));
    await search(plate);
    expect(await screen.findByText('Patience !')).toBeTruthy();
    expect(screen.getByText('Vous avez déjà envoyé un zib à ce conducteur il y a moins de 5 minutes.')).toBeTruthy();
    expect(screen.queryByText('Conducteur non trouvé')).toBeNull();
    expect(routeNames()).toEqual(['MainShell']);
  });

  test('an alert older than 5 minutes does not stop the search; a plate not registered shows the not-found dialog', async () => {
    const plate = uniquePlate();
    await openHome({}, (me) => pastZib(me.uid, 'someone', plate, 6 * MIN));
    await search(plate);
    expect(await screen.findByText('Conducteur non trouvé')).toBeTruthy();
    expect(
      screen.getByText(`La plaque ${plate} n'est pas encore inscrite sur Zibon.\n\nÊtes-vous sûr d'avoir tapé la bonne plaque ?`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Conducteur non trouvé')).toBeNull());
  });

  test('one’s own plate and a paused owner never open the vehicle card', async () => {
    const { ownKey } = await openHome();
    await search(ownKey);
    expect(await screen.findByText("C'est votre véhicule 😄")).toBeTruthy();

    const pausedKey = uniquePlate('P');
    await makeOwner({ key: pausedKey, profile: { paused: true } });
    await search(pausedKey);
    expect(await screen.findByText('Profil en pause')).toBeTruthy();
    expect(screen.getByText("Ce conducteur a mis son profil en pause.\nIl ne peut pas recevoir d'alertes pour le moment.")).toBeTruthy();
    expect(routeNames()).toEqual(['MainShell']);
  });

  test('a short plate never reaches the backend; typing is filtered and upper-cased', async () => {
    await openHome();
    await fireEvent.changeText(screen.getByTestId('home.plateInput'), 'ab-12');
    expect(screen.getByTestId('home.plateInput').props.value).toBe('AB12');
    await search('ab');
    expect(await screen.findByText('Plaque invalide')).toBeTruthy();
  });

  test('a registered plate opens the vehicle card, which the composer replaces', async () => {
    await openHome();
    const key = uniquePlate('O');
    await makeOwner({ key, pseudo: 'Léa' });
    await search(key.toLowerCase());
    expect(await screen.findByTestId('VehicleConfirmationPage')).toBeTruthy();
    expect(screen.getByText('Léa')).toBeTruthy();
    expect(screen.getByText('Peugeot')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('vehicle.continue'));
    await waitFor(() => expect(routeNames()).toEqual(['MainShell', 'MessageSuggestionPage']));
  });
});

describe("the start screen's copy of the home, drawn before the app's code has come", () => {
  test.each([
    { who: 'the account the note named', noted: true },
    { who: 'another account signing in', noted: false },
  ])('what was typed and searched there goes to $who', async ({ noted }) => {
    const plate = uniquePlate();
    await openHome({}, async (me) => {
      startHomeFor(noted ? me.uid : 'somebody-else');
      await render(<StartHomePage />);
      await fireEvent.changeText(screen.getByTestId('home.plateInput'), plate.toLowerCase());
      await fireEvent.press(screen.getByTestId('home.search'));
      expect(await screen.findByLabelText('Chargement')).toBeTruthy();
      screen.unmount();
    });
    if (noted) {
      expect(screen.getByTestId('home.plateInput').props.value).toBe(plate);
      expect(await screen.findByText('Conducteur non trouvé')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('home.plateInput').props.value).toBe('');
    // The page's own search answers; the one asked for on the copy never ran before it.
    await search('ab');
    expect(await screen.findByText('Plaque invalide')).toBeTruthy();
    expect(screen.queryByText('Conducteur non trouvé')).toBeNull();
  });
});

describe('what the home tab shows of the user', () => {
  test('greeting, pause banner with its end, and the completeness strip', async () => {
    await openHome({ pseudo: 'Sami', paused: true, pauseUntil: new Date(2026, 2, 5, 9, 5), vehicle: frenchCar('X') });
    expect(await screen.findByText('Bonjour Sami')).toBeTruthy();
    expect(screen.getByText("Profil en pause jusqu'au 5 mar 2026 à 9h05.")).toBeTruthy();
    expect(screen.getByText('Ajoutez une photo')).toBeTruthy();
  });

  test('a pedestrian sees the pedestrian card and never the completeness strip', async () => {
    await openHome({ noVehicle: true, vehicle: { vehicleType: 'Piéton' }, pseudo: '' });
    expect(await screen.findByText('Profil piéton')).toBeTruthy();
    expect(screen.queryByText('Ajoutez une photo')).toBeNull();
    expect(screen.queryByText(/^Bonjour/)).toBeNull();
  });

  test('the last alert sent in the past 3 hours, with its receiver', async () => {
    const ownerKey = uniquePlate('L');
    const owner = await makeOwner({ key: ownerKey, pseudo: 'Hugo' });
    const ownKey = uniquePlate('S');
    const me = await withProfile(await createAccount(), { pseudo: 'Sami', vehicle: frenchCar(ownKey) }, ownKey);
    await pastZib(me.uid, owner.uid, ownerKey, 4 * 60 * MIN, { message: 'Trop ancienne' });
    await pastZib(me.uid, owner.uid, ownerKey, 90 * MIN, { message: 'Votre véhicule gêne le stationnement.' });
    await signInAs(me);
    await renderSending([{ name: 'MainShell' }]);
    expect(await screen.findByText('Votre véhicule gêne le stationnement.')).toBeTruthy();
    expect(screen.getByText(/^Dernier zib envoyé le \d{1,2} [a-zéû]+ \d{4} à \d{1,2}h\d{2}$/)).toBeTruthy();
    expect(await screen.findByText('Hugo · ')).toBeTruthy();
    expect(screen.queryByText('Trop ancienne')).toBeNull();
  });
});
