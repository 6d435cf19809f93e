import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { adminQuery, adminSetAcceptedZib, adminSetDoc, artifactsDir, expect, newDriver, shot, shown, signIn, test } from './fixtures';

// Icon-font glyphs (private use areas), hidden from readers but part of a button's innerText.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

interface Target {
  testId?: string;
  /** The control's visible text or accessible name, whole. */
  text?: string;
}

/** What has the keyboard focus: its testID, its name or text, and the ring drawn around it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) : 0;
    const shadow = style.boxShadow !== 'none' ? style.boxShadow : '';
    return {
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ownTestId: el.getAttribute('data-testid') ?? '',
      label: el.getAttribute('aria-label') ?? '',
      text: (el.innerText ?? '').trim(),
      ring: Math.max(ring, /\b[2-9](\.\d+)?px\b/.test(shadow) ? 2 : 0),
    };
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches a control. */
async function tabTo(page: Page, target: Target): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) continue;
    if (target.testId && (f.ownTestId === target.testId || f.testId === target.testId)) return;
    if (target.text && [f.text, f.label, f.text.replace(ICON_GLYPHS, '').trim()].includes(target.text)) return;
    seen.push(f.ownTestId || f.label || f.text);
  }
  throw new Error(`Tab never reached ${JSON.stringify(target)}; went through ${JSON.stringify(seen)}`);
}

/**
 * Waits until the page and its controls have stayed the same elements for a second: the first
 * screen is drawn twice at start, and a focus put on the first drawing is lost with it.
 */
async function untilSettled(page: Page, testId: string): Promise<void> {
  await expect(shown(page, testId)).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].pop();
          const nodes = root ? [root, ...root.querySelectorAll('[data-testid]')] : [];
          await new Promise((r) => setTimeout(r, 1000));
          return nodes.length > 0 && nodes.every((n) => n.isConnected);
        }, testId),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// The first screen is drawn a second time about a second after it shows: the focus stays on the
// control the person put it on.
test('the focus put on the first screen stays there', async ({ page }) => {
  await page.goto('/');
  await expect(shown(page, 'GuestChoicePage')).toBeVisible();
  await tabTo(page, { text: 'Se connecter' });
  await page.waitForTimeout(2000);
  expect((await focused(page))?.ownTestId).toBe('guestChoice.login');
});

test('a new page gives its heading the focus; a dialog, named by its title, keeps Tab inside and gives the focus back', async ({
  page,
}) => {
  await page.goto('/');
  await untilSettled(page, 'GuestChoicePage');
  await tabTo(page, { text: 'Se connecter' });
  await page.keyboard.press('Enter');
  await expect(shown(page, 'LoginPage')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.text, { message: 'the heading of the page arrived on' }).toBe('Connexion');
  expect(await page.title()).toBe('Zib-on — Connexion');

  await tabTo(page, { testId: 'login.forgot' });
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Mot de passe oublié' });
  await expect(dialog).toBeVisible();
  await shot(page, 'a11y_dialog_reset');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `Tab ${i + 1} stays in the dialog`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await focused(page))?.ownTestId, { message: 'the focus back on the opener' }).toBe('login.forgot');
});

/**
 * Where the focus is and whether a person sees it: the control's ring (2 px off it, 2 px wide)
 * inside the window, and the control itself on top at its centre (not under a sheet or a bar).
 */
function focusSeen(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { names: ['document'], inView: false, onTop: false };
    const r = el.getBoundingClientRect();
    // The ring reaches 4 px out of the control, or lies inside it along the window's edge.
    const ring = el.getAttribute('data-ring') === 'inset' ? 0 : 4;
    const inView = r.left - ring >= 0 && r.top - ring >= 0 && r.right + ring <= innerWidth && r.bottom + ring <= innerHeight;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const names = [el.getAttribute('data-testid'), el.closest('[data-testid]')?.getAttribute('data-testid'), el.getAttribute('aria-label')];
    return {
      names: [...names, el.innerText.replace(/[\uE000-\uF8FF]/g, '').trim()].filter((n): n is string => !!n),
      inView,
      onTop: !!hit && (el === hit || el.contains(hit)),
    };
  });
}

/** The focus lands on `on` (testID, name or text), its ring seen whole. */
async function expectFocusOn(page: Page, on: string, why: string) {
  await expect.poll(async () => (await focusSeen(page)).names, { message: why }).toContain(on);
  // A sheet slides in: its controls come into view as it settles.
  await expect
    .poll(
      async () => {
        const seen = await focusSeen(page);
        return { inView: seen.inView, onTop: seen.onTop };
      },
      { message: `${why}: its ring in view, not covered` },
    )
    .toEqual({ inView: true, onTop: true });
}

/** The names of the controls Tab goes through inside the open modal, round once. */
async function tabStopsInModal(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const inside = !!el.closest('[aria-modal="true"]');
        const text = el.innerText.replace(/[\uE000-\uF8FF]/g, '').trim();
        return `${inside ? '' : 'OUTSIDE '}${el.getAttribute('aria-label') || text.slice(0, 40)}`;
      }),
    );
  }
  return stops;
}

