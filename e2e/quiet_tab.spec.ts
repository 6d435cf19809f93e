import { adminSetDoc, expect, newDriver, shown, signIn, test } from './fixtures';

// The site as it runs for a visitor, its service worker included.
test.use({ serviceWorkers: 'allow' });

test('an alert reaching a tab nobody touched yet shows its banner, with no sound, no vibration and nothing in the console', async ({
  page,
}) => {
  const me = await newDriver('Maël');
  await signIn(page, me.email, me.password);
  // A new tab of the signed-in browser: the page has had no tap, so it may neither play nor vibrate.
  const tab = await page.context().newPage();
  const said: string[] = [];
  tab.on('pageerror', (error) => said.push(`uncaught: ${error.message}`));
  tab.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
  await tab.goto('/');
  // The home is drawn before the app's code has come; its greeting comes with the code, the
  // account and its profile, after the push listeners have started.
  await expect(shown(tab, 'HomePage').getByText('Bonjour Maël')).toBeVisible({ timeout: 30_000 });

  await adminSetDoc(`users/${me.uid}/outbox/quiet-${Date.now()}`, {
    data: { type: 'zib', severity: 'urgent' },
    notification: { title: '🚨 Zib urgent', body: 'Votre véhicule va être enlevé' },
    channelId: 'zibon_urgent',
    createdAt: new Date(),
  });
  await expect(tab.getByTestId('banner.action').getByText('Votre véhicule va être enlevé')).toBeVisible({ timeout: 20_000 });
  expect(said).toEqual([]);
});
