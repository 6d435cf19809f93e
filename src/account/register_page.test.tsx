import { fireEvent, waitFor, within } from '@testing-library/react-native';
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { Timestamp, doc, getDoc, setDoc } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { COMMON_PASSWORD_TEXT, EMAIL_DOMAIN_TEXT } from './signup_rules';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { asAdmin, createAccount, oobCodes, resetProject, signOutApp, uniqueEmail } from '../testing/emulator';

beforeAll(resetProject);
afterEach(signOutApp);

async function openRegister() {
  await renderApp([{ name: 'AuthGate' }, { name: 'RegisterPage' }]);
  return within(topPage('RegisterPage'));
}

async function fillAndSubmit(page: Awaited<ReturnType<typeof openRegister>>, email: string, password: string, confirmation: string) {
  await fireEvent.changeText(page.getByTestId('register.email'), email);
  await fireEvent.changeText(page.getByTestId('register.password'), password);
  await fireEvent.changeText(page.getByTestId('register.confirmation'), confirmation);
  await fireEvent.press(page.getByTestId('register.submit'));
}

const adminDoc = (path: string) => asAdmin(async (db) => (await getDoc(doc(db, path))).data());
const verificationMailsTo = async (email: string) =>
  (await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');

describe('RegisterPage validation, checked in order before anything reaches the backend', () => {
  test.each([
    ['no address', '', 'motdepasse1', 'motdepasse1', 'Veuillez remplir tous les champs.'],
    ['no password', 'x@example.com', '', '', 'Veuillez remplir tous les champs.'],
    ['a password of spaces only', 'x@example.com', '    ', '    ', 'Veuillez remplir tous les champs.'],
    ['an empty confirmation', 'x@example.com', 'motdepasse1', '', 'Les mots de passe ne correspondent pas.'],
    ['two different short passwords', 'x@example.com', 'abc', 'abd', 'Les mots de passe ne correspondent pas.'],
    ['7 characters', 'x@example.com', '1234567', '1234567', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['an address without a top-level domain', 'lea@zibon', 'klaxon-civil-42', 'klaxon-civil-42', EMAIL_DOMAIN_TEXT],
    ['one of the most common passwords, whatever its case', 'x@example.com', 'AZERTYUIOP', 'AZERTYUIOP', COMMON_PASSWORD_TEXT],
  ])('%s', async (_name, email, password, confirmation, message) => {
    const page = await openRegister();
    await fillAndSubmit(page, email, password, confirmation);
    expect(await page.findByText(message)).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(routeNames()).toEqual(['AuthGate', 'RegisterPage']);
  });
});

describe('RegisterPage account creation', () => {
  test('creates the account with trimmed values, keeps the address private and opens the verification page', async () => {
    const email = uniqueEmail('new');
    const page = await openRegister();
    await fillAndSubmit(page, `  ${email} `, '  klaxon-civil-42 ', 'klaxon-civil-42');
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', 'VerifyEmailPage']), { timeout: 8000 });
    const uid = auth.currentUser!.uid;
    expect(auth.currentUser!.email).toBe(email);

    const profile = await adminDoc(`users/${uid}`);
    expect(profile).toEqual({ pseudo: '', createdAt: expect.any(Timestamp), firstLogin: true, noVehicle: false });
    expect(Math.abs(profile!.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
    expect(await adminDoc(`users/${uid}/private/account`)).toEqual({ email });
    expect(await verificationMailsTo(email)).toHaveLength(1);

    // The account's password is the one without the spaces.
    await signOutApp();
    await expect(signInWithEmailAndPassword(auth, email, 'klaxon-civil-42')).resolves.toBeTruthy();
  });

  test('an address already used shows its message and creates nothing', async () => {
    const existing = await createAccount();
    const page = await openRegister();
    await fillAndSubmit(page, existing.email, 'klaxon-civil-42', 'klaxon-civil-42');
    expect(await page.findByText('Cette adresse e-mail est déjà utilisée.')).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(routeNames()).toEqual(['AuthGate', 'RegisterPage']);
  });

  test('other refusals of the backend are shown in French, not in the SDK’s words', async () => {
    const page = await openRegister();
    await fillAndSubmit(page, 'pas-une-adresse', 'klaxon-civil-42', 'klaxon-civil-42');
    const box = await page.findByTestId('register.error');
    expect(within(box).getByText("L'adresse e-mail n'est pas valide.")).toBeTruthy();
    expect(within(box).queryByText(/Firebase|auth\//)).toBeNull();
  });

  test('a guest who registers keeps its uid, and its document keeps what it held', async () => {
    const guest = (await signInAnonymously(auth)).user;
    const earlier = Timestamp.fromMillis(Date.now() - 3_600_000);
    await asAdmin((db) => setDoc(doc(db, 'users', guest.uid), { isAnonymous: true, updatedAt: earlier }));
    const email = uniqueEmail('guest');
    const page = await openRegister();
    await fillAndSubmit(page, email, 'klaxon-civil-42', 'klaxon-civil-42');
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate', 'VerifyEmailPage']), { timeout: 8000 });

    expect(auth.currentUser!.uid).toBe(guest.uid);
    expect(auth.currentUser!.isAnonymous).toBe(false);
    expect(auth.currentUser!.email).toBe(email);
    expect(await adminDoc(`users/${guest.uid}`)).toEqual({
      isAnonymous: false,
      updatedAt: earlier,
      pseudo: '',
      createdAt: expect.any(Timestamp),
      firstLogin: true,
      noVehicle: false,
    });
    expect(await adminDoc(`users/${guest.uid}/private/account`)).toEqual({ email });
    expect(await verificationMailsTo(email)).toHaveLength(1);
  });

  test('"Se connecter" closes the page, or opens the login page when nothing is beneath', async () => {
    let page = await openRegister();
    await fireEvent.press(page.getByText('Se connecter'));
    await waitFor(() => expect(routeNames()).toEqual(['AuthGate']));

    await renderApp([{ name: 'RegisterPage' }]);
    page = within(topPage('RegisterPage'));
    await fireEvent.press(page.getByText('Se connecter'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
  });
});
