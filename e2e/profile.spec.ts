import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';

import {
  adminGetDoc,
  artifactsDir,
  DEMO_PASSWORD,
  DEMO_USERS,
  expect,
  newDriver,
  newPerson,
  ports,
  PROJECT,
  shot,
  shown,
  signIn,
  stillScreen,
  test,
} from './fixtures';

/** Dialogs and sheets fade in and out. */
const SERVICE_HOST = process.env.EXPO_PUBLIC_SERVICE_HOST || 'zibon.example';

async function openProfileTab(page: Page) {
  await page.getByTestId('mainShell.tab.2').click();
  const profile = shown(page, 'ProfilePage');
  await expect(profile.getByText('👤 Mon profil')).toBeVisible({ timeout: 20_000 });
  return profile;
}

/** A fresh owner with a registered car; nothing else touches its documents. */
const newOwner = (pseudo: string) =>
  newDriver(pseudo, {
    vehicle: { department: '69', brand: 'Peugeot', color: 'Bleu ciel', year: 2019 },
    profile: { createdAt: new Date() },
  });

/** Server-side count of a whole collection, as the backend sees it. */
async function countOf(collectionId: string): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents:runAggregationQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      structuredAggregationQuery: { structuredQuery: { from: [{ collectionId }] }, aggregations: [{ alias: 'n', count: {} }] },
    }),
  });
  const rows = (await res.json()) as { result: { aggregateFields: { n: { integerValue: string } } } }[];
  return Number(rows[0].result.aggregateFields.n.integerValue);
}

/** A 900 × 900 picture, larger than the avatar's limit, drawn by the browser itself. */
async function facePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#4FC3F7';
    g.fillRect(0, 0, 900, 900);
    g.fillStyle = '#FFCC80';
    g.beginPath();
    g.arc(450, 420, 250, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#333';
    for (const x of [360, 540]) {
      g.beginPath();
      g.arc(x, 380, 30, 0, Math.PI * 2);
      g.fill();
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function tapVersion(page: Page, times: number) {
  const version = shown(page, 'ProfilePage').getByText('Zibon v1.0.0');
  await version.scrollIntoViewIfNeeded();
  for (let i = 0; i < times; i++) await version.click();
}

test('an owner pauses the profile until a chosen date, and a sender then sees "Profil en pause"', async ({ page, browser }) => {
  const owner = await newOwner('Camille');
  await signIn(page, owner.email, owner.password, 'MainShell');
  const profile = await openProfileTab(page);
  await expect(profile.getByText('IDENTITÉ DU VÉHICULE')).toBeVisible();
  await expect(profile.getByText('Camille', { exact: true }).first()).toBeVisible();
  await shot(page, 'profile_owner');
  await profile.getByText('🔔 Préférences').scrollIntoViewIfNeeded();
  await shot(page, 'profile_owner_sections');

  await profile.getByTestId('profile.pauseSwitch').click();
  await expect(page.getByText("Personne ne pourra vous envoyer d'alerte tant que votre profil est en pause.")).toBeVisible();
  await shot(page, 'profile_pause_dialog');

  // Two days from now, in the browser's own calendar and time zone.
  const target = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 14, 7);
    const months = [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ];
    const short = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'];
    return {
      label: `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`,
      nextMonth: d.getMonth() !== now.getMonth(),
      field: `${d.getDate()} ${short[d.getMonth()]} ${d.getFullYear()} à 14h07`,
      line: `La pause se lèvera automatiquement le ${d.getDate()} ${short[d.getMonth()]} à 14h07`,
      millis: d.getTime(),
    };
  });
  await page.getByTestId('pauseDialog.pick').click();
  await expect(page.getByTestId('datePicker')).toBeVisible();
  if (target.nextMonth) await page.getByLabel('Mois suivant').click();
  await page.getByLabel(target.label, { exact: true }).click();
  await shot(page, 'profile_pause_date_picker');
  await page.getByTestId('datePicker.ok').click();
  await expect(page.getByTestId('timePicker')).toBeVisible();
  await page.getByLabel('Heure', { exact: true }).fill('14');
  await page.getByLabel('Minutes', { exact: true }).fill('07');
  await shot(page, 'profile_pause_time_picker');
  await page.getByTestId('timePicker.ok').click();
  await expect(page.getByText(target.field)).toBeVisible();
  await expect(page.getByText(target.line)).toBeVisible();
  await shot(page, 'profile_pause_dialog_with_end');
  await page.getByTestId('pauseDialog.confirm').click();

  await expect(profile.getByText(`Profil en pause jusqu'au ${target.field}.`)).toBeVisible();
  await expect(profile.getByText(`Fin automatique le ${target.field}`)).toBeVisible();
  await profile.getByTestId('profile.pauseBanner').scrollIntoViewIfNeeded();
  await shot(page, 'profile_paused');
  await expect.poll(async () => (await adminGetDoc(`users/${owner.uid}`))?.paused).toEqual({ booleanValue: true });
  const stored = (await adminGetDoc(`users/${owner.uid}`)) as { pauseUntil?: { timestampValue: string } };
  expect(Date.parse(stored.pauseUntil!.timestampValue)).toBe(target.millis);

  // Somebody else looks the plate up.
  const sender = await newPerson(browser);
  const senderAccount = await newOwner('Noé');
  await signIn(sender, senderAccount.email, senderAccount.password, 'MainShell');
  const home = shown(sender, 'HomePage');
  await home.getByTestId('home.plateInput').fill(owner.key);
  await home.getByTestId('home.search').click();
  await expect(sender.getByText('Profil en pause', { exact: true })).toBeVisible({ timeout: 20_000 });
  await shot(sender, 'profile_paused_seen_by_sender');
  await sender.context().close();
});

