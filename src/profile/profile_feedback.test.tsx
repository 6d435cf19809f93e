// The feedback callable stores into the emulators' own project: this screen test runs there.
import '../testing/trigger_project';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore';

import { DialogProvider } from '../core/ui/dialogs';
import { bannerHost, BannerHostView } from '../core/ui/snack_bar';
import { recordBanners } from '../testing/banners';
import { asAdmin, createAccount, signInAs, signOutApp } from '../testing/emulator';
import { ProfilePage } from './profile_page';

afterEach(async () => {
  bannerHost.clear();
  await signOutApp();
});

test('feedback: a blank text sends nothing, a sent one reaches the operators and empties the field', async () => {
  const me = await createAccount();
  await asAdmin((db) => setDoc(doc(db, 'users', me.uid), { pseudo: 'Léa', noVehicle: true, vehicle: { vehicleType: 'Piéton' } }));
  await signInAs(me);
  await render(
    <DialogProvider>
      <ProfilePage />
      <BannerHostView />
    </DialogProvider>,
  );
  const field = await screen.findByTestId('profile.feedback', {}, { timeout: 10_000 });
  const feedbackOf = () =>
    asAdmin(async (db) => (await getDocs(query(collection(db, 'feedback'), where('uid', '==', me.uid)))).docs.map((d) => d.data().message));

  const banners = recordBanners();
  await fireEvent.changeText(field, '   ');
  await fireEvent.press(screen.getByTestId('profile.feedbackSend'));

  await fireEvent.changeText(field, ' Bravo pour l’appli ');
  expect(screen.getByText('20/500')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('profile.feedbackSend'));
  expect(await screen.findByText('Merci pour votre retour ! 🙏', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByTestId('profile.feedback').props.value).toBe('');
  // Sent after the blank one: had that one been sent too, it would be stored and thanked first.
  expect(await feedbackOf()).toEqual(['Bravo pour l’appli']);
  expect(banners.shown).toEqual(['Merci pour votre retour ! 🙏']);
  banners.stop();
});
