import type { Locator, Page } from '@playwright/test';

import {
  adminGetDoc,
  adminSetAcceptedZib,
  adminSetDoc,
  createAccount,
  expect,
  newDriver,
  randomPlateKey,
  shot,
  shown,
  signIn,
  test,
} from './fixtures';

/**
 * Writes that must be whole and failures that must be said, on a real network that drops:
 * Chromium's offline switch cuts every request of the page.
 */

const H = 3_600_000;
const letters = 'ABCDEFGHJKLMNPQRSTVXYZ';
const letter = () => letters[Math.floor(Math.random() * letters.length)];
const digits = (n: number) => String(Math.floor(Math.random() * 10 ** n)).padStart(n, '0');

type Field = { stringValue?: string; timestampValue?: string; booleanValue?: boolean };

/** A conversation of `me` with `other`, its last message an hour ago, expiring in 5 hours. */
async function conversationBetween(me: string, other: string, id: string) {
  const now = Date.now();
  await adminSetDoc(`conversations/${id}`, {
    participants: [other, me],
    plate: 'AB-123-CD',
    createdAt: new Date(now - 2 * H),
    lastMessage: 'Votre voiture gêne la sortie',
    lastMessageAt: new Date(now - H),
    lastSenderUid: other,
    seenBy: [other],
    expiresAt: new Date(now + 5 * H + 10 * 60_000),
  });
  await adminSetDoc(`conversations/${id}/messages/m1`, {
    senderUid: other,
    text: 'Votre voiture gêne la sortie',
    createdAt: new Date(now - H),
  });
}

// A tap on the Messages tab turns its inner pager to the alerts 100 ms later: let it, before choosing another tab.
const settle = (page: Page) => page.waitForTimeout(400);

async function openChat(page: Page, id: string): Promise<Locator> {
  await page.getByTestId('mainShell.tab.1').click();
  await settle(page);
  const messages = shown(page, 'MessagesPage');
  await messages.getByTestId('messages.tab1').click();
  await messages.getByTestId(`conversationRow.${id}`).click();
  const chat = shown(page, 'ChatPage');
  await expect(chat.getByText('Votre voiture gêne la sortie')).toBeVisible({ timeout: 15_000 });
  return chat;
}

test('a chat message sent offline shows pending, then sent; a reload at once finds it with the new last message and expiry', async ({
  page,
}) => {
  const me = await newDriver('Alix');
  const other = await newDriver('Bruno');
  const id = `offline-${me.uid}`;
  await conversationBetween(me.uid, other.uid, id);
  await signIn(page, me.email, me.password);
  const chat = await openChat(page, id);
  await expect(chat.getByText('⏳ Suppression dans 5h')).toBeVisible();

  await page.context().setOffline(true);
  await chat.getByTestId('chat.input').fill('Je descends tout de suite');
  await chat.getByTestId('chat.send').click();
  await expect(chat.getByText('Je descends tout de suite')).toBeVisible();
  await expect(chat.getByLabel('En attente d’envoi')).toBeVisible();
  await shot(page, 'writes_chat_pending_offline');

  await page.context().setOffline(false);
  await expect(chat.getByLabel('Envoyé')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'writes_chat_sent');
  // Reloaded the moment the message is taken: its conversation summary went with it.
  await page.reload();
  // The address keeps the chat; the inbox lies beneath it.
  await expect(shown(page, 'ChatPage').getByText('Je descends tout de suite')).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  const messages = shown(page, 'MessagesPage');
  await expect(messages).toBeVisible();
  await settle(page);
  await messages.getByTestId('messages.tab1').click();
  const row = messages.getByTestId(`conversationRow.${id}`);
  await expect(row.getByText('Je descends tout de suite')).toBeVisible({ timeout: 15_000 });
  await expect(row.getByText(/Suppression dans/)).toHaveCount(0);
  await shot(page, 'writes_chat_list_after_reload');

  const stored = (await adminGetDoc(`conversations/${id}`)) as Record<string, Field>;
  expect(stored.lastMessage.stringValue).toBe('Je descends tout de suite');
  expect(Date.parse(stored.expiresAt.timestampValue!) - Date.now()).toBeGreaterThan(71 * H);
});

