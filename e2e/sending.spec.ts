import type { Page } from '@playwright/test';

import {
  adminSetAcceptedZib,
  adminQuery,
  adminSetDoc,
  createAccount,
  DEMO_PASSWORD,
  DEMO_USERS,
  expect,
  newDriver,
  newPerson,
  ports,
  PROJECT,
  randomPlateKey,
  shot,
  shown,
  signIn,
  test,
} from './fixtures';

const demo = (uid: string) => {
  const user = DEMO_USERS.find((u) => u.uid === uid);
  if (!user) throw new Error(`no demo user ${uid}`);
  return user;
};

/** The number on the owner's "Messages" tab, 0 without a disc. */
async function badgeNumber(page: Page): Promise<number> {
  const badge = page.getByTestId('mainShell.badge');
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.innerText()).trim();
  return text === '9+' ? 10 : Number(text);
}

test('a signed-in driver alerts a seeded owner, is stopped by "Patience !" on a second search, and the owner sees the badge', async ({
  page,
  browser,
}) => {
  const ownerDemo = demo('demo-ines');

  // The owner is on the app in another phone before the alert leaves.
  const owner = await newPerson(browser);
  await signIn(owner, ownerDemo.email, DEMO_PASSWORD);
  const before = await badgeNumber(owner);

  const sender = await createAccount();
  const key = randomPlateKey();
  await adminSetDoc(`users/${sender.uid}`, {
    pseudo: 'Sami',
    firstLogin: false,
    noVehicle: false,
    isAnonymous: false,
    plateNormalized: key,
    vehicle: {
      plate: `${key.slice(0, 2)}-${key.slice(2, 5)}-${key.slice(5)}`,
      vehicleType: 'Voiture',
      countryCode: 'FR',
      plateStyle: 'normale',
      brand: 'Renault',
      color: 'Rouge',
      // A photo that no longer loads, from the project's own bucket (the only one the site allows).
      photoUrl: `http://127.0.0.1:${ports.storage}/v0/b/${PROJECT}.appspot.com/o/vehicle_photos%2Fgone.jpg?alt=media`,
    },
    createdAt: new Date(),
  });
  await adminSetDoc(`plates/${key}`, { uid: sender.uid });
  await signIn(page, sender.email, sender.password);
  const home = shown(page, 'HomePage');
  await expect(home.getByText('Bonjour Sami')).toBeVisible();
  await shot(page, 'sending_home');

  // Typed in lower case with a dash: the home field refuses the dash and upper-cases.
  await home.getByTestId('home.plateInput').pressSequentially(`${ownerDemo.key.slice(0, 2).toLowerCase()}-${ownerDemo.key.slice(2)}`);
  await expect(home.getByTestId('home.plateInput')).toHaveValue(ownerDemo.key);
  await home.getByTestId('home.search').click();

  const card = shown(page, 'VehicleConfirmationPage');
  await expect(card.getByText('CONFIRMER LE VÉHICULE')).toBeVisible();
  await expect(card.getByText('Inès', { exact: true })).toBeVisible();
  await expect(card.getByText('Citroën')).toBeVisible();
  await shot(page, 'sending_vehicle_confirmation');
  await card.getByText('OUI, CONTINUER').click();

  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer.getByText('Envoyer une alerte à Inès')).toBeVisible();
  await shot(page, 'sending_composer');
  await composer.getByTestId('composer.tile.feux').click();
  await composer.getByTestId('composer.urgent').click();
  await expect(composer.getByText('Vos feux sont restés allumés depuis un moment.')).toBeVisible();
  await shot(page, 'sending_composer_urgent_feux');
  await composer.getByTestId('composer.customToggle').click();
  await expect(composer.getByPlaceholder('Restez polis et courtois 🙏')).toBeVisible();
  await shot(page, 'sending_composer_free_text');
  await composer.getByTestId('composer.customToggle').click();
  await composer.getByTestId('composer.send').click();

  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home.plateInput')).toHaveValue('');
  await expect(home.getByText(/^Dernier zib envoyé le /)).toBeVisible();
  await shot(page, 'sending_home_after_send');

  const stored = await adminQuery('zibs', 'senderUid', sender.uid);
  expect(stored).toHaveLength(1);
  expect(stored[0].fields).toMatchObject({
    message: { stringValue: 'Vos feux sont restés allumés depuis un moment.' },
    severity: { stringValue: 'urgent' },
    situation: { stringValue: 'feux' },
    type: { stringValue: 'auto' },
    receiverUid: { stringValue: ownerDemo.uid },
    plate: { stringValue: ownerDemo.key },
  });

  // A second search of the same plate within 5 minutes.
  await home.getByTestId('home.plateInput').fill(ownerDemo.key);
  await home.getByTestId('home.search').click();
  await expect(page.getByText('Patience !')).toBeVisible();
  await expect(page.getByText('Vous avez déjà envoyé un zib à ce conducteur il y a moins de 5 minutes.')).toBeVisible();
  await shot(page, 'sending_patience');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Patience !')).toBeHidden();

  // The owner's badge rose while the owner watched.
  await expect.poll(() => badgeNumber(owner), { timeout: 20_000 }).toBeGreaterThan(before);
  await expect(owner.getByTestId('mainShell.badge')).toBeVisible();
  await shot(owner, 'sending_owner_badge');
  await owner.context().close();
});