// A keyboard person opens and closes each kind of overlay: the focus goes into it on its first
// control (never the dimmed page, which is no Tab stop), and back to the control that opened it
// after Escape, "Annuler" or "Fermer", its ring in view.
test('dialog, sheet and menu: the focus goes in, Tab stays on their controls, and comes back to the opener after each close', async ({
  page,
}) => {
  const owner = await newDriver('Alex');
  await signIn(page, owner.email, owner.password);
  await page.goto('/profil');
  const profile = shown(page, 'ProfilePage');
  await expect(profile.getByText('👤 Mon profil')).toBeVisible({ timeout: 20_000 });

  // The pseudo and public note dialogs, each closed by Escape then by "Annuler".
  for (const [opener, name] of [
    ['profile.pseudo', 'Modifier le pseudo'],
    ['profile.publicNote', 'Message public'],
  ]) {
    for (const close of ['Escape', 'Annuler']) {
      await tabTo(page, { testId: opener });
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('alert')).toHaveCount(0);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog).toBeHidden();
      await expectFocusOn(page, opener, `the dialog "${name}" closed by ${close}`);
    }
  }

  // The cover's sheet: its first choice takes the focus; Tab goes round its choices and "Fermer".
  await tabTo(page, { testId: 'profile.cover' });
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Photo de profil' });
  await expect(sheet).toBeVisible();
  await expectFocusOn(page, 'Prendre une photo', 'the sheet opened');
  await shot(page, 'a11y_focus_sheet');
  expect(await tabStopsInModal(page, 3)).toEqual(['Choisir depuis la galerie', 'Fermer', 'Prendre une photo']);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expectFocusOn(page, 'profile.cover', 'the sheet closed by Escape');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expectFocusOn(page, 'profile.cover', 'the sheet closed by "Fermer"');

  // The account menu: named, its first entry focused, the arrows move, Escape gives the focus back.
  await tabTo(page, { text: 'Menu du compte' });
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Menu du compte' });
  await expect(menu).toBeVisible();
  await expectFocusOn(page, 'Se déconnecter', 'the menu opened');
  await page.keyboard.press('ArrowDown');
  await expectFocusOn(page, 'Supprimer mon compte', 'ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocusOn(page, 'Se déconnecter', 'ArrowDown round the end');
  await shot(page, 'a11y_focus_menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expectFocusOn(page, 'Menu du compte', 'the menu closed by Escape');

  // The pause dialog steps aside for its date picker, named by its title, and comes back with
  // the focus where it was; closed, it gives the focus back to the switch.
  await tabTo(page, { testId: 'profile.pauseSwitch' });
  await page.keyboard.press('Space');
  const pause = page.getByRole('dialog', { name: 'Mettre en pause' });
  await expect(pause).toBeVisible();
  await tabTo(page, { testId: 'pauseDialog.pick' });
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Sélectionner une date' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('heading', { name: 'Sélectionner une date' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expectFocusOn(page, 'pauseDialog.pick', 'the date picker closed by Escape');
  await page.keyboard.press('Escape');
  await expect(pause).toBeHidden();
  await expectFocusOn(page, 'profile.pauseSwitch', 'the pause dialog closed by Escape');
});

