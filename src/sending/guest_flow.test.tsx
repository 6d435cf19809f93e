import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { collection, getDocs, query, where } from 'firebase/firestore';

import { asAdmin, resetProject, signInAsGuest, signOutApp } from '../testing/emulator';
import { makeOwner, pastZib, uniquePlate } from '../testing/sending_fixtures';
import { renderSending, routeNames } from '../testing/sending_harness';

beforeAll(resetProject);
afterEach(signOutApp);

/** Guest plates fit the guest field's 10 characters, dashes included. */
const guestPlate = () => uniquePlate('G').slice(0, 8);

async function openGuestHome(): Promise<string> {
  const user = await signInAsGuest();
  await renderSending([{ name: 'GuestHomePage' }]);
  await screen.findByTestId('GuestHomePage');
  return user.uid;
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('guestHome.plateInput'), text);
  await fireEvent.press(screen.getByTestId('guestHome.search'));
}

describe('guest search', () => {
  test('a two-character plate shows the red banner; lower case and dashes stay in the field', async () => {
    await openGuestHome();
    await search('a-b');
    expect(await screen.findByText('Plaque invalide')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('guestHome.plateInput'), 'ab-12');
    expect(screen.getByTestId('guestHome.plateInput').props.value).toBe('ab-12');
  });

  test('plates without owner and paused owners are reported by dialogs', async () => {
    await openGuestHome();
    const missing = guestPlate();
    await search(missing);
    expect(
      await screen.findByText(`La plaque ${missing} n'est pas encore inscrite sur Zibon.\n\nÊtes-vous sûr d'avoir tapé la bonne plaque ?`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));

    const paused = guestPlate();
    await makeOwner({ key: paused, profile: { paused: true } });
    await search(paused);
    expect(await screen.findByText('Profil en pause')).toBeTruthy();
    expect(routeNames()).toEqual(['GuestHomePage']);
  });

  test('a guest alerts an owner and lands on the pitch page with nothing to go back to', async () => {
    const guestUid = await openGuestHome();
    const plate = guestPlate();
    const owner = await makeOwner({ key: plate, pseudo: 'Hugo' });
    // Typed with a dash and in lower case: the search normalises.
    await search(`${plate.slice(0, 2).toLowerCase()}-${plate.slice(2)}`);
    expect(await screen.findByTestId('GuestConfirmationPage')).toBeTruthy();
    expect(screen.getByText('Hugo')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('vehicle.continue'));
    await screen.findByTestId('MessageSuggestionPage');
    await fireEvent.press(screen.getByTestId('composer.tile.portiere'));
    await fireEvent.press(screen.getByTestId('composer.send'));
    await waitFor(() => expect(routeNames()).toEqual(['GuestPitchPage']));
    expect(await screen.findByText('Votre Zib a été envoyé ✅')).toBeTruthy();
    const zibs = await asAdmin(async (db) =>
      (await getDocs(query(collection(db, 'zibs'), where('senderUid', '==', guestUid)))).docs.map((d) => d.data()),
    );
    expect(zibs).toEqual([
      expect.objectContaining({
        receiverUid: owner.uid,
        plate,
        senderPseudo: 'Conducteur',
        senderPlate: '',
        senderAvatarUrl: null,
        situation: 'portiere',
        message: 'Une portière de votre véhicule est ouverte.',
      }),
    ]);
  });

  test("the guest search has no repeat check: the composer's own limits stop a second alert", async () => {
    const guestUid = await openGuestHome();
    const plate = guestPlate();
    const owner = await makeOwner({ key: plate });
    await pastZib(guestUid, owner.uid, plate, 60 * 1000, { situation: 'pneu' });
    await search(plate);
    await fireEvent.press(await screen.findByTestId('vehicle.continue'));
    expect(await screen.findByText('Déjà alerté au sujet de "pneu".')).toBeTruthy();
  });
});
