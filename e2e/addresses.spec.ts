import { expect, shot, shown, signIn, test, liveConversation, readyDriver } from './fixtures';

const pathOf = (url: string) => new URL(url).pathname;

test('a chat opened signed out comes back after the login, with the inbox beneath it', async ({ page }) => {
  const me = await readyDriver('Lison');
  const other = await readyDriver('Malo');
  const id = await liveConversation(me, other, 'Votre portière est ouverte');

  await page.goto(`/discussion/${id}`);
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  const login = shown(page, 'LoginPage');
  await login.getByTestId('login.email').fill(me.email);
  await login.getByTestId('login.password').fill(me.password);
  await login.getByText('Se connecter', { exact: true }).click();

  await expect(shown(page, 'ChatPage').getByText('Votre portière est ouverte')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(new RegExp(`/discussion/${id}$`));
  await shot(page, 'addresses_chat_after_login');
  await page.goBack();
  await expect(shown(page, 'MessagesPage')).toBeVisible();
  await expect(page).toHaveURL(/\/messages$/);
});

test('each tab is a step of the history: Back walks the tabs in reverse, then leaves the app', async ({ page }) => {
  const me = await readyDriver('Anouk');
  await signIn(page, me.email, me.password);
  // A fresh tab of the signed-in browser, opened on the app.
  page = await page.context().newPage();
  await page.goto('/');
  await expect(shown(page, 'HomePage')).toBeVisible({ timeout: 30_000 });
  // The position in the tab's history (the Navigation API): the app's first entry follows about:blank.
  const position = () =>
    page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
  const start = await position();

  await page.getByTestId('mainShell.tab.1').click();
  await expect(page).toHaveURL(/\/messages$/);
  await page.getByTestId('mainShell.tab.2').click();
  await expect(shown(page, 'ProfilePage')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
  expect(await position()).toBe(start + 2);

  await page.goBack();
  await expect(shown(page, 'MessagesPage')).toBeVisible();
  await expect(page).toHaveURL(/\/messages$/);
  await page.goBack();
  await expect(shown(page, 'HomePage')).toBeVisible();
  expect(pathOf(page.url())).toBe('/');
  // Back to the app's first entry: the next Back leaves it for the page the tab came from.
  expect(await position()).toBe(start);
});

test('a plate nobody registered, in an address, says so as a search does', async ({ page }) => {
  const me = await readyDriver('Timéo');
  await signIn(page, me.email, me.password);
  for (const address of ['/vehicule/ZZ999ZZ', '/alerte/ZZ999ZZ']) {
    await page.goto(address);
    await expect(page.getByText('Conducteur non trouvé')).toBeVisible({ timeout: 30_000 });
    if (address.startsWith('/vehicule')) await shot(page, 'addresses_unknown_plate');
    await page.getByText('OK', { exact: true }).click();
    await expect(shown(page, 'HomePage')).toBeVisible();
    await expect(shown(page, 'VehicleConfirmationPage')).toHaveCount(0);
    await expect(shown(page, 'MessageSuggestionPage')).toHaveCount(0);
  }
});

test("a guest's reload on the composer keeps the composer of that plate", async ({ page }) => {
  const owner = await readyDriver('Ilyès');
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  await home.getByTestId('guestHome.plateInput').fill(owner.key);
  await home.getByText('Rechercher').click();
  await shown(page, 'GuestConfirmationPage').getByText('OUI, CONTINUER').click();
  await expect(shown(page, 'MessageSuggestionPage')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/alerte/${owner.key}$`));

  await page.reload();
  const composer = shown(page, 'MessageSuggestionPage');
  await expect(composer.getByTestId('composer.plate')).toBeVisible({ timeout: 30_000 });
  await expect(composer.getByText(owner.pseudo).first()).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/alerte/${owner.key}$`));
  await composer.getByTestId('composer.tile.feux').click();
  await composer.getByTestId('composer.send').click();
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible({ timeout: 30_000 });
});
