import type { Page, Request } from '@playwright/test';

import { adminSetDoc, expect, ports, shot, shown, signIn, stillScreen, test, liveConversation, readyDriver } from './fixtures';

/** A push as the functions write it into the outbox of a user under the emulators. */
let pushSeq = 0;
/**
 * The counter in the document id keeps two pushes written within the same millisecond apart; with
 * the time alone the second would overwrite the first.
 */
async function push(uid: string, data: Record<string, string>, notification: { title?: string; body?: string }) {
  pushSeq += 1;
  await adminSetDoc(`users/${uid}/outbox/web-${Date.now()}-${pushSeq}`, {
    data,
    notification,
    channelId: 'zibon_silencieux',
    createdAt: new Date(),
  });
}
const seen = { type: 'zib_seen' };
const seenText = { title: '👀 Zib vu', body: 'Votre alerte a été vue' };

/**
 * Reads the address once, without retrying as toHaveURL does, so it is used after something else
 * has shown that the page has arrived.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('a reload keeps the chat and the profile, and the browser Back button walks back through the app', async ({ page }) => {
  const me = await readyDriver('Maëlle');
  const other = await readyDriver('Yanis');
  const id = await liveConversation(me, other, 'Vos feux sont allumés');
  await signIn(page, me.email, me.password);
  expect(pathOf(page)).toBe('/');

  await page.getByTestId('mainShell.tab.1').click();
  // A tap on the Messages tab turns its inner pager to the alerts 100 ms later: let it first.
  await page.waitForTimeout(400);
  const messages = shown(page, 'MessagesPage');
  await messages.getByTestId('messages.tab1').click();
  await messages.getByTestId(`conversationRow.${id}`).click();
  const chat = shown(page, 'ChatPage');
  await expect(chat.getByText('Vos feux sont allumés')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/discussion/${id}$`));

  await page.reload();
  await expect(shown(page, 'ChatPage').getByText('Vos feux sont allumés')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'ChatPage').getByText('Yanis')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/discussion/${id}$`));
  await shot(page, 'web_chat_after_reload');

  // Back from the reloaded chat: the inbox beneath it, as the chat's own back arrow does.
  await page.goBack();
  await expect(shown(page, 'MessagesPage')).toBeVisible();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(shown(page, 'ChatPage')).toHaveCount(0);

  // The profile tab has its address, which a reload keeps.
  await page.getByTestId('mainShell.tab.2').click();
  await expect(page).toHaveURL(/\/profil$/);
  await page.reload();
  const profile = shown(page, 'ProfilePage');
  await expect(profile.getByTestId('profile.identity')).toBeVisible({ timeout: 30_000 });
  await expect(profile.getByText('Maëlle').first()).toBeVisible();
  expect(pathOf(page)).toBe('/profil');
  await shot(page, 'web_profile_after_reload');

  // A page opened from the profile; Back returns to the profile, Forward opens it again.
  await profile.getByText('Informations légales').click();
  await expect(shown(page, 'LegalPage')).toBeVisible();
  await expect(page).toHaveURL(/\/mentions-legales$/);
  await page.goBack();
  await expect(shown(page, 'LegalPage')).toHaveCount(0);
  await expect(shown(page, 'ProfilePage')).toBeVisible();
  expect(pathOf(page)).toBe('/profil');
  await page.goForward();
  await expect(shown(page, 'LegalPage')).toBeVisible();
  await shot(page, 'web_legal_after_forward');
});

test('a reload on the composer rebuilds it from the plate in the address', async ({ page }) => {
  const me = await readyDriver('Noé');
  const owner = await readyDriver('Jade');
  await signIn(page, me.email, me.password);
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(owner.key);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  await expect(shown(page, 'MessageSuggestionPage')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/alerte/${owner.key}$`));

  await page.reload();
  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer).toBeVisible({ timeout: 30_000 });
  await expect(composer.getByText('Jade').first()).toBeVisible();
  await shot(page, 'web_composer_after_reload');

  await page.goBack();
  await expect(shown(page, 'HomePage')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await expect(composer).toBeVisible();

  // The focused free text shows the composer's orange border and the app's 2-px focus ring.
  await composer.getByTestId('composer.customToggle').click();
  const field = composer.getByTestId('composer.customInput');
  await field.click();
  await field.fill('Votre coffre est ouvert');
  const look = await field.evaluate((el) => {
    const css = getComputedStyle(el);
    return { outline: `${css.outlineStyle} ${css.outlineWidth}`, border: css.borderTopColor };
  });
  expect(look).toEqual({ outline: 'solid 2px', border: 'rgb(232, 114, 12)' });
  await shot(page, 'web_composer_focused_field');

  // A slow backend holds the alert's write: the spinner on the grey button, orange so that it shows.
  let releaseWrite!: () => void;
  const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
  await page.route('**/google.firestore.v1.Firestore/Write/**', async (route) => {
    await writeHeld;
    await route.continue().catch(() => {});
  });
  await composer.getByTestId('composer.send').click();
  await expect(composer.getByTestId('composer.send').getByRole('progressbar')).toBeVisible();
  await shot(page, 'web_composer_sending_spinner');
  releaseWrite();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** The uid of whoever is signed in on `page`, from the SDK's store in the browser. */
