import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { PrefKeys } from '../backend/schema';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { resetProject, signOutApp } from '../testing/emulator';
import { uniquePlate } from '../testing/sending_fixtures';
import { StartGuestHomePage } from './guest_home_view';
import { chooseGuest, leaveGuestStart } from './guest_start';
import { notFoundText } from './plate_search';

beforeAll(resetProject);
beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  await signOutApp();
  leaveGuestStart();
});

/** Guest plates fit the guest field's 10 characters, dashes included. */
const guestPlate = () => uniquePlate('G').slice(0, 8);

async function openChoice() {
  await renderApp([{ name: 'AuthGate' }]);
  return within(await waitFor(() => topPage('GuestChoicePage')));
}

describe('GuestChoicePage', () => {
  test('a quick message opens the guest home with no account; its first search makes one and keeps the page', async () => {
    const page = await openChoice();
    await fireEvent.press(page.getByText('Envoyer un message rapide'));
    const home = await waitFor(() => topPage('GuestHomePage'));
    expect(routeNames()).toEqual(['AuthGate']);
    expect(auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem(PrefKeys.guestChoiceSeen)).toBeNull();

    const missing = guestPlate();
    await fireEvent.changeText(within(home).getByTestId('guestHome.plateInput'), missing);
    await fireEvent.press(within(home).getByTestId('guestHome.search'));
    expect(await screen.findByText(notFoundText(missing))).toBeTruthy();
    expect(auth.currentUser?.isAnonymous).toBe(true);
    expect(await AsyncStorage.getItem(PrefKeys.guestChoiceSeen)).toBe('true');
    // The gate kept the very page through the sign-up: a new one would have dropped the search.
    expect(topPage('GuestHomePage')).toBe(home);
    expect(within(home).getByTestId('guestHome.plateInput').props.value).toBe(missing);
  });

  test('a plate typed and searched on the start screen is searched by the guest home page once the app has come', async () => {
    const missing = guestPlate();
    // The start screen alone, as drawn after the choice and before the navigation's code has come.
    chooseGuest();
    const start = await render(
      <SafeAreaProvider>
        <StartGuestHomePage />
      </SafeAreaProvider>,
    );
    await fireEvent.changeText(screen.getByTestId('guestHome.plateInput'), missing.toLowerCase());
    await fireEvent.press(screen.getByTestId('guestHome.search'));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    await start.unmount();

    await renderApp([{ name: 'AuthGate' }]);
    expect(await screen.findByText(notFoundText(missing), {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('guestHome.plateInput').props.value).toBe(missing.toLowerCase());
    expect(screen.queryByTestId('GuestChoicePage')).toBeNull();
    expect(auth.currentUser?.isAnonymous).toBe(true);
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
