import type { Page } from '@playwright/test';

import {
  adminGetDoc,
  adminSetAcceptedZib,
  adminSetDoc,
  createAccount,
  expect,
  oobCodes,
  ports,
  PROJECT,
  shot,
  test,
  uniqueEmail,
  verifyEmail,
} from './fixtures';

// Pages beneath the top one stay in the document; only the top one is visible.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function uidOf(email: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [email] }),
  });
  const body = (await res.json()) as { users?: { localId: string }[] };
  if (!body.users?.[0]) throw new Error(`no account for ${email}`);
  return body.users[0].localId;
}

/** The uid of the user signed in in this browser, from the SDK's own storage. */
function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const all = open.result.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            const entry = (all.result as { fbase_key: string; value: { uid?: string } }[]).find((e) =>
              e.fbase_key.startsWith('firebase:authUser:'),
            );
            resolve(entry?.value.uid ?? null);
          };
          all.onerror = () => resolve(null);
        };
      }),
  );
}

async function openLogin(page: Page) {
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  await expect(shown(page, 'LoginPage')).toBeVisible();
  return shown(page, 'LoginPage');
}

// The first screen is the start bundle's own copy of the guest choice; the navigation's copy takes
// its place once the rest of the app has come. A pointer that goes down on one copy and comes up on
// the other presses nothing, so the swap must wait for the press, however their events interleave.
test('a press made while the rest of the app arrives still opens its page', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/deferred-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const button = shown(page, 'GuestChoicePage').getByText('Créer un compte');
  await expect(button).toBeVisible({ timeout: 30_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error('no box for "Créer un compte"');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const arrived = page.waitForResponse(/\/deferred-[^/]*\.js$/);
  release();
  await arrived;
  // Down while the bundle is read and run, up after.
  await page.mouse.down();
  await page.mouse.up();
  await expect(shown(page, 'IntroPage').getByText("Zib-on, c'est quoi ?")).toBeInViewport();
});

test('a new visitor reads the slides, registers, verifies the address and is handed on to onboarding', async ({ page, context }) => {
  await page.goto('/');
  const choice = shown(page, 'GuestChoicePage');
  await expect(choice.getByText('ALERTE IMMÉDIATE')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'guest_choice');

  await choice.getByText('Créer un compte').click();
  const intro = shown(page, 'IntroPage');
  const slides = ["Zib-on, c'est quoi ?", 'Comment ça marche ?', '100% anonyme'];
  for (const [i, title] of slides.entries()) {
    await expect(intro.getByText(title)).toBeInViewport();
    await shot(page, `intro_${i + 1}`);
    if (i < slides.length - 1) await intro.getByText('Suivant →').click();
  }
  await expect(intro.getByText('Créer mon compte 🚀')).toBeVisible();

  // Swiping back from the last slide brings "Suivant →" back.
  const pager = await intro.getByText('100% anonyme').boundingBox();
  await page.mouse.move(60, pager!.y);
  await page.mouse.down();
  await page.mouse.move(200, pager!.y, { steps: 8 });
  await page.mouse.move(330, pager!.y, { steps: 8 });
  await page.mouse.up();
  await expect(intro.getByText('Suivant →')).toBeVisible();
  await expect(intro.getByText('Comment ça marche ?')).toBeInViewport();
  await intro.getByText('Suivant →').click();
  await intro.getByText('Créer mon compte 🚀').click();

  const register = shown(page, 'RegisterPage');
  await expect(register.getByText('Minimum 8 caractères')).toBeVisible();
  await shot(page, 'register');

  const email = uniqueEmail('visitor');
  const attempts: [string, string, string, string][] = [
    ['', '', '', 'Veuillez remplir tous les champs.'],
    [email, 'motdepasse1', 'motdepasse2', 'Les mots de passe ne correspondent pas.'],
    [email, 'court', 'court', 'Le mot de passe doit contenir au moins 8 caractères.'],
    // A domain that cannot receive mail, and a password from the top of the leaked lists: no account is made.
    [
      'lea@zibon',
      'klaxon-civil-42',
      'klaxon-civil-42',
      "Cette adresse e-mail n'a pas l'air complète : vérifiez ce qui suit le « @ » (par exemple « @gmail.com »).",
    ],
    [email, '12345678', '12345678', 'Ce mot de passe est parmi les plus courants : choisissez-en un plus difficile à deviner.'],
  ];
  for (const [i, [address, password, confirmation, message]] of attempts.entries()) {
    await register.getByTestId('register.email').fill(address);
    await register.getByTestId('register.password').fill(password);
    await register.getByTestId('register.confirmation').fill(confirmation);
    await register.getByText('Créer mon compte').click();
    await expect(register.getByTestId('register.error').getByText(message, { exact: true })).toBeVisible();
    if (i === 0) await shot(page, 'register_error');
  }
  expect(await oobCodes()).not.toContainEqual(expect.objectContaining({ email: 'lea@zibon' }));
  await register.getByTestId('register.password').fill('klaxon-civil-42');
  await register.getByTestId('register.confirmation').fill('klaxon-civil-42');
  await register.getByText('Créer mon compte').click();

  const verify = shown(page, 'VerifyEmailPage');
  await expect(verify.getByText('Un e-mail de vérification a été envoyé à :')).toBeVisible();
  await expect(verify.getByTestId('verifyEmail.email')).toHaveText(email);
  await shot(page, 'verify_email');

  // The address stays out of the profile that every signed-in user may read.
  const uid = await uidOf(email);
  const profile = await adminGetDoc(`users/${uid}`);
  expect(profile).toMatchObject({ pseudo: { stringValue: '' }, firstLogin: { booleanValue: true }, noVehicle: { booleanValue: false } });
  expect(profile).not.toHaveProperty('email');
  expect(await adminGetDoc(`users/${uid}/private/account`)).toEqual({ email: { stringValue: email } });

  await verify.getByText("Renvoyer l'e-mail").click();
  await expect(page.getByText('E-mail de vérification renvoyé ✅')).toBeVisible();
  await expect(verify.getByTestId('verifyEmail.resend').getByText('E-mail envoyé', { exact: true })).toBeVisible();
  await expect(verify.getByTestId('verifyEmail.resend')).toBeDisabled();
  await shot(page, 'verify_email_resent');

  // A check that cannot reach the backend shows the banner; polling goes on.
  await context.setOffline(true);
  await expect(verify.getByText('Erreur réseau.')).toBeVisible({ timeout: 12_000 });
  await shot(page, 'verify_email_network_error');
  await context.setOffline(false);

  await verifyEmail(email);
  await expect(shown(page, 'OnboardingPage')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('VerifyEmailPage')).toHaveCount(0);
  await shot(page, 'handed_on_to_onboarding');
});

test('a known user meets the error with a wrong password, then signs in', async ({ page }) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: 'Camille', firstLogin: false, noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
  const login = await openLogin(page);
  await shot(page, 'login');

  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill('pas-le-bon');
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(login.getByTestId('login.error').getByText('Email ou mot de passe incorrect.', { exact: true })).toBeVisible();
  await expect(login.getByTestId('login.email')).toHaveValue(account.email);
  await shot(page, 'login_error');

  await login.getByTestId('login.password').fill(account.password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
});

test('a signed-in user who reloads comes back signed in: never through the guest page with the note, and without it', async ({ page }) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: 'Camille', firstLogin: false, noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
  const login = await openLogin(page);
  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill(account.password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 15_000 });
  await page.addInitScript(() => {
    const w = window as unknown as { __guestShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="GuestChoicePage"]')) w.__guestShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The note of the last auth state is what the start trusts; without it (a browser last run by a
  // build that wrote none) the session in the SDK's store still brings the user back.
  for (const note of ['kept', 'removed'] as const) {
    if (note === 'removed') await page.evaluate(() => localStorage.removeItem('zibon.sessionStored'));
    await page.reload();
    await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 15_000 });
    const guestShown = await page.evaluate(() => (window as unknown as { __guestShown?: boolean }).__guestShown === true);
    if (note === 'kept') expect(guestShown, 'guest page shown to a signed-in user').toBe(false);
    expect(await signedInUid(page)).toBe(account.uid);
  }
});

