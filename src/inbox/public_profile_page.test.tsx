import { render, screen, within } from '@testing-library/react-native';
import { Timestamp, doc, setDoc } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { PublicProfilePage, photoHeight } from './public_profile_page';

beforeAll(resetProject);
afterEach(signOutApp);

async function showProfile(uid: string, data: Record<string, unknown>) {
  const viewer = await createAccount();
  await asAdmin((db) => setDoc(doc(db, `users/${uid}`), data));
  await signInAs(viewer);
  await render(<PublicProfilePage uid={uid} />);
}

describe('PublicProfilePage', () => {
  test('a driver: names and age, membership, the plate in its display form and the vehicle sheet', async () => {
    const birth = new Date();
    birth.setFullYear(birth.getFullYear() - 30, 0, 1);
    await showProfile('driver', {
      pseudo: 'Léa',
      firstName: 'Léa',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 10)),
      birthdate: { year: String(birth.getFullYear()), month: '1', day: '1' },
      vehicle: {
        plate: 'ab123cd',
        countryCode: 'FR',
        plateStyle: 'normale',
        vehicleType: 'Voiture',
        brand: 'Peugeot',
        color: 'Bleu',
        year: 2019,
      },
    });
    expect(await screen.findByText('Léa · 30 ans')).toBeTruthy();
    expect(screen.getByText('Membre depuis mars 2025')).toBeTruthy();
    expect(screen.getByLabelText('Plaque AB-123-CD')).toBeTruthy();
    const sheet = screen.getByTestId('publicProfile.sheet');
    for (const text of ['TYPE', 'Voiture', 'MARQUE', 'Peugeot', 'COULEUR', 'Bleu', 'ANNÉE', '2019', 'PAYS', '🇫🇷  France'])
      expect(within(sheet).getByText(text)).toBeTruthy();
  });

  test("the age the backend keeps, the date of birth being the owner's alone", async () => {
    await showProfile('aged', { pseudo: 'Léa', firstName: 'Léa', age: 41 });
    expect(await screen.findByText('Léa · 41 ans')).toBeTruthy();
  });

  test('a pedestrian: no plate and "Profil piéton", even with a vehicle map left; no line under the pseudo', async () => {
    await showProfile('walker', { pseudo: 'Zoé', noVehicle: true, vehicle: { plate: 'AB-123-CD', vehicleType: 'Piéton' } });
    expect(await screen.findByText('Profil piéton')).toBeTruthy();
    expect(screen.queryByLabelText(/^Plaque /)).toBeNull();
    expect(screen.queryByTestId('publicProfile.sheet')).toBeNull();
    expect(screen.getByText('Membre Zibon')).toBeTruthy();
    expect(screen.queryByText(/ ans$/)).toBeNull();
  });

  test('an unknown user shows the defaults; a collection plate is drawn without dashes', async () => {
    await showProfile('collector', { vehicle: { plate: 'ab123cd', plateStyle: 'collection' } });
    expect((await screen.findAllByText('Conducteur')).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Plaque AB123CD')).toBeTruthy();
    expect(within(screen.getByTestId('publicProfile.sheet')).getByText('🇫🇷  France')).toBeTruthy();
  });

  test('the photo is 32 % of the screen high, between 180 and 280 points', () => {
    expect([400, 700, 1000].map(photoHeight)).toEqual([180, 224, 280]);
  });
});