test('a message to someone who blocked me stays on screen as failed, with its text, to retry or remove', async ({ page }) => {
  const me = await newDriver('Camille');
  const other = await newDriver('Dany');
  const id = `blocked-${me.uid}`;
  await conversationBetween(me.uid, other.uid, id);
  await adminSetDoc(`users/${other.uid}/blocks/${me.uid}`, { createdAt: new Date() });
  await signIn(page, me.email, me.password);
  const chat = await openChat(page, id);

  await chat.getByTestId('chat.input').fill('Pourquoi ne répondez-vous pas ?');
  await chat.getByTestId('chat.send').click();
  const failed = chat.getByTestId('chat.failed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByText('Pourquoi ne répondez-vous pas ?')).toBeVisible();
  await expect(failed.getByText('Non envoyé')).toBeVisible();
  await shot(page, 'writes_chat_failed_blocked');

  // Tried again, still refused: still there.
  await failed.getByText('Réessayer').click();
  await expect(chat.getByTestId('chat.failed')).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByText('Pourquoi ne répondez-vous pas ?')).toBeVisible();
  await chat.getByTestId('chat.failed').getByText('Supprimer').click();
  await expect(chat.getByText('Pourquoi ne répondez-vous pas ?')).toHaveCount(0);
  expect(((await adminGetDoc(`conversations/${id}`)) as Record<string, Field>).lastMessage.stringValue).toBe(
    'Votre voiture gêne la sortie',
  );
});

test('a vehicle replacement confirmed offline loses no alert; online it completes', async ({ page }) => {
  const me = await newDriver('Eden');
  const zibId = `kept-${me.uid}`;
  await adminSetAcceptedZib(zibId, {
    senderUid: 'demo-sender',
    senderPseudo: 'Fred',
    senderPlate: '',
    senderAvatarUrl: null,
    receiverUid: me.uid,
    plate: me.key,
    situation: 'feux',
    message: 'Vos feux sont allumés',
    severity: 'normal',
    type: 'auto',
    seen: false,
    reacted: false,
    accepted: true,
    createdAt: new Date(),
  });
  const next = randomPlateKey();
  await signIn(page, me.email, me.password);
  await page.getByTestId('mainShell.tab.2').click();
  await shown(page, 'ProfilePage').getByText('Changer de véhicule').click();
  const step = (i: number) => page.getByTestId(`vehicleOnboarding.page${i}`);
  await step(0).getByTestId('vehicleType.Voiture').click();
  await page.getByTestId('vehicleOnboarding.next').click();
  await step(1).getByTestId('plate.input').pressSequentially(next.toLowerCase());
  await expect(step(1).getByTestId('plate.free')).toBeVisible();
  await page.getByTestId('vehicleOnboarding.next').click();
  await step(2).getByTestId('details.brand').fill('Renault');
  await step(2).getByTestId('details.year').pressSequentially('2021');
  await step(2).getByTestId('details.color').click();
  await page.getByTestId('details.color.list').getByText('Rouge').click();
  for (let i = 0; i < 3; i++) await page.getByTestId('vehicleOnboarding.next').click();
  const commitment = shown(page, 'PlateCommitmentPage');
  for (const label of [
    "J'ai vérifié ma plaque d'immatriculation",
    'Je suis bien le propriétaire de ce véhicule',
    'Je respecte la charte Zibon',
  ]) {
    await commitment.getByText(label).click();
  }

  await page.context().setOffline(true);
  await commitment.getByTestId('plateCommitment.confirm').click();
  await expect(page.getByText("L'enregistrement du véhicule a échoué. Vérifiez votre connexion et réessayez.")).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'writes_replacement_offline');
  expect(await adminGetDoc(`zibs/${zibId}`)).not.toBeNull();
  expect(((await adminGetDoc(`plates/${me.key}`)) as Record<string, Field>).uid.stringValue).toBe(me.uid);
  expect(await adminGetDoc(`plates/${next}`)).toBeNull();
  expect(((await adminGetDoc(`users/${me.uid}`)) as Record<string, Field>).plateNormalized.stringValue).toBe(me.key);

  await page.context().setOffline(false);
  await commitment.getByTestId('plateCommitment.confirm').click();
  await expect(page.getByText('Véhicule enregistré ✅')).toBeVisible({ timeout: 30_000 });
  expect(((await adminGetDoc(`users/${me.uid}`)) as Record<string, Field>).plateNormalized.stringValue).toBe(next);
  expect(await adminGetDoc(`plates/${me.key}`)).toBeNull();
  expect(await adminGetDoc(`zibs/${zibId}`)).toBeNull();
});

/** A verified account whose profile waits for the first-run wizard, signed in on `page`. */
async function signInNewAccount(page: Page): Promise<string> {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: '', firstLogin: true, noVehicle: false, isAnonymous: false, createdAt: new Date() });
  await signIn(page, account.email, account.password, 'OnboardingPage');
  return account.uid;
}