test('a returning user whose profile has gone since the last start: the home opens from the note, then the gate signs out', async ({
  page,
}) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: 'Noé', firstLogin: false, noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
  const login = await openLogin(page);
  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill(account.password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 15_000 });
  const note = () => page.evaluate(() => localStorage.getItem('zibon.shellReadyFor'));
  expect(await note()).toBe(account.uid);

  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${account.uid}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  expect(res.ok).toBe(true);
  await page.reload();
  await expect(shown(page, 'LoginPage')).toBeVisible({ timeout: 15_000 });
  expect(await signedInUid(page)).toBeNull();
  expect(await note()).toBeNull();
});

test('a password reset is asked for and its link is sent', async ({ page }) => {
  const account = await createAccount();
  const login = await openLogin(page);
  await login.getByTestId('login.email').fill(`  ${account.email} `);
  await login.getByText('Mot de passe oublié ?').click();

  const dialog = page.getByTestId('login.resetDialog');
  await expect(dialog.getByText('Entrez votre email pour recevoir un lien de réinitialisation.')).toBeVisible();
  await expect(dialog.getByTestId('login.resetEmail')).toHaveValue(account.email);
  await shot(page, 'login_reset_dialog');
  await dialog.getByText('Envoyer').click();

  await expect(page.getByText('Email envoyé ✅ Vérifiez votre boîte mail')).toBeVisible();
  await shot(page, 'login_reset_sent');
  const links = (await oobCodes()).filter((c) => c.email === account.email && c.requestType === 'PASSWORD_RESET');
  expect(links).toHaveLength(1);
  expect(links[0].oobLink).toContain('mode=resetPassword');
});

