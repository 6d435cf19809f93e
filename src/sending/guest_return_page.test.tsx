/*
 * Checks the two guest pages that invite to sign up. The table runs the same pair of tests on the
 * pitch page and on both variants of the return page; a last test looks at the reply variant's
 * text.
 */
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { renderApp, routeNames, topPage } from '../testing/app_harness';

// Every account action of these pages leaves nothing beneath the next page: "back" never
// returns to them.
describe.each([
  ['GuestPitchPage', undefined, 'Créer mon compte gratuitement'],
  ['GuestReturnPage', { hasReply: false }, 'Créer mon compte gratuitement'],
  ['GuestReturnPage', { hasReply: true }, 'Créer un compte — lire la réponse'],
])('%s %j', (name, params, cta) => {
  // AuthGate is put beneath on purpose: with a push instead of a reset, it would still be in the
  // stack and the route checks would fail.
  const open = async () => {
    await renderApp([{ name: 'AuthGate' }, { name, params }]);
    return within(topPage(name));
  };

  test(`"${cta}" opens the introduction slides alone`, async () => {
    const page = await open();
    await fireEvent.press(page.getByText(cta));
    await waitFor(() => expect(routeNames()).toEqual(['IntroPage']));
  });

  test('"Déjà un compte ? Se connecter" opens the login page alone', async () => {
    const page = await open();
    await fireEvent.press(page.getByText('Se connecter'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
  });
});

test('the reply variant announces the reply but shows only a fixed sample of it', async () => {
  await renderApp([{ name: 'GuestReturnPage', params: { hasReply: true } }]);
  const page = within(topPage('GuestReturnPage'));
  expect(page.getByText('Vous avez reçu une réponse !')).toBeTruthy();
  expect(page.getByText('Message verrouillé')).toBeTruthy();
  // The sample is hidden from screen readers, and the query skips such elements unless told to
  // include them.
  expect(page.getByTestId('guestReturn.sample', { includeHiddenElements: true })).toHaveTextContent(
    'Bonjour, votre roue avant gauche semble avoir un problème, faites attention en conduisant...',
  );
});