/** A small JPEG drawn by the browser, as a photo picked from the gallery. */
async function photoFile(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#5B9BD5';
    ctx.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return { name: 'feux.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** An alert from `sender` in the inbox of `owner`, as the backend keeps an accepted one. */
async function alertFrom(sender: { uid: string; plate: string; pseudo: string }, owner: { uid: string; key: string }) {
  const id = `a11y-${sender.uid}`;
  await adminSetAcceptedZib(id, {
    senderUid: sender.uid,
    senderPseudo: sender.pseudo,
    senderPlate: sender.plate,
    senderAvatarUrl: null,
    receiverUid: owner.uid,
    plate: owner.key,
    situation: 'feux',
    message: 'Vous avez laissé vos feux allumés.',
    severity: 'normal',
    type: 'auto',
    seen: false,
    reacted: false,
    createdAt: new Date(Date.now() - 3_600_000),
  });
  return id;
}

// The alert card's menu and its quick-reply sheet give the focus back to their openers; in the
// chat the field has the focus after every send: Enter, the first message that turns the page
// into the conversation, a photo sent from its preview. The photo sheets give it back to the
// attach button when nothing is sent, and the full-screen photo to the photo.
test("an alert card's menu and sheet, then the chat: the focus goes back to each opener, and to the field after each send", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  const alert = await alertFrom(sender, owner);
  await signIn(page, owner.email, owner.password);
  await page.goto('/messages');
  const card = shown(page, 'MessagesPage').getByTestId(`zibCard.${alert}`);
  await expect(card.getByText('Vous avez laissé vos feux allumés.')).toBeVisible({ timeout: 20_000 });

  await card.getByTestId('zibCard.menu').focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Plus d’options' });
  await expect(menu).toBeVisible();
  await expectFocusOn(page, 'Signaler', "the card's menu opened");
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expectFocusOn(page, 'zibCard.menu', "the card's menu closed by Escape");

  await tabTo(page, { text: 'Réponse rapide' });
  await page.keyboard.press('Enter');
  const reply = page.getByRole('dialog', { name: 'Répondre' });
  await expect(reply).toBeVisible();
  await expectFocusOn(page, 'OK, merci 👍', 'the quick-reply sheet opened');
  await page.keyboard.press('Escape');
  await expect(reply).toBeHidden();
  await expectFocusOn(page, 'Réponse rapide', 'the quick-reply sheet closed by Escape');

  // The first message, sent with Enter, creates the conversation: the page is drawn anew
  // around a field of its own, which has the focus.
  await tabTo(page, { text: 'Discussion' });
  await page.keyboard.press('Enter');
  const chat = shown(page, 'ChatPage');
  await expect(chat.getByText('Démarrez la conversation\nen envoyant un message.')).toBeVisible();
  await tabTo(page, { testId: 'chat.input' });
  await page.keyboard.type('Merci, je descends.');
  await page.keyboard.press('Enter');
  await expect(chat.getByText('Merci, je descends.')).toBeVisible();
  await expect(chat.getByTestId('chat.menu')).toBeVisible();
  await expectFocusOn(page, 'chat.input', 'the first message sent');
  await page.keyboard.type('Deux minutes.');
  await page.keyboard.press('Enter');
  await expect(chat.getByText('Deux minutes.')).toBeVisible();
  await expectFocusOn(page, 'chat.input', 'a message sent with Enter');

  // The photo sheet: its first choice takes the focus, Escape gives it back to the attach button.
  await tabTo(page, { testId: 'chat.attach' });
  await page.keyboard.press('Enter');
  const source = page.getByRole('dialog', { name: 'Envoyer une photo' });
  await expect(source).toBeVisible();
  await expectFocusOn(page, 'Prendre une photo', 'the photo sheet opened');
  expect(await tabStopsInModal(page, 3)).toEqual(['Choisir depuis la galerie', 'Fermer', 'Prendre une photo']);
  await page.keyboard.press('Escape');
  await expect(source).toBeHidden();
  await expectFocusOn(page, 'chat.attach', 'the photo sheet closed by Escape');

  // A photo picked, then given up in its preview: back on the attach button; picked again and
  // sent: on the field, while the attach button shows the upload's progress.
  const preview = page.getByRole('dialog', { name: 'Photo à envoyer' });
  for (const answer of ['Annuler', 'Envoyer']) {
    await page.keyboard.press('Enter');
    await expect(source).toBeVisible();
    await tabTo(page, { text: 'Choisir depuis la galerie' });
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(await photoFile(page));
    await expect(preview).toBeVisible();
    await tabTo(page, { text: answer });
    await shot(page, `a11y_focus_photo_preview_${answer.toLowerCase()}`);
    await page.keyboard.press('Enter');
    await expect(preview).toBeHidden();
    if (answer === 'Annuler') await expectFocusOn(page, 'chat.attach', 'the photo given up');
  }
  await expectFocusOn(page, 'chat.input', 'the photo sent');
  await expect(chat.getByTestId('chat.photo')).toBeVisible({ timeout: 20_000 });
  await expectFocusOn(page, 'chat.input', 'the photo shown in the conversation');
  await shot(page, 'a11y_focus_chat_after_photo');

  // The full-screen photo: its title takes the focus, Escape gives it back to the photo.
  await tabTo(page, { text: 'Voir la photo' });
  await page.keyboard.press('Enter');
  const full = shown(page, 'FullScreenImage');
  await expect(full).toBeVisible();
  await expectFocusOn(page, 'Photo', 'the full-screen photo opened');
  await page.keyboard.press('Escape');
  await expect(full).toBeHidden();
  await expectFocusOn(page, 'Voir la photo', 'the full-screen photo closed by Escape');
});

// Each step of the vehicle wizard heads itself: "Suivant" and "Retour" give the focus to the new
// step's heading, the only level-1 heading being the wizard's title.
test("the vehicle wizard: each step's heading takes the focus when the step changes", async ({ page }) => {
  const owner = await newDriver('Alex');
  await signIn(page, owner.email, owner.password);
  await page.goto('/profil');
  const profile = shown(page, 'ProfilePage');
  await expect(profile.getByText('👤 Mon profil')).toBeVisible({ timeout: 20_000 });
  await tabTo(page, { text: 'Changer de véhicule' });
  await page.keyboard.press('Enter');
  const wizard = shown(page, 'VehicleOnboardingPage');
  await expect(wizard).toBeVisible();
  await expect.poll(async () => (await focused(page))?.text, { message: 'the wizard arrived' }).toBe('Changer de véhicule');
  const levelOne = () => wizard.locator('h1:visible, [role="heading"][aria-level="1"]:visible');
  await expect(levelOne()).toHaveText(['Changer de véhicule']);

  await tabTo(page, { testId: 'vehicleType.Voiture' });
  await page.keyboard.press('Space');
  await tabTo(page, { testId: 'vehicleOnboarding.next' });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, "Votre plaque d'immatriculation", 'step 2 arrived');
  await expect(page.getByRole('heading', { level: 2, name: "Votre plaque d'immatriculation" })).toBeVisible();
  await expect(levelOne()).toHaveText(['Changer de véhicule']);
  await tabTo(page, { testId: 'vehicleOnboarding.back' });
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await focused(page))?.text.replace(/\s/g, ' '), { message: 'back on step 1' })
    .toBe('Quel est votre véhicule ?');
});