test('a guest types and searches a plate before the rest of the app has come, and the search runs once it has', async ({ page }) => {
  // Every script after the start's own bundle is held back until the plate is typed and searched.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldScripts = 0;
  await page.route(/\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/, async (route) => {
    heldScripts++;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  await home.getByTestId('guestHome.plateInput').pressSequentially('zz-405-zz');
  await home.getByText('Rechercher').click();
  await expect(home.getByLabel('Chargement')).toBeVisible();
  expect(heldScripts).toBeGreaterThan(0);
  await shot(page, 'guest_home_before_app');

  release();
  await expect(page.getByText('Conducteur non trouvé')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'GuestHomePage').getByTestId('guestHome.plateInput')).toHaveValue('zz-405-zz');
  expect(await signedInUid(page)).toBeTruthy();
});

test('a returning user types and searches a plate on its home before the rest of the app has come, and the search runs once it has', async ({
  page,
}) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: 'Noé', firstLogin: false, noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
  const login = await openLogin(page);
  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill(account.password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, 'HomePage').getByText('Bonjour Noé')).toBeVisible({ timeout: 15_000 });

  // At the next start every script after the start's own bundle is held back, Firebase with them.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldScripts = 0;
  await page.route(/\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/, async (route) => {
    heldScripts++;
    await held;
    await route.continue();
  });
  await page.reload();
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').pressSequentially('zz405zz');
  await home.getByLabel('Rechercher').click();
  await expect(home.getByLabel('Chargement')).toBeVisible();
  expect(heldScripts).toBeGreaterThan(0);
  await shot(page, 'home_before_app');

  release();
  await expect(page.getByText('Conducteur non trouvé')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'HomePage').getByText('Bonjour Noé')).toBeVisible();
  await expect(shown(page, 'HomePage').getByTestId('home.plateInput')).toHaveValue('ZZ405ZZ');
  expect(await signedInUid(page)).toBe(account.uid);
});

test("a tab tapped on a returning user's home before the rest of the app has come is entered once it has", async ({ page }) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: 'Noé', firstLogin: false, noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
  const login = await openLogin(page);
  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill(account.password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, 'HomePage').getByText('Bonjour Noé')).toBeVisible({ timeout: 15_000 });

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await shown(page, 'MainShell').getByTestId('mainShell.tab.2').click();
  await expect(shown(page, 'MainShell').getByTestId('mainShell.tab.2')).toHaveAttribute('aria-selected', 'true');
  release();
  await expect(shown(page, 'ProfilePage')).toBeVisible({ timeout: 30_000 });
});

test('a guest who has seen the pitch is welcomed back, and told when somebody answered', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  // The guest's account is made by its first search.
  await home.getByTestId('guestHome.plateInput').fill('ZZ-404-ZZ');
  await home.getByText('Rechercher').click();
  await expect(page.getByText('Conducteur non trouvé')).toBeVisible();
  const uid = (await signedInUid(page))!;
  expect(uid).toBeTruthy();

  await page.evaluate(() => localStorage.setItem('guest_pitch_shown', 'true'));
  await page.reload();
  const back = shown(page, 'GuestReturnPage');
  await expect(back.getByText('🖐️ Content de vous revoir !')).toBeVisible({ timeout: 30_000 });
  await expect(back.getByText('Envoyer des messages sans limite')).toBeVisible();
  await shot(page, 'guest_return');

  await adminSetAcceptedZib(`reply-${uid}`, {
    senderUid: 'demo-lea',
    senderPseudo: 'Léa',
    senderPlate: 'AB-123-CD',
    senderAvatarUrl: null,
    receiverUid: uid,
    plate: '',
    message: 'Merci !',
    type: 'quick_reply',
    seen: false,
    reacted: false,
    accepted: true,
    createdAt: new Date(),
  });
  await page.reload();
  const reply = shown(page, 'GuestReturnPage');
  await expect(reply.getByText('Vous avez reçu une réponse !')).toBeVisible({ timeout: 30_000 });
  await expect(reply.getByText('Merci !')).toHaveCount(0);
  await shot(page, 'guest_return_reply');

  await reply.getByText('Créer un compte — lire la réponse').click();
  await expect(shown(page, 'IntroPage')).toBeVisible();
});
