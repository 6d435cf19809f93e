import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { adminQuery, adminSetDoc, artifactsDir, expect, newDriver, shot, shown, signIn, test } from './fixtures';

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

  // The pseudo dialog, closed by Escape then by "Annuler".
  for (const close of ['Escape', 'Annuler']) {
    await tabTo(page, { testId: 'profile.pseudo' });
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Modifier le pseudo' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toBeHidden();
    await expectFocusOn(page, 'profile.pseudo', `the pseudo dialog closed by ${close}`);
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
  await expect.poll(async () => (await focused(page))?.text, { message: 'step 2 arrived' }).toBe("Votre plaque d'immatriculation");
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
 * Text boxes whose text runs past them (cut or spilling over a neighbour), by their text. Steps
 * of a wizard not shown are left out, and so is a conversation row's one-line preview of its last
 * message, a summary whose whole text is the chat's.
 */
function overflowingTexts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('div[dir], span')]
      .filter((e) => {
        const el = e as HTMLElement;
        const r = el.getBoundingClientRect();
        const visible = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null;
        const summary = el.closest('[aria-hidden="true"], [data-testid^="conversationRow."]');
        const runsOver = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return visible && !summary && el.children.length === 0 && el.innerText.trim() && runsOver;
      })
      .map((e) => (e as HTMLElement).innerText.trim().slice(0, 40)),
  );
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

// The main pages hold up at 200 %: no text cut with an ellipsis or running out of its box, and no
// page scrolling sideways (the attached report lists any).
test('the main pages at 200 % text size: screenshots, and no text cut or spilling out', async ({ browser }) => {
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Yanis');
  const page = await zoomedPerson(browser);
  const cut: Record<string, string[]> = {};
  const look = async (name: string) => {
    await shot(page, `a11y_200_${name}`);
    const texts = [...(await overflowingTexts(page)), ...(await sidewaysScroll(page)).map((b) => `sideways: ${b}`)];
    if (texts.length) cut[name] = texts;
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

  await page.goto('/');
  await expect(shown(page, 'GuestChoicePage')).toBeVisible();
  await look('guest_choice');
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  await expect(shown(page, 'LoginPage')).toBeVisible();
  await look('login');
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
    await look(name);
  }
  await shown(page, 'ProfilePage').getByText('Changer de véhicule').click();
  await expect(shown(page, 'VehicleOnboardingPage').getByText('Quel est votre véhicule ?')).toBeVisible();
  await look('wizard');
  test.info().attach('cut.json', { body: JSON.stringify(cut, null, 2), contentType: 'application/json' });
  await page.context().close();
  expect(cut).toEqual({});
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