// Space turns the urgent switch on and chooses a tile (radios), as Enter does.
test('keyboard only: log in, search a plate, choose a situation, mark urgent and send', async ({ page }) => {
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  await page.goto('/');
  await untilSettled(page, 'GuestChoicePage');

  await tabTo(page, { text: 'Se connecter' });
  await shot(page, 'a11y_keyboard_1_choice');
  await page.keyboard.press('Enter');

  const login = shown(page, 'LoginPage');
  await expect(login).toBeVisible();
  await tabTo(page, { testId: 'login.email' });
  await page.keyboard.type(sender.email);
  await tabTo(page, { testId: 'login.password' });
  await page.keyboard.type(sender.password);
  await shot(page, 'a11y_keyboard_2_password');
  await tabTo(page, { text: 'Se connecter' });
  await shot(page, 'a11y_keyboard_3_login');
  await page.keyboard.press('Enter');

  const home = shown(page, 'HomePage');
  await expect(home.getByText('Bonjour Yanis')).toBeVisible({ timeout: 30_000 });
  await tabTo(page, { testId: 'home.plateInput' });
  await page.keyboard.type(owner.key);
  await tabTo(page, { testId: 'home.search' });
  await shot(page, 'a11y_keyboard_4_search');
  await page.keyboard.press('Enter');

  await expect(shown(page, 'VehicleConfirmationPage').getByText('Maëlle', { exact: true })).toBeVisible();
  await tabTo(page, { testId: 'vehicle.continue' });
  await shot(page, 'a11y_keyboard_5_confirm');
  await page.keyboard.press('Enter');

  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer.getByText('Envoyer une alerte à Maëlle')).toBeVisible();
  // The situations are one Tab stop; the arrows move along them and choose, Space never unchecks.
  await tabTo(page, { testId: 'composer.tile.fourriere' });
  for (let i = 0; i < 12 && (await focused(page))?.ownTestId !== 'composer.tile.feux'; i++) await page.keyboard.press('ArrowRight');
  const feux = composer.getByTestId('composer.tile.feux');
  await expect(feux).toHaveAttribute('aria-checked', 'true');
  await expect(composer.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.keyboard.press('Space');
  await expect(feux).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'a11y_keyboard_6_tile');
  await page.keyboard.press('Tab');
  expect((await focused(page))?.ownTestId, 'the next Tab leaves the group').toBe('composer.urgent');
  await page.keyboard.press('Space');
  await expect(composer.getByText('Vos feux sont restés allumés depuis un moment.')).toBeVisible();
  await shot(page, 'a11y_keyboard_7_urgent');
  await tabTo(page, { testId: 'composer.send' });
  await shot(page, 'a11y_keyboard_8_send');
  await page.keyboard.press('Enter');

  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  const stored = await adminQuery('zibs', 'senderUid', sender.uid);
  expect(stored).toHaveLength(1);
  expect(stored[0].fields).toMatchObject({
    severity: { stringValue: 'urgent' },
    situation: { stringValue: 'feux' },
    receiverUid: { stringValue: owner.uid },
  });
});

// Links open a page of the app rather than an address, so the browser does not follow them on Enter
// by itself.
test('a link answers Enter: "S\'inscrire" from the login page', async ({ page }) => {
  await page.goto('/');
  await untilSettled(page, 'GuestChoicePage');
  await tabTo(page, { text: 'Se connecter' });
  await page.keyboard.press('Enter');
  await expect(shown(page, 'LoginPage')).toBeVisible();
  await tabTo(page, { testId: 'login.register' });
  await page.keyboard.press('Enter');
  await expect(shown(page, 'IntroPage')).toBeVisible();
});

test('every control reached with Tab shows a focus ring of at least 2 px', async ({ page }) => {
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  await signIn(page, sender.email, sender.password);
  await page.goto(`/alerte/${owner.key}`);
  await expect(shown(page, 'MessageSuggestionPage').getByText('Envoyer une alerte à Maëlle')).toBeVisible();
  const thin: string[] = [];
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f && f.ring < 2) thin.push(`${f.ownTestId || f.label || f.text} (${f.ring}px)`);
  }
  await shot(page, 'a11y_focus_ring_composer');
  expect(thin).toEqual([]);
});

