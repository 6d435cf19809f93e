import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { webDirFromEnv, webPortFromEnv } from './env';
import {
  adminGetDoc,
  adminQuery,
  adminSetDoc,
  expect,
  ports,
  PROJECT,
  shot,
  shown,
  signIn,
  test,
  liveConversation,
  readyDriver,
} from './fixtures';

/** A page of a context of the journey's own, left out of the accessibility scans (it closes under them). */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Resolves once the site's service worker is active, the whole build precached. */
const installed = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready));

/** The messages the server holds in a conversation, as the backend reads them. */
async function storedMessages(id: string): Promise<{ senderUid?: { stringValue: string }; text?: { stringValue: string } }[]> {
  const res = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/conversations/${id}/messages`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await res.json()) as { documents?: { fields: Record<string, { stringValue: string }> }[] };
  return (body.documents ?? []).map((d) => d.fields);
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a message sent offline shows as waiting across a reload and leaves once when the network returns', async ({ page }) => {
    const me = await readyDriver('Zoé');
    const other = await readyDriver('Nils');
    const id = await liveConversation(me, other, 'Vos feux sont allumés');
    await signIn(page, me.email, me.password);
    await page.goto(`/discussion/${id}`);
    const chat = shown(page, 'ChatPage');
    await expect(chat.getByText('Vos feux sont allumés')).toBeVisible({ timeout: 30_000 });
    await installed(page);

    await page.context().setOffline(true);
    await chat.getByTestId('chat.input').fill('Merci, je descends');
    await chat.getByTestId('chat.send').click();
    await expect(chat.getByTestId('chat.state.pending')).toBeVisible();

    // Offline, the site comes from the service worker and the message from the persistent cache.
    await page.reload();
    const again = shown(page, 'ChatPage');
    await expect(again.getByText('Merci, je descends')).toBeVisible({ timeout: 30_000 });
    await expect(again.getByTestId('chat.state.pending')).toBeVisible();
    await shot(page, 'offline_chat_pending_after_reload');
    expect((await adminGetDoc(`conversations/${id}`))?.lastMessage).toEqual({ stringValue: 'Vos feux sont allumés' });

    await page.context().setOffline(false);
    await expect(again.getByTestId('chat.state.sent').last()).toBeVisible({ timeout: 30_000 });
    await expect(again.getByTestId('chat.state.pending')).toHaveCount(0);
    await expect.poll(async () => (await adminGetDoc(`conversations/${id}`))?.lastMessage).toEqual({ stringValue: 'Merci, je descends' });
    const mine = (await storedMessages(id)).filter((m) => m.senderUid?.stringValue === me.uid);
    expect(mine.map((m) => m.text?.stringValue)).toEqual(['Merci, je descends']);
  });

  test('offline, a reload opens the app on its last page with the data it had; online again, only the backend is asked', async ({
    page,
  }) => {
    const me = await readyDriver('Lou');
    const other = await readyDriver('Sacha');
    const id = await liveConversation(me, other, 'Pneu arrière à plat');
    await signIn(page, me.email, me.password);
    await page.goto(`/discussion/${id}`);
    await expect(shown(page, 'ChatPage').getByText('Pneu arrière à plat')).toBeVisible({ timeout: 30_000 });
    await installed(page);

    await page.context().setOffline(true);
    await page.reload();
    await expect(shown(page, 'ChatPage').getByText('Pneu arrière à plat')).toBeVisible({ timeout: 30_000 });
    await expect(shown(page, 'ChatPage').getByText('Sacha')).toBeVisible();
    await shot(page, 'offline_reload_last_page');

    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).host));
    await page.context().setOffline(false);
    await adminSetDoc(`conversations/${id}/messages/m2`, { senderUid: other.uid, text: 'Je vous attends', createdAt: new Date() });
    await expect(shown(page, 'ChatPage').getByText('Je vous attends')).toBeVisible({ timeout: 30_000 });
    const site = new URL(page.url()).host;
    const backend = Object.values(ports).map((p) => `127.0.0.1:${p}`);
    expect([...hosts].filter((h) => h !== site && !backend.includes(h))).toEqual([]);
  });

  test('a build deployed while a page is open is taken whole at the next start, never mixed with the open one', async ({ browser }) => {
    // The site served from a folder of its own, so that a deployment here touches no other journey.
    const site = path.join(path.dirname(webDirFromEnv()), `deploy-${process.env.ZIBON_PORT_OFFSET ?? 0}`);
    fs.rmSync(site, { recursive: true, force: true });
    fs.cpSync(webDirFromEnv(), site, { recursive: true });
    const port = webPortFromEnv() + 50;
    const server = await serve(site, port);
    const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${port}/` });
    try {
      const first = await context.newPage();
      await first.goto('/');
      await expect(visible(first, 'GuestChoicePage')).toBeVisible({ timeout: 30_000 });
      await installed(first);
      // The worker of this build serves the open page.
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await deployNextBuild(site);
      const nextWorker = context.waitForEvent('serviceworker');
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const installing = registration?.installing;
        if (installing && installing.state !== 'installed')
          await new Promise<void>((resolve) =>
            installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
          );
      });
      // The open page, reloaded, is still the old build from end to end (its bundles are gone from the server).
      await first.reload();
      await expect(visible(first, 'GuestChoicePage')).toBeVisible({ timeout: 30_000 });
      expect(await buildOf(first)).toBe('');

      await first.close();
      // The next build's worker takes over once no page of the old one is open: the next start is
      // the first navigation after it has.
      await (
        await nextWorker
      ).evaluate(() => {
        const me = (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker;
        if (me.state === 'activated') return;
        return new Promise<void>((resolve) => me.addEventListener('statechange', () => me.state === 'activated' && resolve()));
      });
      const next = await context.newPage();
      await next.goto('/');
      await expect(visible(next, 'GuestChoicePage')).toBeVisible({ timeout: 30_000 });
      expect(await buildOf(next)).toBe('next');
      await next.getByText('Envoyer un message rapide').click();
      await expect(visible(next, 'GuestHomePage')).toBeVisible({ timeout: 30_000 });
    } finally {
      await context.close();
      server.kill();
    }
  });
});

