import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { recordBanners } from '../testing/banners';
import { asAdmin, createAccount, disableAccount, oobCodes, resetProject, signOutApp, uniqueEmail } from '../testing/emulator';

beforeAll(resetProject);
afterEach(signOutApp);

async function openLogin() {
  await renderApp([{ name: 'AuthGate' }, { name: 'LoginPage' }]);
  return within(topPage('LoginPage'));
}

async function typeAndLogin(page: Awaited<ReturnType<typeof openLogin>>, email: string, password: string) {
  await fireEvent.changeText(page.getByTestId('login.email'), email);
  await fireEvent.changeText(page.getByTestId('login.password'), password);
  await fireEvent.press(page.getByTestId('login.submit'));
}

describe('LoginPage sign-in', () => {
  test.each([
    // The same sentence as a wrong password: the answer tells nobody whether the address has an account.
    ['an unknown address', async () => ({ email: uniqueEmail('nobody'), password: 'motdepasse1' }), 'Email ou mot de passe incorrect.'],
    [
      'a wrong password',
      async () => ({ email: (await createAccount()).email, password: 'mauvais-mdp' }),
      'Email ou mot de passe incorrect.',
    ],
    ['a malformed address', async () => ({ email: 'pas-une-adresse', password: 'motdepasse1' }), 'Adresse email invalide.'],
    ['empty fields, sent as they are', async () => ({ email: '', password: '' }), 'Adresse email invalide.'],
    [
      'an empty password',
      async () => ({ email: (await createAccount()).email, password: '' }),
      'Erreur de connexion. Vérifiez vos identifiants.',
    ],
    [
      'a disabled account',
      async () => {
        const a = await createAccount();
        await disableAccount(a.uid);
        return a;
      },
      'Ce compte a été désactivé.',
    ],
  ])('%s shows its message and keeps the typed values', async (_name, makeCredentials, message) => {
    const { email, password } = await makeCredentials();
    const page = await openLogin();
    await typeAndLogin(page, email, password);
    expect((await page.findByTestId('login.error')).props.accessibilityRole).toBe('alert');
    expect(page.getByText(message)).toBeTruthy();
    expect(page.getByTestId('login.email').props.value).toBe(email);
    expect(routeNames()).toEqual(['AuthGate', 'LoginPage']);
    expect(auth.currentUser).toBeNull();
  });

  test('a verified account typed with spaces around signs in and leaves the gate as the only page', async () => {
    const account = await createAccount();
    await asAdmin((db) => setDoc(doc(db, 'users', account.uid), { firstLogin: true }));
    const page = await openLogin();
    await typeAndLogin(page, `  ${account.email} `, ` ${account.password}  `);
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate']));
    expect(auth.currentUser?.uid).toBe(account.uid);
    expect(await screen.findByTestId('OnboardingPage', {}, { timeout: 8000 })).toBeTruthy();
  });

  test('an unverified address leads to the verification page, still signed in', async () => {
    const account = await createAccount({ verified: false });
    const page = await openLogin();
    await typeAndLogin(page, account.email, account.password);
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', 'VerifyEmailPage']));
    expect(auth.currentUser?.uid).toBe(account.uid);
  });
});

describe('LoginPage password reset', () => {
  const resetLinksFor = async (email: string) => (await oobCodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');

  test('the dialog starts with the typed address, trimmed, and sends the reset link', async () => {
    const account = await createAccount();
    const page = await openLogin();
    await fireEvent.changeText(page.getByTestId('login.email'), `  ${account.email}  `);
    await fireEvent.press(page.getByText('Mot de passe oublié ?'));
    const dialog = within(await screen.findByTestId('login.resetDialog'));
    expect(dialog.getByText('Mot de passe oublié')).toBeTruthy();
    expect(dialog.getByText('Entrez votre email pour recevoir un lien de réinitialisation.')).toBeTruthy();
    expect(dialog.getByTestId('login.resetEmail').props.value).toBe(account.email);
    await fireEvent.press(dialog.getByText('Envoyer'));
    expect(await screen.findByText('Email envoyé ✅ Vérifiez votre boîte mail')).toBeTruthy();
    expect(await resetLinksFor(account.email)).toHaveLength(1);
  });

  test.each([
    ['cancelling', 'Annuler', (email: string) => email],
    ['confirming an emptied field', 'Envoyer', () => '   '],
  ])('%s sends nothing and shows nothing', async (_name, button, fieldValue) => {
    const account = await createAccount();
    const page = await openLogin();
    await fireEvent.changeText(page.getByTestId('login.email'), account.email);
    await fireEvent.press(page.getByText('Mot de passe oublié ?'));
    const dialog = within(await screen.findByTestId('login.resetDialog'));
    await fireEvent.changeText(dialog.getByTestId('login.resetEmail'), fieldValue(account.email));
    const banners = recordBanners();
    await fireEvent.press(dialog.getByText(button));
    await waitFor(() => expect(screen.queryByTestId('login.resetDialog')).toBeNull());
    // A later request that must go, asked after any stray one: it alone is sent and shown.
    await fireEvent.press(page.getByText('Mot de passe oublié ?'));
    const again = within(await screen.findByTestId('login.resetDialog'));
    await fireEvent.changeText(again.getByTestId('login.resetEmail'), account.email);
    await fireEvent.press(again.getByText('Envoyer'));
    expect(await screen.findByText('Email envoyé ✅ Vérifiez votre boîte mail')).toBeTruthy();
    expect(banners.shown).toEqual(['Email envoyé ✅ Vérifiez votre boîte mail']);
    expect(await resetLinksFor(account.email)).toHaveLength(1);
    banners.stop();
  });
});