// The composer's states in the accessibility tree: the switch's checked state, the chosen tile's
// state, and the plate read in its display form.
test("the composer's accessibility tree: urgent switch checked, chosen tile selected, plate with dashes", async ({ page }) => {
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  await signIn(page, sender.email, sender.password);
  await page.goto(`/alerte/${owner.key}`);
  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer.getByText('Envoyer une alerte à Maëlle')).toBeVisible();
  await composer.getByTestId('composer.tile.feux').click();
  await composer.getByTestId('composer.urgent').click();
  await expect(composer.getByText('Vos feux sont restés allumés depuis un moment.')).toBeVisible();

  const tree = await composer.ariaSnapshot();
  test.info().attach('composer.aria.yml', { body: tree, contentType: 'text/yaml' });
  expect.soft(tree, 'the urgent switch, on').toMatch(/- switch [^\n]*\[checked\]/);
  expect.soft(await composer.getByTestId('composer.tile.feux').ariaSnapshot(), 'the chosen tile').toMatch(/\[(selected|pressed|checked)\]/);
  expect
    .soft(await composer.getByTestId('composer.tile.pneu').ariaSnapshot(), 'a tile not chosen')
    .not.toMatch(/\[(selected|pressed|checked)\]/);
  expect.soft(owner.plate).toMatch(/^[A-Z]{2}-\d{3}-[A-Z]{2}$/);
  expect
    .soft(await composer.getByTestId('composer.plate').ariaSnapshot(), 'the plate')
    .toMatch(new RegExp(`"[^"\\n]*${owner.plate}[^"\\n]*"`));
});

// The current tab is announced as selected: the bottom tab bar's and the messages page's own.
test("the messages page's accessibility tree: the current bottom tab and the current sub-tab are selected", async ({ page }) => {
  const user = await newDriver('Yanis');
  await signIn(page, user.email, user.password);
  await page.goto('/messages');
  const messages = shown(page, 'MessagesPage');
  await expect(messages).toBeVisible();
  await messages.getByTestId('messages.tab1').click();
  // The snapshot below is taken once the press has been handled.
  await expect(messages.getByRole('tab', { name: /^Discussions/ })).toHaveAttribute('aria-selected', 'true');

  const shell = shown(page, 'MainShell');
  const tabs = await shell.getByRole('tablist').last().ariaSnapshot();
  const subTabs = await messages.getByRole('tablist').ariaSnapshot();
  test.info().attach('tabs.aria.yml', { body: `${tabs}\n---\n${subTabs}`, contentType: 'text/yaml' });
  expect.soft(tabs, 'the bottom tab bar').toMatch(/- tab "Messages[^"\n]*" \[selected\]/);
  expect.soft(tabs.match(/\[selected\]/g) ?? [], 'one bottom tab selected').toHaveLength(1);
  expect.soft(subTabs, "the messages page's tabs").toMatch(/- tab "Discussions[^"\n]*" \[selected\]/);
  expect.soft(subTabs.match(/\[selected\]/g) ?? [], 'one sub-tab selected').toHaveLength(1);
});

/**
 * react-native-web sizes text in CSS px and ignores the browser's font-size setting, so the web
 * counterpart of Android's 200 % font scale is the browser's 200 % zoom: the same 390×844 device
 * pixels as 195×422 CSS px at a device scale factor of 4. Every page is laid out at half the width,
 * which is harder than text alone growing, never easier.
 */
async function zoomedPerson(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  return context.newPage();
}

/**
 * Text that a person cannot read whole, by its text: a text box whose text runs past it (cut or
 * spilling over a neighbour); a word broken across two lines; a field's placeholder wider than
 * the field. Steps of a wizard not shown are left out, and so is a conversation row's one-line
 * preview of its last message, a summary whose whole text is the chat's. Only words of letters
 * count as broken: an address or a plate longer than a line has nowhere else to break.
 */
function unreadableTexts(page: Page, { within = 'body' }: { within?: string } = {}) {
  return page.evaluate((within) => {
    const shownBox = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null;
    };
    const leaves = [...document.querySelectorAll<HTMLElement>('div[dir], span, h1, h2, h3, h4, h5, h6')].filter(
      (el) =>
        shownBox(el) &&
        el.children.length === 0 &&
        el.innerText.trim() &&
        !!el.closest(within) &&
        !el.closest('[aria-hidden="true"], [inert], [data-testid^="conversationRow."]'),
    );
    // A box that clips what runs out of it, short of one that scrolls it into view.
    const clippedBy = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls) return false;
        if (!clips) continue;
        const b = box.getBoundingClientRect();
        // Wholly outside (a tab's body beside the one shown) is out of view, not cut.
        const meets = r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
        if (!meets) return false;
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) return true;
      }
      return false;
    };
    const cut = leaves
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || clippedBy(el))
      .map((el) => el.innerText.trim().slice(0, 40));
    const broken: string[] = [];
    for (const el of leaves) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          if (!/^[\p{L}'’-]+$/u.test(m[0].replace(/[.,;:!?…»)]+$/u, '').replace(/^[«(]+/u, ''))) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(`broken: ${m[0]}`);
        }
      }
    }
    const canvas = document.createElement('canvas').getContext('2d')!;
    const placeholders = [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
      .filter((input) => shownBox(input) && input.value === '' && !!input.closest(within) && !input.closest('[aria-hidden="true"]'))
      .filter((input) => {
        const style = getComputedStyle(input);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return canvas.measureText(input.placeholder).width > room + 0.5;
      })
      .map((input) => `placeholder: ${input.placeholder}`);
    return [...cut, ...broken, ...placeholders];
  }, within);
}

/** Boxes that scroll sideways (the page or a vertical list made wider than the window), by testID. */
function sidewaysScroll(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div')]
      .filter((el) => {
        if (el.scrollWidth <= el.clientWidth + 1 || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) return false;
        const overflow = getComputedStyle(el).overflowX;
        return overflow === 'auto' || overflow === 'scroll';
      })
      .map((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName),
  );
}

