import type { Locator, Page } from '@playwright/test';

import { adminGetDoc, adminSetDoc, createAccount, expect, newPerson, shot, shown, signIn, test } from './fixtures';

/** One page of a wizard: its pages sit side by side, so a text is looked for on the current one. */
const wizardPage = (page: Page, prefix: 'onboarding' | 'vehicleOnboarding', index: number) => page.getByTestId(`${prefix}.page${index}`);

/** The wizard page once its slide has ended (screenshots and clicks then see it in place). */
async function onPage(page: Page, prefix: 'onboarding' | 'vehicleOnboarding', index: number): Promise<Locator> {
  const shownPage = wizardPage(page, prefix, index);
  await expect.poll(async () => Math.round((await shownPage.boundingBox())?.x ?? -1)).toBe(0);
  return shownPage;
}

type Field = {
  stringValue?: string;
  booleanValue?: boolean;
  integerValue?: string;
  nullValue?: null;
  mapValue?: { fields: Record<string, Field> };
};

function randomPlate(): { typed: string; key: string; shown: string } {
  const letters = 'ABCDEFGHJKLMNPQRSTVXYZ';
  const l = () => letters[Math.floor(Math.random() * letters.length)];
  const digits = String(100 + Math.floor(Math.random() * 900));
  // A plate starting with W would switch to the temporary style; these letters never do.
  const key = `${l()}${l()}${digits}${l()}${l()}`;
  return { typed: key.toLowerCase(), key, shown: `${key.slice(0, 2)}-${key.slice(2, 5)}-${key.slice(5)}` };
}

/** A verified account whose profile waits for the first-run wizard, signed in on `page`. */
async function signInNewAccount(page: Page): Promise<string> {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: '', firstLogin: true, noVehicle: false, isAnonymous: false, createdAt: new Date() });
  await signIn(page, account.email, account.password, 'OnboardingPage');
  return account.uid;
}

/** Sheets and dialogs fade in and out over 300 ms. */
/** A picture of a car as a phone camera would give it, drawn by the browser itself. */
async function carPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, '#87CEEB');
    sky.addColorStop(1, '#E0F0FF');
    g.fillStyle = sky;
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#555';
    g.fillRect(0, 280, 640, 80);
    g.fillStyle = '#03A9F4';
    g.beginPath();
    g.roundRect(140, 170, 360, 90, 24);
    g.roundRect(220, 110, 200, 80, 30);
    g.fill();
    g.fillStyle = '#222';
    for (const x of [210, 430]) {
      g.beginPath();
      g.arc(x, 262, 32, 0, Math.PI * 2);
      g.fill();
    }
    return canvas.toDataURL('image/jpeg', 0.85);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function pickPhoto(page: Page, button: Locator) {
  const photo = await carPhoto(page);
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'voiture.jpg', mimeType: 'image/jpeg', buffer: photo });
}

async function walkToPlate(page: Page, pseudo: string) {
  await wizardPage(page, 'onboarding', 0).getByTestId('onboarding.pseudo').fill(pseudo);
  await page.getByTestId('onboarding.next').click();
  await wizardPage(page, 'onboarding', 1).getByText('Oui, enregistrer mon véhicule').click();
  await page.getByTestId('onboarding.next').click();
  await wizardPage(page, 'onboarding', 2).getByTestId('vehicleType.Voiture').click();
  await page.getByTestId('onboarding.next').click();
}

