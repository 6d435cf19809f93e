/*
 * Drives the intro by its visible button texts and checks the resulting route stack. Each case
 * starts with AuthGate beneath IntroPage, so the expected lists show that the intro is replaced,
 * not covered.
 */
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { renderApp, routeNames, topPage } from '../testing/app_harness';

describe('IntroPage', () => {
  test('"Suivant →" walks the three slides, then the last one opens registration in its place', async () => {
    await renderApp([{ name: 'AuthGate' }, { name: 'IntroPage' }]);
    const intro = within(topPage('IntroPage'));
    await fireEvent.press(intro.getByText('Suivant →'));
    await fireEvent.press(intro.getByText('Suivant →'));
    // Two presses reach the last slide, where the same button changes its text.
    expect(intro.queryByText('Suivant →')).toBeNull();
    await fireEvent.press(intro.getByText('Créer mon compte 🚀'));
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', 'RegisterPage']));
  });

  test.each([
    ['"Passer" opens registration from the first slide', 'Passer', 'RegisterPage'],
    ['"Se connecter" hands back to the entry gate', 'Déjà un compte ? Se connecter', 'AuthGate'],
  ])('%s', async (_name, button, next) => {
    await renderApp([{ name: 'AuthGate' }, { name: 'IntroPage' }]);
    await fireEvent.press(within(topPage('IntroPage')).getByText(button));
    // For "Se connecter" the expected stack is AuthGate twice: the one beneath and the one that
    // took the intro's place.
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', next]));
  });
});