// The main pages, their dialogs, sheets and menus hold up at 200 %: no text cut with an ellipsis
// or running out of its box, no word broken across lines, no placeholder wider than its field, and
// no page scrolling sideways (the attached report lists any).
test('the main pages and their overlays at 200 % text size: screenshots, and no text cut, broken or spilling out', async ({ browser }) => {
  test.setTimeout(180_000);
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  const page = await zoomedPerson(browser);
  const cut: Record<string, string[]> = {};
  const look = async (name: string, within?: string) => {
    await shot(page, `a11y_200_${name}`);
    const texts = [...(await unreadableTexts(page, { within })), ...(await sidewaysScroll(page)).map((b) => `sideways: ${b}`)];
    if (texts.length) cut[name] = texts;
  };
  /** Opens an overlay with `open`, looks at what it holds, and closes it with Escape. */
  const lookAtOverlay = async (name: string, open: () => Promise<void>, overlay: ReturnType<Page['getByRole']>) => {
    await open();
    // The screenshot is taken once the overlay has come to rest.
    await expect(overlay).toBeVisible();
    await look(name, '[aria-modal="true"]');
    await page.keyboard.press('Escape');
    await expect(overlay).toBeHidden();
    // Gone from the page: the focus is back on its opener, not about to be moved there.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"], [data-dialog-label]'));
  };
  const chat = `a11y-${sender.uid}`;
  const H = 3_600_000;
  await adminSetDoc(`conversations/${chat}`, {
    participants: [owner.uid, sender.uid],
    plate: owner.plate,
    createdAt: new Date(Date.now() - H),
    lastMessage: 'Merci, je descends tout de suite.',
    lastMessageAt: new Date(),
    lastSenderUid: owner.uid,
    seenBy: [owner.uid],
    expiresAt: new Date(Date.now() + 48 * H),
  });
  await adminSetDoc(`conversations/${chat}/messages/m1`, {
    senderUid: owner.uid,
    text: 'Merci, je descends tout de suite.',
    createdAt: new Date(),
  });
  const alert = await alertFrom(owner, sender);

  await page.goto('/');
  await expect(shown(page, 'GuestChoicePage')).toBeVisible();
  await look('guest_choice');
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  await expect(shown(page, 'LoginPage')).toBeVisible();
  await look('login');
  await lookAtOverlay(
    'reset_dialog',
    () => page.getByTestId('login.forgot').click(),
    page.getByRole('dialog', { name: 'Mot de passe oublié' }),
  );
  await signIn(page, sender.email, sender.password);
  await look('home');
  for (const [name, address, pageId] of [
    ['composer', `/alerte/${owner.key}`, 'MessageSuggestionPage'],
    ['vehicle', `/vehicule/${owner.key}`, 'VehicleConfirmationPage'],
    ['messages', '/messages', 'MessagesPage'],
    ['chat', `/discussion/${chat}`, 'ChatPage'],
    ['profile', '/profil', 'ProfilePage'],
  ]) {
    await page.goto(address);
    await expect(shown(page, pageId)).toBeVisible({ timeout: 30_000 });
    if (pageId === 'ChatPage') {
      await expect(shown(page, pageId).getByText('Merci, je descends tout de suite.')).toBeVisible();
      const send = (await page.getByTestId('chat.send').boundingBox())!;
      expect(send.x + send.width, 'the send button inside the window').toBeLessThanOrEqual(195);
    }
    if (pageId === 'MessagesPage') await expect(shown(page, pageId).getByTestId(`zibCard.${alert}`)).toBeVisible({ timeout: 20_000 });
    await look(name);

    if (pageId === 'MessagesPage') {
      // The two hint banners take the window's height at 200 %, for 5 s. The card's overlays are
      // opened from the keyboard.
      await expect(shown(page, pageId).getByTestId('messages.zibBanner')).toBeHidden({ timeout: 20_000 });
      await expect(shown(page, pageId).getByTestId('messages.discBanner')).toBeHidden({ timeout: 20_000 });
      const card = shown(page, pageId).getByTestId(`zibCard.${alert}`);
      const press = (control: ReturnType<Page['getByRole']>) => async () => {
        await control.focus();
        await page.keyboard.press('Enter');
      };
      await lookAtOverlay('card_menu', press(card.getByTestId('zibCard.menu')), page.getByRole('menu', { name: 'Plus d’options' }));
      await lookAtOverlay(
        'reply_sheet',
        press(card.getByRole('button', { name: 'Réponse rapide' })),
        page.getByRole('dialog', { name: 'Répondre' }),
      );
      await press(card.getByTestId('zibCard.menu'))();
      await page.getByRole('menuitem', { name: 'Supprimer' }).click();
      await lookAtOverlay('delete_dialog', async () => {}, page.getByRole('dialog', { name: 'Supprimer ce Zib ?' }));
      await shown(page, pageId).getByTestId('messages.tab1').click();
      await expect(shown(page, pageId).getByTestId(`conversationRow.${chat}`)).toBeInViewport();
      await look('discussions');
    }
    if (pageId === 'ChatPage') {
      await lookAtOverlay('chat_menu', () => page.getByTestId('chat.menu').click(), page.getByRole('menu', { name: 'Plus d’options' }));
      const source = page.getByRole('dialog', { name: 'Envoyer une photo' });
      await lookAtOverlay('photo_sheet', () => page.getByTestId('chat.attach').click(), source);
      await page.getByTestId('chat.attach').click();
      const chooser = page.waitForEvent('filechooser');
      await source.getByText('Choisir depuis la galerie').click();
      await (await chooser).setFiles(await photoFile(page));
      await lookAtOverlay('photo_preview', async () => {}, page.getByRole('dialog', { name: 'Photo à envoyer' }));
    }
    if (pageId === 'ProfilePage') {
      await lookAtOverlay(
        'pseudo_dialog',
        () => page.getByTestId('profile.pseudo').click(),
        page.getByRole('dialog', { name: 'Modifier le pseudo' }),
      );
      await lookAtOverlay(
        'note_dialog',
        () => page.getByTestId('profile.publicNote').click(),
        page.getByRole('dialog', { name: 'Message public' }),
      );
      await lookAtOverlay(
        'cover_sheet',
        () => page.getByTestId('profile.cover').click(),
        page.getByRole('dialog', { name: 'Photo de profil' }),
      );
      await lookAtOverlay(
        'account_menu',
        () => page.getByTestId('profile.menu').click(),
        page.getByRole('menu', { name: 'Menu du compte' }),
      );
    }
  }
  await shown(page, 'ProfilePage').getByText('Changer de véhicule').click();
  const wizard = shown(page, 'VehicleOnboardingPage');
  await expect(wizard.getByText('Quel est votre véhicule ?')).toBeVisible();
  await look('wizard');
  test.info().attach('cut.json', { body: JSON.stringify(cut, null, 2), contentType: 'application/json' });
  await page.context().close();
  expect(cut).toEqual({});
});