test('two new accounts: the first registers a French car with a photo, the second finds its plate taken', async ({ page, browser }) => {
  const plate = randomPlate();
  const uid = await signInNewAccount(page);
  await expect(page.getByText('Bienvenue sur Zibon !')).toBeVisible();
  await shot(page, 'onboarding_pseudo');

  await wizardPage(page, 'onboarding', 0).getByTestId('onboarding.pseudo').fill('Camille');
  await page.getByTestId('onboarding.next').click();
  const choice = await onPage(page, 'onboarding', 1);
  await expect(choice.getByText('Bonjour Camille 👋')).toBeVisible();
  await shot(page, 'onboarding_choice');
  await choice.getByText('Plus tard').click();
  await expect(page.getByTestId('onboarding.next')).toHaveText('Commencer !');
  await choice.getByText('Oui, enregistrer mon véhicule').click();
  await expect(page.getByTestId('onboarding.next')).toHaveText('Suivant');
  await shot(page, 'onboarding_choice_vehicle');
  await page.getByTestId('onboarding.next').click();

  const type = await onPage(page, 'onboarding', 2);
  await expect(type.getByText('Type de véhicule')).toBeVisible();
  await type.getByTestId('vehicleType.Voiture').click();
  await shot(page, 'onboarding_type');
  await page.getByTestId('onboarding.next').click();

  const platePage = await onPage(page, 'onboarding', 3);
  await expect(platePage.getByText('Votre plaque', { exact: true })).toBeVisible();
  await shot(page, 'onboarding_plate_empty');
  await platePage.getByTestId('plate.input').pressSequentially(plate.typed);
  await expect(platePage.getByTestId('plate.input')).toHaveValue(plate.shown);
  await expect(platePage.getByTestId('plate.free')).toBeVisible();
  await platePage.getByTestId('plate.department').click();
  await page.getByTestId('plate.department.list').getByText('69 — Rhône').click();
  await expect(page.getByTestId('plate.department.list')).toBeHidden();
  await shot(page, 'onboarding_plate');
  await platePage.getByTestId('plate.country').click();
  await expect(page.getByTestId('plate.country.list').getByText('🇧🇪  Belgique')).toBeVisible();
  await shot(page, 'onboarding_country_list');
  await page.getByTestId('plate.country.list').getByText('🇫🇷  France').click();
  await expect(page.getByTestId('plate.country.list')).toBeHidden();
  await page.getByTestId('onboarding.next').click();

  const details = await onPage(page, 'onboarding', 4);
  await expect(details.getByText('Votre véhicule', { exact: true })).toBeVisible();
  await details.getByTestId('details.brand').fill('Peugeot');
  await details.getByTestId('details.year').click();
  await shot(page, 'onboarding_year_list');
  await page.getByTestId('details.year.list').getByText('1990', { exact: true }).click();
  await expect(page.getByTestId('details.year.list')).toBeHidden();
  await expect(page.getByText('🏛️ Véhicule de collection')).toBeVisible();
  await shot(page, 'onboarding_collection_dialog');
  await page.getByText('Oui, plaque collection').click();
  await expect(page.getByTestId('details.collectionDialog')).toBeHidden();
  await details.getByTestId('swatch.Bleu ciel').click();
  await expect(details.getByText('🏛️ Plaque collection (+ de 30 ans)')).toBeVisible();
  await shot(page, 'onboarding_details');
  await page.getByTestId('onboarding.next').click();

  const photo = await onPage(page, 'onboarding', 5);
  await expect(photo.getByText('Aucune photo')).toBeVisible();
  await expect(page.getByTestId('onboarding.next')).toHaveText('Passer');
  await shot(page, 'onboarding_photo_empty');
  await pickPhoto(page, photo.getByText('Galerie'));
  await expect(photo.getByText('Supprimer la photo')).toBeVisible();
  await expect(page.getByTestId('onboarding.next')).toHaveText('Suivant');
  await shot(page, 'onboarding_photo');
  await page.getByTestId('onboarding.next').click();

  const recap = await onPage(page, 'onboarding', 6);
  await expect(recap.getByText('✅ Ajoutée')).toBeVisible();
  await shot(page, 'onboarding_recap');
  await page.getByTestId('onboarding.next').click();

  await expect(shown(page, 'SummaryPage').getByText('Compte prêt ! 🎉')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'summary_ready');
  const profile = (await adminGetDoc(`users/${uid}`)) as Record<string, Field>;
  const vehicle = profile.vehicle.mapValue!.fields;
  expect(profile.plateNormalized.stringValue).toBe(plate.key);
  expect(vehicle.plate.stringValue).toBe(plate.shown);
  expect(vehicle.department.stringValue).toBe('69');
  expect(vehicle.plateStyle.stringValue).toBe('normale');
  expect(vehicle.photoUrl.stringValue).toContain('vehicle_photos');
  expect(((await adminGetDoc(`plates/${plate.key}`)) as Record<string, Field>).uid.stringValue).toBe(uid);

  await shown(page, 'SummaryPage').getByText('Commencer !').click();
  await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 20_000 });
  expect(((await adminGetDoc(`users/${uid}`)) as Record<string, Field>).firstLogin.booleanValue).toBe(false);

  // A second person, on another phone, types the same plate.
  const other = await newPerson(browser);
  await signInNewAccount(other);
  await walkToPlate(other, 'Dominique');
  const otherPlate = await onPage(other, 'onboarding', 3);
  await otherPlate.getByTestId('plate.input').pressSequentially(plate.typed);
  await expect(other.getByText('Plaque déjà enregistrée', { exact: true })).toBeVisible();
  await shot(other, 'onboarding_plate_taken_dialog');
  await other.getByText('Contacter le support').click();
  await expect(other.getByTestId('plate.takenDialog')).toBeHidden();
  await expect(other.getByText(/^Contactez .+@/)).toBeVisible();
  await expect(otherPlate.getByText('Cette plaque est déjà enregistrée')).toBeVisible();
  await expect(otherPlate.getByTestId('plate.taken')).toBeVisible();
  await expect(other.getByTestId('onboarding.next')).toBeDisabled();
  await shot(other, 'onboarding_plate_taken');
  await other.context().close();
});