async function signedInUid(page: Page): Promise<string> {
  // evaluate waits for the promise, so the callbacks of IndexedDB become one awaited value. The
  // result is an empty string when no record holds a uid, and the caller has to check for that.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          // The store can hold records that aren't a user, so the first one whose value has a uid
          // is taken.
          all.onsuccess = () => resolve((all.result as { value: { uid?: string } }[]).find((r) => r.value?.uid)?.value.uid ?? '');
        };
      }),
  );
}

test('a guest reloading in a chat gets it back above the guest page', async ({ page }) => {
  const owner = await readyDriver('Anouk');
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  await expect(home).toBeVisible({ timeout: 20_000 });
  // The guest's account is made by its first search.
  await home.getByTestId('guestHome.plateInput').fill('ZZ-406-ZZ');
  await home.getByText('Rechercher').click();
  await expect(page.getByText('Conducteur non trouvé')).toBeVisible();
  const guest = { uid: await signedInUid(page), key: 'GUEST' };
  expect(guest.uid).not.toBe('');
  const id = await liveConversation(guest, owner, 'Merci pour le signalement');

  await page.goto(`/discussion/${id}`);
  await expect(shown(page, 'ChatPage').getByText('Merci pour le signalement')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'web_guest_chat_after_reload');
  await page.goBack();
  await expect(shown(page, 'GuestHomePage')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('push banners: three read confirmations make one banner, a new message goes first, an alert banner goes once the alerts are on screen', async ({
  page,
}) => {
  const me = await readyDriver('Lison');
  await signIn(page, me.email, me.password);
  const banner = page.getByTestId('banner.action');

  // Three read confirmations, then a message: the message shows at once, the confirmations after
  // it as one banner. The outbox hands its entries over in the order they were written, so the
  // message's banner also marks the moment the three confirmations have all arrived.
  for (let i = 0; i < 3; i += 1) await push(me.uid, seen, seenText);
  await expect(banner.getByText('Votre alerte a été vue')).toBeVisible({ timeout: 20_000 });
  await push(me.uid, { type: 'chat', conversationId: 'web-none' }, { title: 'Yanis', body: 'Je bouge ma voiture' });
  await expect(banner.getByText('💬 Nouveau message')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'web_banner_message_first');
  await banner.getByText('Voir').click();
  await expect(shown(page, 'ChatPage')).toBeVisible();
  await expect(banner.getByText('Votre alerte a été vue')).toBeVisible();
  await shot(page, 'web_banner_seen_coalesced');
  // A confirmation waiting behind this one would take its place at once.
  await banner.getByText('OK', { exact: true }).click();
  await expect(banner).toBeHidden();
  await page.goBack();
  await page.getByTestId('mainShell.tab.0').click();

  // An alert banner while on the home tab; opening the alerts list makes it pointless.
  await expect(shown(page, 'HomePage')).toBeVisible();
  await push(me.uid, { type: 'zib', severity: 'normal' }, { title: '🔔 Nouveau Zib', body: 'Vos feux sont allumés' });
  await expect(banner.getByText('Vos feux sont allumés')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('mainShell.tab.1').click();
  await expect(banner).toBeHidden();
});

test('Escape closes sheets and dialogs; the slides can be dragged without selecting their text', async ({ page }) => {
  const me = await readyDriver('Gaspard');
  const other = await readyDriver('Romy');
  const id = await liveConversation(me, other, 'Bonjour');
  await signIn(page, me.email, me.password);
  await page.goto(`/discussion/${id}`);
  const chat = shown(page, 'ChatPage');
  await expect(chat.getByText('Bonjour', { exact: true })).toBeVisible({ timeout: 30_000 });

  await chat.getByTestId('chat.attach').click();
  await expect(page.getByText('Choisir depuis la galerie')).toBeVisible();
  await stillScreen(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Choisir depuis la galerie')).toBeHidden();

  await chat.getByTestId('chat.menu').click();
  await page.getByText('Supprimer', { exact: true }).click();
  await expect(page.getByText('Supprimer la discussion ?')).toBeVisible();
  await stillScreen(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Supprimer la discussion ?')).toBeHidden();
  await expect(chat.getByText('Bonjour', { exact: true })).toBeVisible();

  // A dialog whose field has the focus, closed as soon as it shows.
  await page.goBack();
  await page.getByTestId('mainShell.tab.2').click();
  await shown(page, 'ProfilePage').getByTestId('profile.pseudo').click();
  await expect(page.getByTestId('pseudoDialog.field')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pseudoDialog')).toBeHidden();

  // The slides, dragged with the mouse as on a phone.
  const visitor = await page.context().browser()!.newPage();
  await visitor.goto('/');
  await shown(visitor, 'GuestChoicePage').getByText('Créer un compte').click();
  const slides = shown(visitor, 'IntroPage');
  await expect(slides).toBeVisible();
  const box = (await slides.getByTestId('intro.slide1').boundingBox())!;
  await visitor.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await visitor.mouse.down();
  await visitor.mouse.move(box.x + 30, box.y + box.height / 2 + 10, { steps: 12 });
  await visitor.mouse.up();
  await expect(slides.getByText('Suivant →')).toBeVisible();
  expect(await visitor.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await shot(visitor, 'web_slides_dragged');
  await visitor.close();
});

test('while offline, no request leaves for any host but the backend', async ({ page }) => {
  const me = await readyDriver('Élio');
  await signIn(page, me.email, me.password);
  const allowed = new Set([new URL(page.url()).host, ...Object.values(ports).map((p) => `127.0.0.1:${p}`)]);
  const outside: string[] = [];
  const onRequest = (r: Request) => {
    const url = new URL(r.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !allowed.has(url.host)) outside.push(r.url());
  };
  // The backend's channels fail and retry while offline, and each failure used to send a probe
  // out as it was handled. A retry comes after its failure was handled: once two retries sent
  // while offline have failed too, the probes of the failures before them would have been seen.
  const backend = `127.0.0.1:${ports.firestore}`;
  const sentOffline = new Set<Request>();
  let retriesFailed = 0;
  const onBackendRequest = (r: Request) => {
    if (new URL(r.url()).host === backend) sentOffline.add(r);
  };
  const onFailed = (r: Request) => {
    if (sentOffline.has(r)) retriesFailed += 1;
  };
  page.on('request', onRequest);
  await page.context().setOffline(true);
  page.on('request', onBackendRequest);
  page.on('requestfailed', onFailed);
  await expect.poll(() => retriesFailed, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  page.off('request', onBackendRequest);
  page.off('requestfailed', onFailed);
  await shot(page, 'web_offline_home');
  await page.context().setOffline(false);
  await page.getByTestId('mainShell.tab.2').click();
  await expect(shown(page, 'ProfilePage').getByText('Élio').first()).toBeVisible();
  page.off('request', onRequest);
  expect(outside).toEqual([]);
});
