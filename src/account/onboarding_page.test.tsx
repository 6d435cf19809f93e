import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { collection, deleteDoc, doc, getDoc as adminGetDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { getMetadata, ref } from 'firebase/storage';

import { storage } from '../backend/firebase';
import { asAdmin, createAccount, resetProject, signInAs, signOutApp, type TestAccount } from '../testing/emulator';
import { OnboardingPage } from './onboarding_page';
import { SummaryPage } from './summary_page';
import { saves } from '../testing/manipulator_stand_in';
import { renderStack, ShellStandIn } from '../testing/wizard_test_stack';

// Plate lookups pass through to the backend; a test may hold their replies back and release
// them in any order, to play out replies that overtake one another.
const mockGate = { hold: false, held: [] as { path: string; release: () => Promise<unknown> }[] };
jest.mock('firebase/functions', () => {
  const actual = jest.requireActual('firebase/functions');
  const gated = (call: (data: { plate?: string }) => Promise<unknown>) => (data: { plate?: string }) => {
    const reply = call(data);
    if (!mockGate.hold || typeof data?.plate !== 'string') return reply;
    return new Promise((resolve, reject) =>
      mockGate.held.push({ path: `plates/${data.plate}`, release: () => reply.then(resolve, reject) }),
    );
  };
  return {
    ...actual,
    httpsCallable: (...args: unknown[]) => gated(actual.httpsCallable(...args)),
    httpsCallableFromURL: (...args: unknown[]) => gated(actual.httpsCallableFromURL(...args)),
  };
});

jest.mock('expo-image-picker', () => jest.requireActual('../testing/picker_stand_in'));
jest.mock('expo-image-manipulator', () => jest.requireActual('../testing/manipulator_stand_in'));

beforeAll(resetProject);
afterEach(async () => {
  mockGate.hold = false;
  mockGate.held.splice(0).forEach((h) => h.release());
  await signOutApp();
});

const thisYear = new Date().getFullYear();

async function newUser(): Promise<TestAccount> {
  const account = await createAccount();
  await asAdmin((db) => setDoc(doc(db, 'users', account.uid), { pseudo: '', firstLogin: true, noVehicle: false, isAnonymous: false }));
  await signInAs(account);
  await renderStack({ OnboardingPage, SummaryPage, MainShell: ShellStandIn }, 'OnboardingPage');
  return account;
}

const nextButton = () => screen.getByTestId('onboarding.next');
const segments = () => screen.getAllByTestId(/^wizard\.segment/).length;
const press = async (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function typePlate(text: string) {
  await userEvent.setup().type(screen.getByTestId('plate.input'), text);
}

async function chooseYear(year: number) {
  await press('details.year');
  await fireEvent.press(within(screen.getByTestId('details.year.list')).getByText(String(year)));
}

/** From the first page to the plate page with a car. */
async function walkToPlate() {
  await fireEvent.changeText(screen.getByTestId('onboarding.pseudo'), '  Léa  ');
  await press('onboarding.next');
  await press('onboarding.choice.vehicle');
  await press('onboarding.next');
  await press('vehicleType.Voiture');
  await press('onboarding.next');
}

/** From the plate page to the photo page, the plate typed and found free. */
async function walkPlateToPhoto(plate: string, year = 2015) {
  await typePlate(plate);
  await screen.findByTestId('plate.free');
  await press('onboarding.next');
  await fireEvent.changeText(screen.getByTestId('details.brand'), ' Peugeot ');
  await chooseYear(year);
  await press('swatch.Bleu ciel');
  await press('onboarding.next');
}

const userDoc = async (uid: string) => (await asAdmin((db) => adminGetDoc(doc(db, 'users', uid)))).data()!;
const plateDoc = async (key: string) => (await asAdmin((db) => adminGetDoc(doc(db, 'plates', key)))).data();
const platesOf = async (uid: string) => (await asAdmin((db) => getDocs(query(collection(db, 'plates'), where('uid', '==', uid))))).size;

async function photoStored(uid: string): Promise<boolean> {
  try {
    await getMetadata(ref(storage, `vehicle_photos/${uid}.jpg`));
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'storage/object-not-found') return false;
    throw error;
  }
}

describe('OnboardingPage', () => {
  test('the page sequence, its progress bar, the button labels and when the button may be pressed', async () => {
    await newUser();
    expect(segments()).toBe(2);
    expect(nextButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('onboarding.pseudo'), '   ');
    expect(nextButton()).toBeDisabled();
    // A name posing as an authority is refused before anything is written.
    await fireEvent.changeText(screen.getByTestId('onboarding.pseudo'), 'Police Nationale');
    expect(screen.getByText('Ce pseudo est réservé aux autorités et au service Zib-on. Choisissez-en un autre.')).toBeTruthy();
    expect(nextButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('onboarding.pseudo'), 'Léa ');
    expect(screen.queryByText(/Ce pseudo est réservé/)).toBeNull();
    expect(nextButton()).toBeEnabled();
    expect(within(nextButton()).getByText('Suivant')).toBeTruthy();

    await press('onboarding.next');
    expect(screen.getByText('Bonjour Léa 👋')).toBeTruthy();
    expect(within(nextButton()).getByText('Commencer !')).toBeTruthy();
    expect(nextButton()).toBeDisabled();
    await press('onboarding.choice.vehicle');
    expect(segments()).toBe(7);
    expect(within(nextButton()).getByText('Suivant')).toBeTruthy();
    await press('onboarding.choice.later');
    expect(segments()).toBe(2);
    expect(within(nextButton()).getByText('Commencer !')).toBeTruthy();
    expect(nextButton()).toBeEnabled();
    await press('onboarding.choice.vehicle');

    await press('onboarding.next');
    expect(nextButton()).toBeDisabled();
    await press('vehicleType.Moto');
    expect(nextButton()).toBeEnabled();

    await press('onboarding.next');
    expect(nextButton()).toBeDisabled();
    await typePlate('ab1');
    expect(screen.queryByTestId('plate.checking')).toBeNull();
    expect(nextButton()).toBeDisabled();
    await typePlate('23cd');
    expect(screen.getByTestId('plate.input').props.value).toBe('AB-123-CD');
    await screen.findByTestId('plate.free');
    expect(nextButton()).toBeEnabled();

    await press('onboarding.next');
    expect(nextButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('details.brand'), 'Honda');
    await press('swatch.Rouge');
    expect(screen.getByText('Couleur : Rouge')).toBeTruthy();
    expect(nextButton()).toBeDisabled();
    await chooseYear(2012);
    expect(nextButton()).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('details.brand'), '  ');
    expect(nextButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('details.brand'), 'Honda');

    await press('onboarding.next');
    expect(within(nextButton()).getByText('Passer')).toBeTruthy();
    await press('photo.gallery');
    await screen.findByTestId('photo.preview');
    expect(within(nextButton()).getByText('Suivant')).toBeTruthy();
    await press('photo.remove');
    expect(within(nextButton()).getByText('Passer')).toBeTruthy();

    await press('onboarding.next');
    expect(within(nextButton()).getByText('Commencer !')).toBeTruthy();
    expect(screen.getByText('Vérifiez vos informations')).toBeTruthy();
    await press('onboarding.back');
    await press('onboarding.back');
    expect(nextButton()).toBeEnabled();
    expect(screen.getByTestId('details.brand').props.value).toBe('Honda');
  });

  test.each([
    ['30 years old: the collection line and the question', 30, true],
    ['29 years old: neither', 29, false],
  ])('a French vehicle %s', async (_name, age, asks) => {
    await newUser();
    await walkToPlate();
    await typePlate(`CO${age}0AB`);
    await screen.findByTestId('plate.free');
    await press('onboarding.next');
    await chooseYear(thisYear - age);
    expect(screen.queryByText('🏛️ Plaque collection (+ de 30 ans)') !== null).toBe(asks);
    expect(screen.queryByText('🏛️ Véhicule de collection') !== null).toBe(asks);
    if (asks) {
      await fireEvent.press(screen.getByText('Oui, plaque collection'));
      expect(screen.queryByText('🏛️ Véhicule de collection')).toBeNull();
      await fireEvent.changeText(screen.getByTestId('details.brand'), 'Citroën');
      await press('swatch.Noir');
      await press('onboarding.next');
      await press('onboarding.next');
      // The answer draws the recap as a collection plate; the stored style is not changed by it.
      expect(within(screen.getByTestId('recap.plate')).getByTestId('plate.look.collection')).toBeTruthy();
    }
  });

  test('a vehicle without a photo: the display plate, the key and the plate document', async () => {
    const me = await newUser();
    await walkToPlate();
    await walkPlateToPhoto('ab123cd', thisYear - 30);
    await fireEvent.press(screen.getByText('Non, plaque standard'));
    await press('onboarding.next');
    await press('onboarding.next');
    expect(await screen.findByText('Compte prêt ! 🎉')).toBeTruthy();

    const profile = await userDoc(me.uid);
    expect(profile).toMatchObject({ pseudo: 'Léa', plateNormalized: 'AB123CD', noVehicle: false, plateConflict: false, firstLogin: true });
    expect(profile.vehicle).toEqual({
      plate: 'AB-123-CD',
      vehicleType: 'Voiture',
      countryCode: 'FR',
      department: null,
      diplomatic: false,
      brand: 'Peugeot',
      color: 'Bleu ciel',
      year: thisYear - 30,
      plateStyle: 'normale',
    });
    expect((await plateDoc('AB123CD'))?.uid).toBe(me.uid);
    expect(await photoStored(me.uid)).toBe(false);
  });

  test('the pedestrian finish writes no plate and no photo, whatever was typed before', async () => {
    const me = await newUser();
    await walkToPlate();
    await walkPlateToPhoto('pe123ds');
    await press('photo.gallery');
    await screen.findByTestId('photo.preview');
    for (let i = 0; i < 4; i++) await press('onboarding.back');
    await press('onboarding.choice.later');
    expect(segments()).toBe(2);
    await press('onboarding.next');
    expect(await screen.findByText('Profil piéton créé 🚶')).toBeTruthy();

    const profile = await userDoc(me.uid);
    expect(profile).toMatchObject({ pseudo: 'Léa', plateNormalized: '', noVehicle: true, plateConflict: false });
    expect(profile.vehicle).toEqual({ vehicleType: 'Piéton' });
    expect(await platesOf(me.uid)).toBe(0);
    expect(await plateDoc('PE123DS')).toBeUndefined();
    expect(await photoStored(me.uid)).toBe(false);
  });

  test('a plate taken after its check is saved as a conflict, and the photo is uploaded', async () => {
    const me = await newUser();
    await walkToPlate();
    await walkPlateToPhoto('gh456jk');
    await asAdmin((db) => setDoc(doc(db, 'plates', 'GH456JK'), { uid: 'someone-else' }));
    await press('photo.camera');
    await screen.findByTestId('photo.preview');
    await press('onboarding.next');
    expect(screen.getByText('✅ Ajoutée')).toBeTruthy();
    await press('onboarding.next');
    expect(await screen.findByText('Plaque déjà enregistrée ⚠️')).toBeTruthy();

    const profile = await userDoc(me.uid);
    // The profile neither names nor shows a plate held by another account.
    expect(profile).toMatchObject({ plateNormalized: '', plateConflict: true });
    expect(profile.vehicle.plate).toBeUndefined();
    expect(profile.vehicle.photoUrl).toEqual(expect.stringContaining('vehicle_photos'));
    expect((await plateDoc('GH456JK'))?.uid).toBe('someone-else');
    expect(await photoStored(me.uid)).toBe(true);
    // Encoded again as JPEG at the wizard's quality, even though the picture is tiny.
    expect(saves).toContainEqual(expect.objectContaining({ format: 'jpeg', compress: 0.8 }));
  });

  test.each<[string, string | null, string[]]>([
    ['"Plus tard" frees it: a pedestrian owns no plate', null, []],
    ['another plate frees the first', 'ot456er', ['OT456ER']],
    ['the same plate is re-used', 'rs123ta', ['RS123TA']],
  ])('a wizard restarted after one that registered a plate: %s', async (_name, second, owned) => {
    const me = await newUser();
    await walkToPlate();
    await walkPlateToPhoto('rs123ta');
    await press('onboarding.next');
    await press('onboarding.next');
    expect(await screen.findByText('Compte prêt ! 🎉')).toBeTruthy();
    expect((await plateDoc('RS123TA'))?.uid).toBe(me.uid);

    // The app closed on the summary page: the profile still asks for the wizard.
    await renderStack({ OnboardingPage, SummaryPage, MainShell: ShellStandIn }, 'OnboardingPage');
    if (second === null) {
      await fireEvent.changeText(screen.getByTestId('onboarding.pseudo'), 'Léa');
      await press('onboarding.next');
      await press('onboarding.choice.later');
      await press('onboarding.next');
      expect(await screen.findByText('Profil piéton créé 🚶')).toBeTruthy();
    } else {
      await walkToPlate();
      await walkPlateToPhoto(second);
      await press('onboarding.next');
      await press('onboarding.next');
      expect(await screen.findByText('Compte prêt ! 🎉')).toBeTruthy();
    }
    const keys = await asAdmin(async (db) =>
      (await getDocs(query(collection(db, 'plates'), where('uid', '==', me.uid)))).docs.map((d) => d.id),
    );
    expect(keys).toEqual(owned);
    expect((await userDoc(me.uid)).plateNormalized).toBe(owned[0] ?? '');
  });

  test('an old-format French plate is typed whole, and its key is checked and stored', async () => {
    const me = await newUser();
    await asAdmin((db) => setDoc(doc(db, 'plates', '1234AB7'), { uid: 'someone-else' }));
    await walkToPlate();
    await walkPlateToPhoto('1234ab75');
    expect(screen.queryByTestId('plate.takenDialog')).toBeNull();
    await press('onboarding.next');
    await press('onboarding.next');
    expect(await screen.findByText('Compte prêt ! 🎉')).toBeTruthy();
    const profile = await userDoc(me.uid);
    expect(profile).toMatchObject({ plateNormalized: '1234AB75', plateConflict: false });
    expect(profile.vehicle).toMatchObject({ plateStyle: 'ancienne' });
    expect((await plateDoc('1234AB75'))?.uid).toBe(me.uid);
  });

  test('a failed finish ends the spinner with an error, and pressing again completes it', async () => {
    const me = await newUser();
    await walkToPlate();
    await walkPlateToPhoto('fa123il');
    await press('onboarding.next');
    // No profile document: its update fails after the plate was written.
    await asAdmin((db) => deleteDoc(doc(db, 'users', me.uid)));
    await press('onboarding.next');
    expect(await screen.findByText("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.")).toBeTruthy();
    expect(screen.queryByTestId('onboarding.next.spinner')).toBeNull();
    expect(nextButton()).toBeEnabled();
    // The plate and the profile naming it are written together: no plate without its profile.
    expect(await plateDoc('FA123IL')).toBeUndefined();

    await asAdmin((db) => setDoc(doc(db, 'users', me.uid), { firstLogin: true }));
    await press('onboarding.next');
    expect(await screen.findByText('Compte prêt ! 🎉')).toBeTruthy();
    expect(await userDoc(me.uid)).toMatchObject({ plateNormalized: 'FA123IL', plateConflict: false });
  });

  describe('availability replies that overtake one another', () => {
    test.each([
      ['a late reply to an earlier text is ignored', 'ra12', '3', 'RA123', 'RA12', 'plate.free'],
      ['the reply to the last text wins even when it comes first', 'ra123', '{Backspace}', 'RA12', 'RA123', 'plate.taken'],
    ])('%s', async (_name, first, edit, lastKey, earlierKey, shown) => {
      await asAdmin((db) => setDoc(doc(db, 'plates', 'RA12'), { uid: 'someone-else' }));
      await newUser();
      await walkToPlate();
      mockGate.hold = true;
      await typePlate(first);
      await typePlate(edit);
      expect(screen.getByTestId('plate.checking')).toBeTruthy();
      const lookups = (key: string) => mockGate.held.filter((h) => h.path === `plates/${key}`);

      lookups(lastKey).at(-1)!.release();
      await screen.findByTestId(shown);
      // The earlier reply handed over, and what the page does with it run: promise callbacks
      // only, all done before the next turn of the event loop. It must change nothing.
      await act(async () => {
        await lookups(earlierKey)[0].release();
        await new Promise(setImmediate);
      });
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId('plate.takenDialog') !== null).toBe(shown === 'plate.taken');
      expect(nextButton().props.accessibilityState.disabled).toBe(shown === 'plate.taken');
    });
  });
});