// The pages whose rows, headings and drawings are sized by the window rather than by their text:
// the alert card and its group header (rows of a virtualised list), the profile's rows and the
// wizard's plate step, each at 200 % and on a 320-px window, nothing cut or broken.
for (const { name, viewport, deviceScaleFactor } of [
  { name: '200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320 px', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
]) {
  test(`at ${name}, the alert card, the profile page and the wizard plate step: nothing cut or broken`, async ({ browser }) => {
    const owner = await newDriver('Maëlle');
    const sender = await newDriver('Yanis');
    const page = await (await browser.newContext({ viewport, deviceScaleFactor })).newPage();
    const alert = await alertFrom(owner, sender);
    const suffix = name === '200 %' ? '200' : '320';
    const cut: Record<string, string[]> = {};
    const look = async (step: string) => {
      await shot(page, `a11y_${suffix}_${step}`);
      const texts = [...(await unreadableTexts(page)), ...(await sidewaysScroll(page)).map((b) => `sideways: ${b}`)];
      if (texts.length) cut[step] = texts;
    };
    await signIn(page, sender.email, sender.password);
    await page.goto('/messages');
    const messages = shown(page, 'MessagesPage');
    await expect(messages.getByTestId('messages.zibBanner')).toBeHidden({ timeout: 20_000 });
    const card = messages.getByTestId(`zibCard.${alert}`);
    await card.getByRole('button', { name: 'Discussion' }).scrollIntoViewIfNeeded();
    await look('messages_card');
    await page.goto('/profil');
    await expect(shown(page, 'ProfilePage').getByText('Changer de véhicule')).toBeVisible({ timeout: 30_000 });
    await look('profile');
    await shown(page, 'ProfilePage').getByText('Prochainement', { exact: true }).scrollIntoViewIfNeeded();
    await look('profile_legal');
    await shown(page, 'ProfilePage').getByText('Changer de véhicule').click();
    const wizard = shown(page, 'VehicleOnboardingPage');
    await wizard.getByTestId('vehicleType.Voiture').click();
    await wizard.getByTestId('vehicleOnboarding.next').click();
    await expect(page.getByRole('heading', { name: "Votre plaque d'immatriculation" })).toBeInViewport();
    await look('wizard_plate');
    const next = (await wizard.getByTestId('vehicleOnboarding.next').boundingBox())!;
    expect.soft(next.x + next.width, '"Suivant" inside the window').toBeLessThanOrEqual(viewport.width);
    await page.context().close();
    expect(cut).toEqual({});
  });
}

// The quick-reply field and the chat's field show no title of their own: once text is typed
// and the placeholder has gone, its words stay on the field's edge, and they begin the field's
// name, typed text or not.
test("the quick-reply field and the chat's field: a name beginning with the words shown on the field, kept once text is typed", async ({
  page,
}) => {
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  const alert = await alertFrom(sender, owner);
  await signIn(page, owner.email, owner.password);
  await page.goto('/messages');
  const card = shown(page, 'MessagesPage').getByTestId(`zibCard.${alert}`);
  await expect(card.getByText('Vous avez laissé vos feux allumés.')).toBeVisible({ timeout: 20_000 });
  const fields = [
    {
      where: 'the quick-reply sheet',
      open: () => card.getByRole('button', { name: 'Réponse rapide' }).click(),
      field: page.getByRole('dialog', { name: 'Répondre' }).getByTestId('replySheet.field'),
      close: () => page.keyboard.press('Escape'),
    },
    {
      where: 'the chat',
      open: () => card.getByRole('button', { name: 'Discussion' }).click(),
      field: shown(page, 'ChatPage').getByTestId('chat.input'),
      close: async () => {},
    },
  ];
  for (const { where, open, field, close } of fields) {
    await open();
    await expect(field, where).toBeVisible();
    const placeholder = (await field.getAttribute('placeholder')) ?? '';
    const name = 'Écrire un message';
    expect(placeholder.startsWith(name), `${where}: the name begins with the placeholder's words`).toBe(true);
    await expect(field, where).toHaveAccessibleName(name);
    await field.fill('Je descends tout de suite');
    await expect(field, `${where}: typed`).toHaveAccessibleName(name);
    const kept = field.locator('xpath=..').getByText(name, { exact: true });
    await expect(kept, `${where}: the words on the field once typed`).toBeInViewport();
    const [label, box] = [(await kept.boundingBox())!, (await field.boundingBox())!];
    expect(label.x >= box.x && label.x + label.width <= box.x + box.width, `${where}: on the field`).toBe(true);
    expect(Math.abs(label.y + label.height / 2 - box.y), `${where}: on its top edge`).toBeLessThanOrEqual(label.height);
    await field.fill('');
    await expect(kept, `${where}: gone with the text, the placeholder back`).toBeHidden();
    await close();
  }
});

/** What a screen reader meets on arriving on a page, which axe does not judge. */
function arrival(page: Page, pageId: string) {
  return page.evaluate((id) => {
    const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].pop() as HTMLElement | undefined;
    const el = document.activeElement as HTMLElement | null;
    const headings = root ? [...root.querySelectorAll('h1,h2,h3,[role="heading"]')].map((h) => (h as HTMLElement).innerText.trim()) : [];
    return {
      page: id,
      title: document.title,
      lang: document.documentElement.lang,
      headings,
      focus: !el || el === document.body ? 'document' : el.getAttribute('aria-label') || el.innerText.trim().slice(0, 40) || el.tagName,
      main: document.querySelectorAll('main,[role="main"]').length,
    };
  }, pageId);
}