const wizardPage = (page: Page, index: number) => page.getByTestId(`onboarding.page${index}`);

/** The first-run wizard with a car and `typed` as its plate, to the summary page. */
async function registerCar(page: Page, typed: string, shownAs: string) {
  await wizardPage(page, 0).getByTestId('onboarding.pseudo').fill('Gaby');
  await page.getByTestId('onboarding.next').click();
  await wizardPage(page, 1).getByText('Oui, enregistrer mon véhicule').click();
  await page.getByTestId('onboarding.next').click();
  await wizardPage(page, 2).getByTestId('vehicleType.Voiture').click();
  await page.getByTestId('onboarding.next').click();
  const plate = wizardPage(page, 3);
  await plate.getByTestId('plate.input').pressSequentially(typed);
  await expect(plate.getByTestId('plate.input')).toHaveValue(shownAs);
  await expect(plate.getByTestId('plate.free')).toBeVisible();
  await shot(page, `writes_onboarding_plate_${shownAs.includes('-') ? 'new' : 'old'}_format`);
  await page.getByTestId('onboarding.next').click();
  const details = wizardPage(page, 4);
  await details.getByTestId('details.brand').fill('Simca');
  await details.getByTestId('details.year').click();
  await page
    .getByTestId('details.year.list')
    .getByText(String(new Date().getFullYear() - 5), { exact: true })
    .click();
  await details.getByTestId('swatch.Bleu ciel').click();
  await page.getByTestId('onboarding.next').click();
  await page.getByTestId('onboarding.next').click();
  await page.getByTestId('onboarding.next').click();
  await expect(shown(page, 'SummaryPage').getByText('Compte prêt ! 🎉')).toBeVisible({ timeout: 20_000 });
}

test('an old-format plate is typed whole at sign-up, checked and stored under its own key', async ({ page }) => {
  const uid = await signInNewAccount(page);
  const key = `${digits(4)}${letter()}${letter()}${digits(2)}`;
  await registerCar(page, key.toLowerCase(), key);
  await shot(page, 'writes_onboarding_old_plate_summary');
  expect(((await adminGetDoc(`users/${uid}`)) as Record<string, Field>).plateNormalized.stringValue).toBe(key);
  expect(((await adminGetDoc(`plates/${key}`)) as Record<string, Field>).uid.stringValue).toBe(uid);
});

test('closed on the summary page, then restarted as a pedestrian: the account keeps no plate', async ({ page }) => {
  const uid = await signInNewAccount(page);
  const key = randomPlateKey();
  await registerCar(page, key.toLowerCase(), `${key.slice(0, 2)}-${key.slice(2, 5)}-${key.slice(5)}`);
  expect(((await adminGetDoc(`plates/${key}`)) as Record<string, Field>).uid.stringValue).toBe(uid);

  // The app is closed here and opened again: it resumes on the summary of what was saved, from
  // which the wizard can be answered again.
  await page.reload();
  const summary = shown(page, 'SummaryPage');
  await expect(summary.getByText('Votre pseudo : Gaby')).toBeVisible({ timeout: 30_000 });
  await summary.getByText('Modifier mes réponses').click();
  await expect(shown(page, 'OnboardingPage')).toBeVisible();
  await expect(wizardPage(page, 0).getByTestId('onboarding.pseudo')).toHaveValue('Gaby');
  await page.getByTestId('onboarding.next').click();
  await wizardPage(page, 1).getByText('Plus tard').click();
  await page.getByTestId('onboarding.next').click();
  await expect(shown(page, 'SummaryPage').getByText('Profil piéton créé 🚶')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'writes_restarted_pedestrian');
  expect(await adminGetDoc(`plates/${key}`)).toBeNull();
  const profile = (await adminGetDoc(`users/${uid}`)) as Record<string, Field>;
  expect(profile.plateNormalized.stringValue).toBe('');
  expect(profile.noVehicle.booleanValue).toBe(true);
});

test('a sign-in with no network says so in French, and blames no password', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  const login = shown(page, 'LoginPage');
  const account = await createAccount();
  await login.getByTestId('login.email').fill(account.email);
  await login.getByTestId('login.password').fill(account.password);
  await page.context().setOffline(true);
  await login.getByText('Se connecter', { exact: true }).click();
  const error = login.getByTestId('login.error');
  await expect(error).toContainText('Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.', { timeout: 20_000 });
  await expect(error).not.toContainText('identifiants');
  await shot(page, 'writes_login_offline');
  await page.context().setOffline(false);
});
