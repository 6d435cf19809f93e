import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { auth } from '../backend/firebase';
import { PrefKeys } from '../backend/schema';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { resetProject, signOutApp } from '../testing/emulator';

beforeAll(resetProject);
beforeEach(() => AsyncStorage.clear());
afterEach(signOutApp);

async function openChoice() {
  await renderApp([{ name: 'AuthGate' }]);
  return within(await waitFor(() => topPage('GuestChoicePage')));
}

describe('GuestChoicePage', () => {
  test('a quick message signs in as a guest, remembers the choice and leaves the guest home page alone', async () => {
    const page = await openChoice();
    await fireEvent.press(page.getByText('Envoyer un message rapide'));
    await waitFor(() => expect(routeNames()).toEqual(['GuestHomePage']));
    expect(auth.currentUser?.isAnonymous).toBe(true);
    expect(await AsyncStorage.getItem(PrefKeys.guestChoiceSeen)).toBe('true');
  });

  test.each([
    ['"Se connecter" opens the login page', 'Se connecter', 'LoginPage'],
    ['"Créer un compte" opens the introduction slides', 'Créer un compte', 'IntroPage'],
  ])('%s above the choice page', async (_name, button, next) => {
    const page = await openChoice();
    await fireEvent.press(page.getByText(button));
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', next]));
    expect(auth.currentUser).toBeNull();
  });
});