test('an owner switches to a pedestrian profile: the plate is freed and the page turns pedestrian', async ({ page }) => {
  const owner = await newOwner('Lou');
  await signIn(page, owner.email, owner.password, 'MainShell');
  const profile = await openProfileTab(page);
  await profile.getByText("Je n'ai plus de véhicule").click();
  await expect(page.getByText('Passer en mode piéton ?')).toBeVisible();
  await shot(page, 'profile_pedestrian_dialog');
  await page.getByTestId('pietonDialog.confirm').click();

  await expect(profile.getByText(/Profil piéton/)).toBeVisible({ timeout: 20_000 });
  await expect(profile.getByText('Enregistrer un véhicule')).toBeVisible();
  await expect(profile.getByText('Mon ticket pare-brise')).toHaveCount(0);
  await expect(profile.getByText('IDENTITÉ DU VÉHICULE')).toHaveCount(0);
  await shot(page, 'profile_pedestrian');
  await expect.poll(() => adminGetDoc(`plates/${owner.key}`)).toBeNull();
  const user = (await adminGetDoc(`users/${owner.uid}`)) as Record<string, unknown>;
  expect(user.noVehicle).toEqual({ booleanValue: true });
  expect(user.plateNormalized).toEqual({ stringValue: '' });
});

test('an administrator opens the statistics with seven taps and sees the counts of the data', async ({ page }) => {
  const admin = DEMO_USERS.find((u) => u.admin)!;
  await signIn(page, admin.email, DEMO_PASSWORD, 'MainShell');
  await openProfileTab(page);
  const before = { users: await countOf('users'), plates: await countOf('plates') };
  await tapVersion(page, 6);
  await expect(page.getByTestId('AdminStatsPage')).toHaveCount(0);
  await tapVersion(page, 1);
  const stats = shown(page, 'AdminStatsPage');
  await expect(stats.getByText('Stats admin')).toBeVisible();
  await expect(stats.getByTestId('adminStats.usersTotal')).toBeVisible({ timeout: 20_000 });
  const after = { users: await countOf('users'), plates: await countOf('plates') };
  const pill = async (key: string) => Number((await stats.getByTestId(`adminStats.${key}`).innerText()).split('\n').pop());
  // Other journeys add accounts meanwhile: the page shows a count between the two readings.
  const users = await pill('usersTotal');
  expect(users).toBeGreaterThanOrEqual(Math.max(before.users, DEMO_USERS.length));
  expect(users).toBeLessThanOrEqual(after.users);
  const plates = await pill('platesTotal');
  expect(plates).toBeGreaterThanOrEqual(before.plates);
  expect(plates).toBeLessThanOrEqual(after.plates);
  expect(await pill('usersPaused')).toBeGreaterThanOrEqual(1);
  expect(await pill('usersPieton')).toBeGreaterThanOrEqual(2);
  await expect(stats.getByText(/^Mis à jour le \d{1,2}\/\d{1,2}\/\d{4} à \d{1,2}h\d{2}$/)).toBeVisible();
  await shot(page, 'admin_stats');
  await stats.getByText('Mis à jour le', { exact: false }).scrollIntoViewIfNeeded();
  await shot(page, 'admin_stats_bottom');
});

test('a non-administrator reaching the statistics gets the error with "Réessayer"', async ({ page }) => {
  const user = await newOwner('Yanis');
  await signIn(page, user.email, user.password, 'MainShell');
  await openProfileTab(page);
  await tapVersion(page, 7);
  const stats = shown(page, 'AdminStatsPage');
  await expect(stats.getByTestId('adminStats.error')).toBeVisible({ timeout: 20_000 });
  await expect(stats.getByText('Réessayer')).toBeVisible();
  await expect(stats.getByTestId('adminStats.usersTotal')).toHaveCount(0);
  await shot(page, 'admin_stats_refused');
});

