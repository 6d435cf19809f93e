import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sendEmailVerification } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { setupAuthListener } from '../core/auth_listener';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { authSeen } from '../testing/auth_events';
import {
  asAdmin,
  createAccount,
  disableAccount,
  oobCodes,
  resetProject,
  signInAs,
  signOutApp,
  verifyEmailByLink,
  type TestAccount,
} from '../testing/emulator';

beforeAll(resetProject);
afterEach(async () => {
  jest.useRealTimers();
  await signOutApp();
});

/** An unverified account, signed in, on the verification page opened by registration or login. */
async function openVerification(): Promise<{ account: TestAccount; page: ReturnType<typeof within> }> {
  const account = await createAccount({ verified: false });
  await signInAs(account);
  await renderApp([{ name: 'AuthGate' }, { name: 'VerifyEmailPage' }]);
  return { account, page: within(topPage('VerifyEmailPage')) };
}

const verificationMailsTo = async (email: string) =>
  (await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');

describe('VerifyEmailPage', () => {
  test('shows the address, notices the verification by itself and hands over to the gate', async () => {
    const { account, page } = await openVerification();
    await asAdmin((db) => setDoc(doc(db, 'users', account.uid), { pseudo: '', firstLogin: true, noVehicle: false }));
    expect(page.getByText('Un e-mail de vérification a été envoyé à :')).toBeTruthy();
    expect(page.getByTestId('verifyEmail.email')).toHaveTextContent(account.email);

    // The page polls on its own: the only thing the user does is click the link in the mail.
    await sendEmailVerification(auth.currentUser!);
    await verifyEmailByLink(account.email);
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate']), { timeout: 12_000 });
    expect(await screen.findByTestId('OnboardingPage', {}, { timeout: 8000 })).toBeTruthy();
    expect(auth.currentUser?.emailVerified).toBe(true);
  });

  test('a second resend within 30 seconds does nothing; afterwards the button is usable again', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    const { account, page } = await openVerification();
    const button = page.getByTestId('verifyEmail.resend');
    await fireEvent.press(button);
    expect(await screen.findByText('E-mail de vérification renvoyé ✅')).toBeTruthy();
    expect(within(button).getByText('E-mail envoyé')).toBeTruthy();
    expect(button).toBeDisabled();
    // Pressed while cooling down: the later resend, once the button is back, is the second mail.
    await fireEvent.press(button);

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await waitFor(() => expect(within(button).getByText("Renvoyer l'e-mail")).toBeTruthy());
    await fireEvent.press(button);
    expect(await screen.findByText('E-mail de vérification renvoyé ✅')).toBeTruthy();
    expect(await verificationMailsTo(account.email)).toHaveLength(2);
  });

  test('a refused resend says so and can be tried again at once; a failed check shows the network banner', async () => {
    const { account, page } = await openVerification();
    await disableAccount(account.uid);
    const button = page.getByTestId('verifyEmail.resend');
    await fireEvent.press(button);
    expect(await screen.findByText("Erreur d'envoi.")).toBeTruthy();
    await waitFor(() => expect(button).toBeEnabled());
    expect(within(button).getByText("Renvoyer l'e-mail")).toBeTruthy();
    // The next poll's reload is refused too.
    expect(await page.findByText('Erreur réseau.', {}, { timeout: 8000 })).toBeTruthy();
  });

  test('"Retour à la connexion" signs out and leaves the login page alone on the stack', async () => {
    const stopListening = setupAuthListener();
    try {
      const { page } = await openVerification();
      const signedOut = authSeen(null);
      await fireEvent.press(page.getByText('Retour à la connexion'));
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      expect(auth.currentUser).toBeNull();
      // The auth listener has had the sign-out too: nothing resets the stack afterwards.
      await act(() => signedOut);
      expect(routeNames()).toEqual(['LoginPage']);
    } finally {
      stopListening();
    }
  });
});
