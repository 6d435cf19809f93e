import { render, screen, waitFor } from '@testing-library/react-native';
import { setDoc, doc } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { AuthGate } from './auth_gate';
import { DialogProvider } from '../core/ui/dialogs';

/** The gate as the root mounts it, under the dialog host. */
const gate = () => (
  <DialogProvider>
    <AuthGate />
  </DialogProvider>
);

beforeAll(resetProject);
afterEach(signOutApp);

describe('AuthGate', () => {
  test.each([
    ['firstLogin true goes to onboarding', { firstLogin: true }, 'OnboardingPage'],
    ['no firstLogin goes to the main shell', { pseudo: 'Léa' }, 'MainShell'],
  ])('%s', async (_name, userDoc, page) => {
    const account = await createAccount();
    await asAdmin((db) => setDoc(doc(db, 'users', account.uid), userDoc));
    await signInAs(account);
    await render(gate());
    expect(await screen.findByTestId(page, {}, { timeout: 8000 })).toBeTruthy();
  });

  test('a wizard saved but left before its summary was confirmed resumes there, with what it saved', async () => {
    const account = await createAccount();
    const saved = { firstLogin: true, pseudo: 'Léa', noVehicle: true, plateNormalized: '', vehicle: { vehicleType: 'Piéton' } };
    await asAdmin((db) => setDoc(doc(db, 'users', account.uid), saved));
    await signInAs(account);
    await render(gate());
    expect(await screen.findByTestId('SummaryPage', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('Profil piéton créé 🚶')).toBeTruthy();
    expect(screen.getByText('Votre pseudo : Léa')).toBeTruthy();
  });

  test('a verified account without a profile document is signed out and lands on the login page', async () => {
    const account = await createAccount();
    await signInAs(account);
    await render(gate());
    await waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 8000 });
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(screen.queryByTestId('GuestChoicePage')).toBeNull();
    // So does a fresh gate, as the root view makes one after every sign-out.
    await render(gate());
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
  });

  test('an unverified address goes to the verification page', async () => {
    const account = await createAccount({ verified: false });
    await signInAs(account);
    await render(gate());
    expect(await screen.findByTestId('VerifyEmailPage')).toBeTruthy();
  });
});
