// The feedback callable stores into the emulators' own project: this screen test runs there.
import '../testing/trigger_project';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore';

import { bannerHost, BannerHostView } from '../core/ui/snack_bar';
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
    <>
      <ProfilePage />
      <BannerHostView />
    </>,
  );
  const field = await screen.findByTestId('profile.feedback', {}, { timeout: 10_000 });
  const feedbackOf = () =>
    asAdmin(async (db) => (await getDocs(query(collection(db, 'feedback'), where('uid', '==', me.uid)))).docs.map((d) => d.data().message));

  await fireEvent.changeText(field, '   ');
  await fireEvent.press(screen.getByTestId('profile.feedbackSend'));
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(screen.queryByTestId('toast.success')).toBeNull();
  expect(await feedbackOf()).toEqual([]);

  await fireEvent.changeText(field, ' Bravo pour l’appli ');
  expect(screen.getByText('20/500')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('profile.feedbackSend'));
  expect(await screen.findByText('Merci pour votre retour ! 🙏', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByTestId('profile.feedback').props.value).toBe('');
  expect(await feedbackOf()).toEqual(['Bravo pour l’appli']);
});