test("a driver at the limit for a plate reads the owner's note, then the limit banner counting down", async ({ page }) => {
  const ownerDemo = demo('demo-lea');
  const sender = await createAccount();
  await adminSetDoc(`users/${sender.uid}`, {
    pseudo: 'Nora',
    firstLogin: false,
    noVehicle: true,
    isAnonymous: false,
    vehicle: { vehicleType: 'Piéton' },
    createdAt: new Date(),
  });
  // Three alerts in the last 6 hours, the newest 10 minutes old: the search lets the sender through.
  for (const [i, agoMin] of [10, 120, 240].entries()) {
    await adminSetAcceptedZib(`${sender.uid}-${i}`, {
      senderUid: sender.uid,
      senderPseudo: 'Nora',
      senderPlate: '',
      senderAvatarUrl: null,
      receiverUid: ownerDemo.uid,
      plate: ownerDemo.key,
      situation: 'pneu',
      message: 'Un de vos pneus semble à plat ou endommagé.',
      severity: 'normal',
      type: 'auto',
      seen: true,
      reacted: true,
      accepted: true,
      createdAt: new Date(Date.now() - agoMin * 60 * 1000),
    });
  }
  await signIn(page, sender.email, sender.password);
  const home = shown(page, 'HomePage');
  await expect(home.getByText('Profil piéton')).toBeVisible();
  await shot(page, 'sending_home_pedestrian');
  await home.getByTestId('home.plateInput').fill(ownerDemo.key);
  await home.getByTestId('home.search').click();
  const card = shown(page, 'VehicleConfirmationPage');
  await expect(card.getByText('Léa', { exact: true })).toBeVisible();
  // Pressed at once: the card waits for the note it reads in the background.
  await card.getByText('OUI, CONTINUER').click();

  await expect(page.getByText('Indication de Léa')).toBeVisible();
  await expect(page.getByText('Je suis au café d’en face.')).toBeVisible();
  await shot(page, 'sending_composer_public_note');
  await page.getByText("J'ai compris, continuer").click();

  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer.getByText("Limite d'alertes atteinte pour ce véhicule.")).toBeVisible();
  const countdown = composer.getByText(/^Prochain envoi dans 1 h 59 min \d\d s$/);
  const first = await countdown.innerText();
  await expect.poll(() => countdown.innerText()).not.toBe(first);
  // The blocked tiles are disabled: a tap on one still chooses nothing.
  await composer.getByTestId('composer.tile.feux').click({ force: true });
  await expect(composer.getByTestId('composer.preview')).toHaveCount(0);
  await shot(page, 'sending_composer_limit');
});

