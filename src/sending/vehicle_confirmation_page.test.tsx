import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDoc, collection, Timestamp } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { formatFRPlate } from '../widgets/plate_rules';
import type { VehicleCardArgs } from './plate_search';
import { makeOwner, uniquePlate, withProfile } from '../testing/sending_fixtures';
import { renderSending, routeNames } from '../testing/sending_harness';

beforeAll(resetProject);
afterEach(signOutApp);

async function openCard(args: Partial<VehicleCardArgs> & { ownerUid: string; plate: string }) {
  await renderSending([
    { name: 'Start' },
    { name: 'VehicleConfirmationPage', params: { pseudo: 'Léa', countryCode: 'FR', diplomatic: false, plateStyle: 'normale', ...args } },
  ]);
  await screen.findByTestId('VehicleConfirmationPage');
}

async function signedInSender() {
  const me = await withProfile(await createAccount(), { pseudo: 'Sami' });
  await signInAs(me);
  return me;
}

describe('the vehicle card', () => {
  test('a vehicle with nothing known shows only the country row; an unknown code shows the globe and the code', async () => {
    await signedInSender();
    await openCard({ ownerUid: 'nobody', plate: 'XY123', countryCode: 'QQ' });
    expect(screen.getByText('VÉHICULE')).toBeTruthy();
    expect(screen.getByText('🌍  QQ')).toBeTruthy();
    expect(screen.queryByText('TYPE')).toBeNull();
    expect(screen.queryByText('MARQUE')).toBeNull();
    expect(screen.getByTestId('vehicle.photoPlaceholder')).toBeTruthy();
    expect(screen.getByText('Est-ce bien le véhicule auquel vous souhaitez envoyer une alerte ?')).toBeTruthy();
  });

  test('known values in order, with the colour swatch', async () => {
    await signedInSender();
    await openCard({ ownerUid: 'nobody', plate: 'AB123CD', vehicleType: 'Voiture', brand: 'Peugeot', color: 'Bleu ciel', year: 2019 });
    const labels = screen.getAllByText(/^(TYPE|MARQUE|COULEUR|ANNÉE|PAYS)$/).map((t) => t.props.children);
    expect(labels).toEqual(['TYPE', 'MARQUE', 'COULEUR', 'ANNÉE', 'PAYS']);
    expect(screen.getByText('🇫🇷  France')).toBeTruthy();
    expect(screen.getByText('Bleu ciel')).toBeTruthy();
    expect(screen.getByText('2019')).toBeTruthy();
  });
});

describe('continuing', () => {
  test('an earlier conversation with this owner about this French plate opens the chat, even expired', async () => {
    const me = await signedInSender();
    const plate = uniquePlate('V');
    const owner = await makeOwner({ key: plate });
    // Conversations keep the plate in display form, with its dashes.
    const conversationId = await asAdmin(async (db) => {
      await addDoc(collection(db, 'conversations'), {
        participants: [me.uid, 'someone-else'],
        plate: formatFRPlate(plate),
        lastMessage: '',
      });
      const ref = await addDoc(collection(db, 'conversations'), {
        participants: [owner.uid, me.uid],
        plate: formatFRPlate(plate),
        lastMessage: 'Merci !',
        expiresAt: Timestamp.fromMillis(Date.now() - 3600 * 1000),
      });
      return ref.id;
    });
    await openCard({ ownerUid: owner.uid, plate });
    await fireEvent.press(screen.getByTestId('vehicle.continue'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'ChatPage']));
    expect(screen.getByText(JSON.stringify({ conversationId }))).toBeTruthy();
  });

  test('without a conversation the composer replaces the card and gets the public note', async () => {
    await signedInSender();
    const plate = uniquePlate('N');
    const owner = await makeOwner({
      key: plate,
      profile: { vehicle: { plate, vehicleType: 'Voiture', publicNote: 'Je suis au café d’en face.' } },
    });
    await openCard({ ownerUid: owner.uid, plate });
    // Pressed at once, while the note is still being read: the composer gets it all the same.
    await fireEvent.press(screen.getByTestId('vehicle.continue'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'MessageSuggestionPage']));
    expect(await screen.findByText('Indication de Léa')).toBeTruthy();
  });

  test('an empty public note is not handed to the composer', async () => {
    await signedInSender();
    const plate = uniquePlate('E');
    const owner = await makeOwner({ key: plate, profile: { vehicle: { plate, vehicleType: 'Voiture', publicNote: '' } } });
    await openCard({ ownerUid: owner.uid, plate });
    await fireEvent.press(screen.getByTestId('vehicle.continue'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'MessageSuggestionPage']));
    expect(screen.queryByText('Indication de Léa')).toBeNull();
  });

  test('ANNULER closes the card', async () => {
    await signedInSender();
    await openCard({ ownerUid: 'nobody', plate: 'AB123CD' });
    await fireEvent.press(screen.getByText('ANNULER'));
    await waitFor(() => expect(routeNames()).toEqual(['Start']));
  });
});