// Icon-font glyphs sit in the private use areas (the plane-15 one for the community icon set); a name holding one is read as noise or "blank".
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;
const EMOJI = /\p{Extended_Pictographic}|[←→]/u;

// Pages announce themselves: `lang="fr"`, a window title per page, the page's title
// as a heading that takes the focus on arrival, and names free of icon glyphs. The facts seen are
// written to e2e/artifacts/a11y_structure.json.
test('each page announces itself: French, its own window title, a focused heading, names without icon glyphs', async ({ page }) => {
  const owner = await newDriver('Maëlle');
  const user = await newDriver('Yanis');
  await signIn(page, user.email, user.password);
  const seen: Record<string, unknown>[] = [];
  const record = async (pageId: string) => {
    await expect(shown(page, pageId)).toBeVisible({ timeout: 30_000 });
    const tree = await shown(page, pageId).ariaSnapshot();
    // The heading takes the focus a frame after its page shows: give it that moment.
    await page
      .waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, null, { timeout: 3_000 })
      .catch(() => {});
    // Names, and the texts read between them: a glyph in either is read as noise.
    const names = [...tree.matchAll(/- [a-z]+ "([^"\n]*)"/g), ...tree.matchAll(/- text: ([^\n]*)/g)].map((m) => m[1]);
    seen.push({
      ...(await arrival(page, pageId)),
      iconGlyphs: names.filter((n) => ICON_GLYPH.test(n)).map((n) => n.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '□')),
      emoji: names.filter((n) => EMOJI.test(n)),
    });
  };

  await record('HomePage');
  // Changes of page inside the app, as a person makes them.
  await shown(page, 'HomePage').getByTestId('home.plateInput').fill(owner.key);
  await shown(page, 'HomePage').getByTestId('home.search').click();
  await record('VehicleConfirmationPage');
  await shown(page, 'VehicleConfirmationPage').getByTestId('vehicle.continue').click();
  await record('MessageSuggestionPage');
  await page.goto('/messages');
  await record('MessagesPage');
  await page.getByTestId('mainShell.tab.2').click();
  await record('ProfilePage');
  await page.goto(`/conducteur/${owner.uid}`);
  await record('PublicProfilePage');

  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, 'a11y_structure.json'), JSON.stringify(seen, null, 2));
  const titles = new Set(seen.map((s) => s.title));
  expect.soft(seen.map((s) => s.lang)).toEqual(seen.map(() => 'fr'));
  expect.soft(titles.size, 'a window title per page').toBe(seen.length);
  for (const s of seen) {
    expect.soft(s.headings, `${s.page}: a heading`).not.toEqual([]);
    expect.soft(s.focus, `${s.page}: the focus on arrival`).not.toBe('document');
    expect.soft(s.iconGlyphs, `${s.page}: icon glyphs in names`).toEqual([]);
  }
});