test('the static pages, the dialogs and the windshield ticket', async ({ page }) => {
  // The ticket's blob is kept for the test instead of being printed.
  await page.addInitScript(() => {
    const original = URL.createObjectURL.bind(URL);
    (window as unknown as { __ticket?: Promise<string> }).__ticket = undefined;
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob && blob.type === 'application/pdf') {
        (window as unknown as { __ticket?: Promise<string> }).__ticket = blob.arrayBuffer().then((b) => {
          let s = '';
          new Uint8Array(b).forEach((c) => (s += String.fromCharCode(c)));
          return btoa(s);
        });
        return 'about:blank';
      }
      return original(blob);
    };
  });
  const owner = await newOwner('Alex');
  await signIn(page, owner.email, owner.password, 'MainShell');
  const profile = await openProfileTab(page);

  await profile.getByTestId('profile.pseudo').click();
  await expect(page.getByText('Modifier le pseudo')).toBeVisible();
  await shot(page, 'profile_pseudo_dialog');
  await page.getByText('Annuler', { exact: true }).click();
  await profile.getByTestId('profile.publicNote').click();
  await expect(page.getByTestId('noteDialog')).toBeVisible();
  await shot(page, 'profile_note_dialog');
  await page.getByText('Annuler', { exact: true }).click();
  await profile.getByTestId('profile.cover').click();
  await expect(page.getByText('Choisir depuis la galerie')).toBeVisible();
  await shot(page, 'profile_photo_sheet');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await stillScreen(page);

  // A new avatar, picked from the "gallery" (the browser's file chooser), reaches Storage.
  await profile.getByTestId('profile.avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choisir depuis la galerie').click();
  await (await chooser).setFiles({ name: 'moi.jpg', mimeType: 'image/jpeg', buffer: await facePhoto(page) });
  await expect(page.getByText('Photo mise à jour ✅')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => ((await adminGetDoc(`users/${owner.uid}`)) as { avatarUrl?: { stringValue: string } })?.avatarUrl?.stringValue ?? '')
    .toContain('avatar_photos');
  await shot(page, 'profile_avatar_uploaded');

  await profile.getByTestId('profile.menu').click();
  await expect(page.getByText('Supprimer mon compte')).toBeVisible();
  await shot(page, 'profile_menu');
  await page.keyboard.press('Escape');

  // The ticket.
  await profile.getByText('Mon ticket pare-brise').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ticket?: Promise<string> }).__ticket !== undefined), { timeout: 30_000 })
    .toBe(true);
  const base64 = await page.evaluate(() => (window as unknown as { __ticket: Promise<string> }).__ticket);
  const pdfPath = path.join(artifactsDir, 'windshield_ticket.pdf');
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(pdfPath, Buffer.from(base64, 'base64'));
  let pdftoppm = true;
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'pipe' });
  } catch {
    pdftoppm = false;
  }
  if (pdftoppm) {
    execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', pdfPath, path.join(artifactsDir, 'windshield_ticket')]);
    // The printed QR code, read back from the rendered sheet.
    const pgm = execFileSync('pdftoppm', ['-gray', '-r', '150', '-singlefile', pdfPath], { maxBuffer: 64 * 1024 * 1024 });
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const [w, h] = [Number(header[1]), Number(header[2])];
    const grey = pgm.subarray(header[0].length);
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) rgba.set([grey[i], grey[i], grey[i], 255], i * 4);
    expect(jsQR(rgba, w, h)?.data).toBe(`https://${SERVICE_HOST}`);
  }

  // Legal page: six closed sections; one opens and closes.
  await profile.getByText('Informations légales').scrollIntoViewIfNeeded();
  await profile.getByText('Informations légales').click();
  const legal = shown(page, 'LegalPage');
  await expect(legal.getByText("Conditions générales d'utilisation")).toBeVisible();
  await expect(legal.getByText('Abonnement')).toHaveCount(0);
  await shot(page, 'legal_page');
  await legal.getByText('Politique de confidentialité').click();
  await expect(legal.getByText('Données collectées')).toBeVisible();
  await expect(legal.getByText('Abonnement')).toHaveCount(0);
  await shot(page, 'legal_page_open_section');
  await legal.getByText('Politique de confidentialité').click();
  await expect(legal.getByText('Données collectées')).toHaveCount(0);
  await legal.getByLabel('Retour').click();

  await profile.getByText('Prochainement', { exact: true }).click();
  const soon = shown(page, 'ComingSoonPage');
  await expect(soon.getByText('Zib-on évolue')).toBeVisible();
  await shot(page, 'coming_soon_page');
  await soon.getByText('Me prévenir en avant-première').scrollIntoViewIfNeeded();
  await shot(page, 'coming_soon_page_bottom');
  await soon.getByLabel('Retour').click();
  await expect(shown(page, 'ProfilePage')).toBeVisible();
});
