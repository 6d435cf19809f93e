import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, routeNames, topPage } from '../testing/app_harness';

describe('IntroPage', () => {
  test('"Suivant →" walks the three slides, then the last one opens registration in its place', async () => {
    await renderApp([{ name: 'AuthGate' }, { name: 'IntroPage' }]);
    const intro = within(topPage('IntroPage'));
    await fireEvent.press(intro.getByText('Suivant →'));
    await fireEvent.press(intro.getByText('Suivant →'));
    await fireEvent.press(intro.getByText('Créer mon compte 🚀'));
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', 'RegisterPage']));
  });
});