test('a guest alerts an owner and lands on the pitch page with nothing to go back to', async ({ page }) => {
  const ownerDemo = demo('demo-hugo');
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();

  const home = shown(page, 'GuestHomePage');
  await expect(home.getByText('Entrez la plaque du véhicule')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'guest_home');

  await home.getByTestId('guestHome.plateInput').fill('ab');
  await home.getByText('Rechercher').click();
  await expect(page.getByText('Plaque invalide')).toBeVisible();
  await shot(page, 'guest_home_invalid');

  // The guest field keeps lower case and dashes; the search normalises them.
  await home.getByTestId('guestHome.plateInput').fill('ww-456-ab');
  await home.getByText('Rechercher').click();
  const card = shown(page, 'GuestConfirmationPage');
  await expect(card.getByText('Hugo', { exact: true })).toBeVisible();
  await expect(card.getByText('Renault')).toBeVisible();
  await shot(page, 'guest_confirmation');
  await card.getByText('OUI, CONTINUER').click();

  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.parking').click();
  await expect(composer.getByText('Votre véhicule gêne le stationnement.')).toBeVisible();
  await shot(page, 'guest_composer');
  await composer.getByTestId('composer.send').click();

  await expect(shown(page, 'GuestPitchPage')).toBeVisible();
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  await shot(page, 'guest_pitch_after_send');
  // The pitch page replaced the whole stack: the search, the card and the composer are gone.
  for (const gone of ['GuestHomePage', 'GuestConfirmationPage', 'MessageSuggestionPage', 'GuestChoicePage']) {
    await expect(page.getByTestId(gone)).toHaveCount(0);
  }
  const stored = await adminQuery('zibs', 'plate', ownerDemo.key);
  expect(
    stored.some(
      (z) =>
        (z.fields.senderPseudo as { stringValue: string }).stringValue === 'Conducteur' &&
        (z.fields.situation as { stringValue: string }).stringValue === 'parking',
    ),
  ).toBe(true);
});

test('a send with no network says at once that nothing left; a send the server does not answer leaves when it comes back', async ({
  page,
}) => {
  const { key } = await newDriver('Élise', { profile: { createdAt: new Date() } });
  const stored = async () => (await adminQuery('zibs', 'plate', key)).length;

  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  await home.getByTestId('guestHome.plateInput').fill(key);
  await home.getByText('Rechercher').click();
  await shown(page, 'GuestConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.feux').click();

  // The browser knows it is offline: nothing is written, the sender is told, the button is back.
  await page.context().setOffline(true);
  await composer.getByTestId('composer.send').click();
  await expect(page.getByText("Votre zib n'a pas été envoyé. Vérifiez votre connexion et réessayez.")).toBeVisible();
  await expect(composer.getByText('Zib-on !')).toBeVisible();
  await shot(page, 'composer_offline');
  await page.context().setOffline(false);
  expect(await stored()).toBe(0);

  // The browser thinks it is online but the backend does not answer: the alert waits in the SDK.
  const backend = /google\.firestore\.v1\.Firestore/;
  await page.route(backend, (route) => route.abort());
  await composer.getByTestId('composer.send').click();
  await expect(page.getByText('Pas de connexion\u00a0: votre zib partira dès que le réseau reviendra.')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'GuestHomePage')).toBeVisible();
  await shot(page, 'composer_queued');
  expect(await stored()).toBe(0);

  // Back: the alert leaves by itself and the guest's usual path goes on.
  await page.unroute(backend);
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible({ timeout: 60_000 });
  await expect(shown(page, 'GuestPitchPage')).toBeVisible();
  await expect.poll(stored).toBe(1);
  await shot(page, 'composer_queued_then_sent');
});
