import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { SummaryPage, type OnboardingSummary } from './summary_page';
import { renderStack, ShellStandIn, stackRoutes } from '../testing/wizard_test_stack';

beforeAll(resetProject);
afterEach(signOutApp);

const carWithoutPlate = { vehicleType: 'Voiture', countryCode: 'FR', plateStyle: 'normale' };
const car = { plate: 'AB-123-CD', ...carWithoutPlate };

/** The summary page as the first-run wizard opens it: the profile and its plate just written. */
async function open(summary: OnboardingSummary) {
  const me = await createAccount();
  await asAdmin(async (db) => {
    const plate = summary.plateNormalized ?? '';
    await setDoc(doc(db, 'users', me.uid), {
      pseudo: 'Léa',
      firstLogin: true,
      createdAt: new Date(0),
      plateNormalized: plate,
      vehicle: summary.vehicle ?? {},
    });
    if (plate) await setDoc(doc(db, 'plates', plate), { uid: me.uid });
  });
  await signInAs(me);
  await renderStack({ SummaryPage, MainShell: ShellStandIn }, 'SummaryPage', { summary });
  return me;
}

const profileOf = async (uid: string) => (await asAdmin((db) => getDoc(doc(db, 'users', uid)))).data()!;

describe('SummaryPage', () => {
  test.each<[string, OnboardingSummary, string, string, boolean]>([
    [
      'pedestrian',
      { pseudo: 'Léa', plateNormalized: '', vehicle: { vehicleType: 'Piéton' }, noVehicle: true, plateConflict: false },
      'Profil piéton créé 🚶',
      "C'est parti !",
      false,
    ],
    [
      'plate conflict',
      // The plate is another account's: the profile keeps the vehicle without it.
      { pseudo: 'Léa', plateNormalized: '', vehicle: carWithoutPlate, noVehicle: false, plateConflict: true },
      'Plaque déjà enregistrée ⚠️',
      'Continuer quand même',
      false,
    ],
    [
      'ready',
      { pseudo: 'Léa', plateNormalized: 'AB123CD', vehicle: car, noVehicle: false, plateConflict: false },
      'Compte prêt ! 🎉',
      'Commencer !',
      true,
    ],
  ])('%s: its texts, then the completed profile and the main shell alone', async (_name, summary, title, button, completed) => {
    const me = await open(summary);
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await screen.findByTestId('MainShell');
    expect(stackRoutes()).toEqual(['MainShell']);
    const profile = await profileOf(me.uid);
    expect(profile).toMatchObject({
      pseudo: 'Léa',
      firstName: '',
      plateNormalized: summary.plateNormalized,
      vehicle: summary.vehicle,
      noVehicle: summary.noVehicle,
      profileCompleted: completed,
      firstLogin: false,
    });
    expect(profile.createdAt).toBeDefined();
  });

  test('a failed update ends the spinner with an error, and a new press completes it', async () => {
    const me = await open({
      pseudo: 'Léa',
      plateNormalized: '',
      vehicle: { vehicleType: 'Piéton' },
      noVehicle: true,
      plateConflict: false,
    });
    await asAdmin((db) => deleteDoc(doc(db, 'users', me.uid)));
    await fireEvent.press(screen.getByText("C'est parti !"));
    expect(await screen.findByText("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.")).toBeTruthy();
    expect(screen.getByTestId('summary.go')).toBeEnabled();
    expect(stackRoutes()).toEqual(['SummaryPage']);

    await asAdmin((db) => setDoc(doc(db, 'users', me.uid), { firstLogin: true }));
    await fireEvent.press(screen.getByText("C'est parti !"));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainShell']));
    expect((await profileOf(me.uid)).firstLogin).toBe(false);
  });
});
