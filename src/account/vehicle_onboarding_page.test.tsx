// A vehicle change has the backend delete what it takes away: the emulators' own project.
import '../testing/trigger_project';

import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { addDoc, collection, disableNetwork, doc, enableNetwork, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore';
import { Pressable, Text } from 'react-native';

import { db } from '../backend/firebase';
import { putAcceptedZib } from '../testing/accepted_zibs';
import { asAdmin, createAccount, signInAs, signOutApp, type TestAccount } from '../testing/emulator';
import { CharterPage } from '../profile/charter_page';
import { openPlateCommitment, PlateCommitmentPage } from './plate_commitment_page';
import { openVehicleWizard } from '../core/page_openers';
import { VehicleOnboardingPage } from './vehicle_onboarding_page';
import { renderStack, stackRoutes } from '../testing/wizard_test_stack';

jest.mock('expo-image-picker', () => jest.requireActual('../testing/picker_stand_in'));
jest.mock('expo-image-manipulator', () => jest.requireActual('../testing/manipulator_stand_in'));

afterEach(signOutApp);

const thisYear = new Date().getFullYear();
let results: (true | undefined)[] = [];

/** The page that opens the wizard and waits for its result (the home or profile page in the app). */
function Launcher() {
  return (
    <Pressable testID="launch" onPress={() => void openVehicleWizard(false).then((r) => results.push(r))}>
      <Text>Ouvrir</Text>
    </Pressable>
  );
}

async function openWizard(profile: Record<string, unknown>): Promise<TestAccount> {
  results = [];
  const me = await createAccount();
  await asAdmin((db) => setDoc(doc(db, 'users', me.uid), profile));
  await signInAs(me);
  await renderStack({ Launcher, VehicleOnboardingPage, PlateCommitmentPage, CharterPage }, 'Launcher');
  await fireEvent.press(screen.getByTestId('launch'));
  await screen.findByText('Changer de véhicule');
  return me;
}

const press = async (testID: string) => fireEvent.press(screen.getByTestId(testID));
const nextButton = () => screen.getByTestId('vehicleOnboarding.next');

async function walkToDetails(plate: string) {
  await press('vehicleType.Voiture');
  await press('vehicleOnboarding.next');
  await userEvent.setup().type(screen.getByTestId('plate.input'), plate);
  await screen.findByTestId('plate.free');
  await press('vehicleOnboarding.next');
}

async function walkToRecap(plate: string, { photo = false } = {}) {
  await walkToDetails(plate);
  await fireEvent.changeText(screen.getByTestId('details.brand'), 'Renault ');
  await fireEvent.changeText(screen.getByTestId('details.year'), '2015');
  await press('details.color');
  await fireEvent.press(within(screen.getByTestId('details.color.list')).getByText('Vert'));
  await press('vehicleOnboarding.next');
  if (photo) {
    await press('photo.gallery');
    await screen.findByTestId('photo.preview');
  }
  await press('vehicleOnboarding.next');
  expect(within(nextButton()).getByText('Valider')).toBeTruthy();
}

async function confirmCommitments() {
  await press('vehicleOnboarding.next');
  await screen.findByTestId('PlateCommitmentPage');
  for (const box of ['verified', 'owner', 'charter']) await press(`plateCommitment.${box}`);
  await press('plateCommitment.confirm');
}

const read = async (path: string) => (await asAdmin((db) => getDoc(doc(db, path)))).data();
const count = async (path: string) => (await asAdmin((db) => getDocs(collection(db, path)))).size;

// The wizard closes once the backend has wiped: a callable, cold on its first run of the suite.
const BACKEND_ROUND_MS = 60_000;

describe('VehicleOnboardingPage', () => {
  test.each([
    ['0985 is before 1900', '0985', 'invalid'],
    ['next year is in the future', String(thisYear + 1), 'invalid'],
    ['1985, a French normale plate, asks about collection at the fourth digit', '1985', 'asks'],
    ['2019 is a plain year', '2019', 'valid'],
  ])('typed year: %s', async (_name, typed, outcome) => {
    await openWizard({ pseudo: 'Max', noVehicle: true, plateNormalized: '' });
    await walkToDetails(`YE${typed.slice(-2)}1AB`);
    await fireEvent.changeText(screen.getByTestId('details.brand'), 'Fiat');
    await press('details.color');
    await fireEvent.press(within(screen.getByTestId('details.color.list')).getByText('Noir'));
    const user = userEvent.setup();
    await user.type(screen.getByTestId('details.year'), typed.slice(0, 3));
    expect(screen.getByText('Année invalide')).toBeTruthy();
    expect(screen.queryByText('🏛️ Véhicule de collection')).toBeNull();
    await user.type(screen.getByTestId('details.year'), typed.slice(3));
    expect(screen.queryByText('Année invalide') !== null).toBe(outcome === 'invalid');
    expect(screen.queryByText('🏛️ Véhicule de collection') !== null).toBe(outcome === 'asks');
    expect(nextButton().props.accessibilityState.disabled).toBe(outcome === 'invalid');

    // The cross closes the wizard without a result.
    if (outcome === 'asks') await fireEvent.press(screen.getByText('Non, plaque standard'));
    await press('appBar.leading');
    await waitFor(() => expect(stackRoutes()).toEqual(['Launcher']));
    expect(results).toEqual([undefined]);
  });

  test(
    'a driver changes vehicle: unpinned alerts and the old plate go, conversations go for this user, the new vehicle is written',
    async () => {
      const me = await openWizard({
        pseudo: 'Max',
        noVehicle: false,
        plateNormalized: 'OL123DD',
        plateConflict: false,
        vehicle: { plate: 'OL-123-DD', vehicleType: 'Voiture', photoUrl: 'https://example.com/old.jpg' },
      });
      const ids = await asAdmin(async (db) => {
        await setDoc(doc(db, 'plates', 'OL123DD'), { uid: me.uid });
        const zib = (fields: object) =>
          putAcceptedZib(db, { message: 'Vos feux', seen: false, reacted: false, createdAt: Timestamp.now(), ...fields });
        const received = await zib({ senderUid: 'other', receiverUid: me.uid, plate: 'OL123DD' });
        const pinned = await zib({ senderUid: 'other', receiverUid: me.uid, plate: 'OL123DD', pinned: true });
        const sent = await zib({ senderUid: me.uid, receiverUid: 'other', plate: 'XY999ZZ' });
        const othersAboutOld = await zib({ senderUid: 'a', receiverUid: 'b', plate: 'OL123DD' });
        const conv = await addDoc(collection(db, 'conversations'), {
          participants: ['other', me.uid],
          plate: 'OL-123-DD',
          lastMessage: 'Merci',
        });
        await addDoc(collection(db, 'conversations', conv.id, 'messages'), { senderUid: 'other', text: 'Bonjour' });
        await addDoc(collection(db, 'conversations', conv.id, 'messages'), { senderUid: me.uid, text: 'Merci' });
        const othersConv = await addDoc(collection(db, 'conversations'), { participants: ['a', 'b'], plate: '', lastMessage: '' });
        return { received, pinned, sent, othersAboutOld, conv: conv.id, othersConv: othersConv.id };
      });

      await walkToRecap('ne456ww');
      // Leaving the commitment page by its arrow comes back to the recap, ready to try again.
      await press('vehicleOnboarding.next');
      await screen.findByTestId('PlateCommitmentPage');
      await press('appBar.leading');
      await waitFor(() => expect(stackRoutes()).toEqual(['Launcher', 'VehicleOnboardingPage']));
      expect(nextButton()).toBeEnabled();
      expect(await read(`zibs/${ids.received}`)).toBeDefined();

      await confirmCommitments();
      await waitFor(() => expect(stackRoutes()).toEqual(['Launcher']), { timeout: 25_000 });
      expect(results).toEqual([true]);
      expect(await screen.findByText('Véhicule enregistré ✅')).toBeTruthy();

      expect(await read(`zibs/${ids.received}`)).toBeUndefined();
      expect(await read(`users/${me.uid}/inbox/${ids.received}`)).toBeUndefined();
      expect(await read(`zibs/${ids.pinned}`)).toBeDefined();
      expect(await read(`users/${me.uid}/inbox/${ids.pinned}`)).toBeDefined();
      // Deleted for this user; the other participant keeps it, every message included.
      expect((await read(`conversations/${ids.conv}`))?.hiddenFor).toEqual([me.uid]);
      expect(await count(`conversations/${ids.conv}/messages`)).toBe(2);
      expect(await read('plates/OL123DD')).toBeUndefined();
      expect((await read('plates/NE456WW'))?.uid).toBe(me.uid);
      // Documents of other people stay: the rules let this user delete neither.
      expect(await read(`zibs/${ids.sent}`)).toBeDefined();
      expect(await read(`zibs/${ids.othersAboutOld}`)).toBeDefined();
      expect(await read(`conversations/${ids.othersConv}`)).toBeDefined();

      const profile = (await read(`users/${me.uid}`))!;
      expect(profile).toMatchObject({ pseudo: 'Max', plateNormalized: 'NE456WW', noVehicle: false, plateConflict: false });
      expect(profile.vehicle).toEqual({
        plate: 'NE-456-WW',
        vehicleType: 'Voiture',
        countryCode: 'FR',
        department: null,
        diplomatic: false,
        brand: 'Renault',
        color: 'Vert',
        year: 2015,
        plateStyle: 'normale',
      });
    },
    BACKEND_ROUND_MS,
  );

  test(
    'a pedestrian adds a vehicle with a photo; nobody else’s plate is touched',
    async () => {
      const me = await openWizard({ pseudo: 'Zoé', noVehicle: true, plateNormalized: '', vehicle: { vehicleType: 'Piéton' } });
      await asAdmin((db) => setDoc(doc(db, 'plates', 'PI123ET'), { uid: 'other' }));
      await walkToRecap('pa456ss', { photo: true });
      await confirmCommitments();
      await waitFor(() => expect(results).toEqual([true]), { timeout: 25_000 });

      const profile = (await read(`users/${me.uid}`))!;
      expect(profile).toMatchObject({ plateNormalized: 'PA456SS', noVehicle: false });
      expect(profile.vehicle.photoUrl).toEqual(expect.stringContaining('vehicle_photos'));
      expect((await read('plates/PA456SS'))?.uid).toBe(me.uid);
      expect((await read('plates/PI123ET'))?.uid).toBe('other');
    },
    BACKEND_ROUND_MS,
  );

  test(
    'confirmed with no network: nothing is deleted until the new plate and vehicle are stored',
    async () => {
      const me = await openWizard({ pseudo: 'Max', noVehicle: false, plateNormalized: 'OF123LN', vehicle: { plate: 'OF-123-LN' } });
      const zib = await asAdmin(async (admin) => {
        await setDoc(doc(admin, 'plates', 'OF123LN'), { uid: me.uid });
        return putAcceptedZib(admin, {
          senderUid: 'other',
          receiverUid: me.uid,
          plate: 'OF123LN',
          message: 'x',
          seen: false,
          reacted: false,
        });
      });
      await walkToRecap('nw456on');
      await disableNetwork(db);
      try {
        await confirmCommitments();
        expect(
          await screen.findByText("L'enregistrement du véhicule a échoué. Vérifiez votre connexion et réessayez.", {}, { timeout: 10000 }),
        ).toBeTruthy();
        expect(await read(`zibs/${zib}`)).toBeDefined();
        expect((await read('plates/OF123LN'))?.uid).toBe(me.uid);
        expect(await read('plates/NW456ON')).toBeUndefined();
        expect((await read(`users/${me.uid}`))?.plateNormalized).toBe('OF123LN');
      } finally {
        await enableNetwork(db);
      }
      await press('plateCommitment.confirm');
      await waitFor(() => expect(results).toEqual([true]), { timeout: 25_000 });
      expect(await read(`zibs/${zib}`)).toBeUndefined();
      expect(await read(`users/${me.uid}/inbox/${zib}`)).toBeUndefined();
      expect(await read('plates/OF123LN')).toBeUndefined();
      expect((await read('plates/NW456ON'))?.uid).toBe(me.uid);
      expect((await read(`users/${me.uid}`))?.plateNormalized).toBe('NW456ON');
    },
    BACKEND_ROUND_MS,
  );

  test('a plate taken after its check: nothing is deleted and the wizard shows the plate as taken', async () => {
    const me = await openWizard({ pseudo: 'Max', noVehicle: true, plateNormalized: '' });
    const zib = await asAdmin((db) =>
      putAcceptedZib(db, { senderUid: 'other', receiverUid: me.uid, plate: 'ZZ', message: 'x', seen: false, reacted: false }),
    );
    await walkToRecap('ta123ke');
    await asAdmin((db) => setDoc(doc(db, 'plates', 'TA123KE'), { uid: 'quicker' }));
    await confirmCommitments();

    await waitFor(() => expect(stackRoutes()).toEqual(['Launcher', 'VehicleOnboardingPage']));
    expect(await screen.findByText('Cette plaque est déjà enregistrée sur Zibon')).toBeTruthy();
    expect(screen.getByText('Plaque déjà enregistrée')).toBeTruthy();
    expect(results).toEqual([]);
    expect(await read(`zibs/${zib}`)).toBeDefined();
    expect((await read('plates/TA123KE'))?.uid).toBe('quicker');
    expect((await read(`users/${me.uid}`))?.noVehicle).toBe(true);
  });
});

describe('PlateCommitmentPage', () => {
  test('three ticks enable "Confirmer"; a failure can be tried again; the charter keeps the ticks', async () => {
    let attempts = 0;
    const closes: (true | undefined)[] = [];
    const onConfirm = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('unavailable');
    };
    function Opener() {
      return (
        <Pressable
          testID="launch"
          onPress={() =>
            void openPlateCommitment(
              { plate: 'AB-123-CD', countryCode: 'FR', vehicleType: 'Voiture', year: 2015, plateStyle: 'normale' },
              onConfirm,
            ).then((r) => closes.push(r))
          }
        >
          <Text>Ouvrir</Text>
        </Pressable>
      );
    }
    await renderStack({ Opener, PlateCommitmentPage, CharterPage }, 'Opener');
    await press('launch');
    const confirm = () => screen.getByTestId('plateCommitment.confirm');

    await press('plateCommitment.verified');
    await press('plateCommitment.owner');
    expect(confirm()).toBeDisabled();
    await fireEvent.press(screen.getByText('Lire la charte Zib-on'));
    expect(await screen.findByText('Notre vision')).toBeTruthy();
    await press('appBar.leading');
    await screen.findByTestId('PlateCommitmentPage');
    expect(screen.getByTestId('plateCommitment.owner').props.accessibilityState.checked).toBe(true);
    await press('plateCommitment.charter');
    expect(confirm()).toBeEnabled();
    await press('plateCommitment.owner');
    expect(confirm()).toBeDisabled();
    await press('plateCommitment.owner');

    await press('plateCommitment.confirm');
    expect(await screen.findByText("L'enregistrement du véhicule a échoué. Vérifiez votre connexion et réessayez.")).toBeTruthy();
    expect(confirm()).toBeEnabled();
    expect(closes).toEqual([]);

    await press('plateCommitment.confirm');
    await waitFor(() => expect(closes).toEqual([true]));
    await waitFor(() => expect(stackRoutes()).toEqual(['Opener']));
  });
});