test('an alert left on a stalled network is sent once after a reload, when the network comes back', async ({ page }) => {
  const me = await readyDriver('Rayan');
  const owner = await readyDriver('Inès');
  await signIn(page, me.email, me.password);
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(owner.key);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.feux').click();

  const backend = /google\.firestore\.v1\.Firestore/;
  await page.route(backend, (route) => route.abort());
  await composer.getByTestId('composer.send').click();
  await expect(page.getByText('Pas de connexion\u00a0: votre zib partira dès que le réseau reviendra.')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(page.getByText('Zib en attente d’envoi\u00a0: il partira dès que le réseau reviendra.')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'offline_alert_waiting_after_reload');
  await page.unroute(backend);
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible({ timeout: 60_000 });
  const sent = await adminQuery('zibs', 'senderUid', me.uid);
  expect(sent.map((z) => z.fields.plate)).toEqual([{ stringValue: owner.key }]);
});

async function serve(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn('node', [path.resolve(__dirname, '..', 'scripts', 'serve_web.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.once('data', () => resolve());
    server.once('exit', () => reject(new Error(`no server on ${port}`)));
  });
  return server;
}

/** The build a page runs: the marker the next build's entry page carries, empty for the first. */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="zibon-build"]')?.getAttribute('content') ?? '');

/**
 * A deployment as a host makes it: the folder's files replaced by the next build's, whose entry
 * bundle has another name (the old one is gone), and its service worker written for it.
 */
async function deployNextBuild(site: string) {
  const jsDir = path.join(site, '_expo', 'static', 'js', 'web');
  const entry = fs.readdirSync(jsDir).find((f) => f.startsWith('index-'))!;
  const renamed = entry.replace('index-', 'index-next-');
  fs.renameSync(path.join(jsDir, entry), path.join(jsDir, renamed));
  const indexHtml = path.join(site, 'index.html');
  const html = fs
    .readFileSync(indexHtml, 'utf8')
    .replace(entry, renamed)
    .replace('<head>', '<head><meta name="zibon-build" content="next" />');
  fs.writeFileSync(indexHtml, html);
  const { writeServiceWorker } = await import('../scripts/lib/service_worker.mjs');
  await writeServiceWorker(site);
}