test('a pedestrian later adds a vehicle through the plate commitment page', async ({ page }) => {
  const plate = randomPlate();
  const uid = await signInNewAccount(page);
  await wizardPage(page, 'onboarding', 0).getByTestId('onboarding.pseudo').fill('Sacha');
  await page.getByTestId('onboarding.next').click();
  await (await onPage(page, 'onboarding', 1)).getByText('Plus tard').click();
  await shot(page, 'onboarding_choice_later');
  await page.getByTestId('onboarding.next').click();
  await expect(shown(page, 'SummaryPage').getByText('Profil piéton créé 🚶')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'summary_pedestrian');
  await shown(page, 'SummaryPage').getByText("C'est parti !").click();
  await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('mainShell.tab.2').click();
  await page.getByText('Enregistrer un véhicule').click();
  const wizard = shown(page, 'VehicleOnboardingPage');
  await expect(wizard.getByText('Ajouter un véhicule')).toBeVisible();
  const typePage = await onPage(page, 'vehicleOnboarding', 0);
  await expect(typePage.getByText('Quel est votre véhicule ?')).toBeVisible();
  await typePage.getByTestId('vehicleType.Moto').click();
  await shot(page, 'vehicle_wizard_type');
  await page.getByTestId('vehicleOnboarding.next').click();

  const platePage = await onPage(page, 'vehicleOnboarding', 1);
  await expect(platePage.getByText("Votre plaque d'immatriculation")).toBeVisible();
  await platePage.getByTestId('plate.input').pressSequentially(plate.typed);
  await expect(platePage.getByTestId('plate.free')).toBeVisible();
  await shot(page, 'vehicle_wizard_plate');
  await page.getByTestId('vehicleOnboarding.next').click();

  const details = await onPage(page, 'vehicleOnboarding', 2);
  await expect(details.getByText('Détails du véhicule')).toBeVisible();
  await details.getByTestId('details.brand').fill('Yamaha');
  await details.getByTestId('details.year').pressSequentially('0985');
  await expect(details.getByText('Année invalide')).toBeVisible();
  await shot(page, 'vehicle_wizard_year_invalid');
  await details.getByTestId('details.year').fill('');
  await details.getByTestId('details.year').pressSequentially('2021');
  await details.getByTestId('details.color').click();
  await shot(page, 'vehicle_wizard_colour_list');
  await page.getByTestId('details.color.list').getByText('Rouge').click();
  await expect(page.getByTestId('details.color.list')).toBeHidden();
  await shot(page, 'vehicle_wizard_details');
  await page.getByTestId('vehicleOnboarding.next').click();

  await expect((await onPage(page, 'vehicleOnboarding', 3)).getByText('Aucune photo')).toBeVisible();
  await shot(page, 'vehicle_wizard_photo');
  await page.getByTestId('vehicleOnboarding.next').click();
  await expect(
    (await onPage(page, 'vehicleOnboarding', 4)).getByText('Assurez-vous que la plaque est correcte avant de valider.'),
  ).toBeVisible();
  await shot(page, 'vehicle_wizard_recap');
  await page.getByTestId('vehicleOnboarding.next').click();

  const commitment = shown(page, 'PlateCommitmentPage');
  await expect(commitment.getByText('Confirmation de la plaque')).toBeVisible();
  await shot(page, 'plate_commitment');
  await commitment.getByText('Lire la charte Zib-on').click();
  const charter = shown(page, 'CharterPage');
  await expect(charter.getByText('Charte Zibon')).toBeVisible();
  await shot(page, 'charter_top');
  await charter.getByTestId('charter.vision').scrollIntoViewIfNeeded();
  await shot(page, 'charter_bottom');
  await charter.getByLabel('Retour').click();

  for (const label of [
    "J'ai vérifié ma plaque d'immatriculation",
    'Je suis bien le propriétaire de ce véhicule',
    'Je respecte la charte Zibon',
  ]) {
    await commitment.getByText(label).click();
  }
  await expect(commitment.getByTestId('plateCommitment.confirm')).toBeEnabled();
  await shot(page, 'plate_commitment_ticked');
  await commitment.getByTestId('plateCommitment.confirm').click();
  await expect(page.getByText('Véhicule enregistré ✅')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('VehicleOnboardingPage')).toHaveCount(0);
  await shot(page, 'vehicle_registered');

  const profile = (await adminGetDoc(`users/${uid}`)) as Record<string, Field>;
  expect(profile.noVehicle.booleanValue).toBe(false);
  expect(profile.plateNormalized.stringValue).toBe(plate.key);
  const vehicle = profile.vehicle.mapValue!.fields;
  expect(vehicle.vehicleType.stringValue).toBe('Moto');
  expect(vehicle.brand.stringValue).toBe('Yamaha');
  expect(vehicle.year.integerValue).toBe('2021');
  expect(vehicle.photoUrl).toBeUndefined();
  expect(((await adminGetDoc(`plates/${plate.key}`)) as Record<string, Field>).uid.stringValue).toBe(uid);
});
