import type { BrowserContext, Page } from '@playwright/test';
import zlib from 'node:zlib';

import jsQR from 'jsqr';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { ANDROID_PACKAGE, certFingerprints } from '../scripts/lib/hosting.mjs';
import { adminQuery, expect, newDriver, ports, shot, shown, signIn, test } from './fixtures';
import { hostingPortFromEnv } from './env';

const SERVICE_HOST = process.env.EXPO_PUBLIC_SERVICE_HOST || 'zibon.example';
const STORE_URL = process.env.EXPO_PUBLIC_ANDROID_STORE_URL || `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`;
const site = `http://127.0.0.1:${hostingPortFromEnv()}`;

/** A fresh owner with a registered car; nothing else touches its documents. */
const newOwner = (pseudo: string) =>
  newDriver(pseudo, {
    profile: { createdAt: new Date() },
    vehicle: { department: '13', brand: 'Fiat', color: 'Vert', year: 2016 },
  });

/** Keeps the PDF the app hands to the print frame, instead of printing it. */
async function catchPrintedPdf(page: Page) {
  await page.addInitScript(() => {
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob && blob.type === 'application/pdf') {
        (window as unknown as { __pdf?: Promise<number[]> }).__pdf = blob.arrayBuffer().then((b) => [...new Uint8Array(b)]);
        return 'about:blank';
      }
      return original(blob);
    };
  });
  return async () => {
    await expect.poll(() => page.evaluate(() => '__pdf' in window), { timeout: 30_000 }).toBe(true);
    return Buffer.from(await page.evaluate(() => (window as unknown as { __pdf: Promise<number[]> }).__pdf));
  };
}

/** What a phone's camera reads off the ticket: the QR code image embedded in the PDF, decoded. */
async function readTicketQr(pdf: Buffer): Promise<string> {
  const doc = await PDFDocument.load(pdf);
  const xobjects = doc.getPage(0).node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict;
  for (const name of xobjects.keys()) {
    const stream = xobjects.lookup(name) as PDFRawStream;
    const size = (key: string) => (stream.dict.lookup(PDFName.of(key)) as unknown as { asNumber(): number }).asNumber();
    const [width, height] = [size('Width'), size('Height')];
    const rgb = zlib.inflateSync(stream.contents);
    if (rgb.length !== width * height * 3) continue; // the logo's alpha mask
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) rgba.set([rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255], i * 4);
    const code = jsQR(rgba, width, height);
    if (code) return code.data;
  }
  throw new Error('no QR code in the ticket');
}

/**
 * Points the service's host at the Hosting emulator for one browser context, as DNS would point it
 * at Firebase Hosting: the page keeps its https address and receives the emulator's own headers.
 */
async function serveHostFromEmulator(context: BrowserContext, host: string) {
  // The page (a public address to the browser) talks to the emulators on this machine.
  await context.grantPermissions(['local-network-access']);
  await context.route(`https://${host}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${site}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

/** Content-Security-Policy refusals, reported by the page and on the console. */
async function watchCsp(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))];
}

test('a passer-by scans a fresh ticket, sends a guest alert from the web app under its CSP, and the owner receives it', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const owner = await newOwner('Maëlle');

  // The owner prints a ticket and keeps the app open.
  const printed = await catchPrintedPdf(page);
  await signIn(page, owner.email, owner.password, 'MainShell');
  await page.getByTestId('mainShell.tab.2').click();
  await shown(page, 'ProfilePage').getByText('Mon ticket pare-brise').click();
  const scanned = await readTicketQr(await printed());
  expect(scanned).toBe(`https://${SERVICE_HOST}`);
  await page.getByTestId('mainShell.tab.0').click();

  // The passer-by's phone: nothing installed, nobody signed in.
  const context = await browser.newContext();
  await serveHostFromEmulator(context, SERVICE_HOST);
  const passerBy = await context.newPage();
  const violations = await watchCsp(passerBy);
  await passerBy.goto(scanned);
  expect(new URL(passerBy.url()).host).toBe(SERVICE_HOST);
  const choice = shown(passerBy, 'GuestChoicePage');
  await expect(choice.getByText('ALERTE IMMÉDIATE')).toBeVisible({ timeout: 30_000 });
  await shot(passerBy, 'web_site_from_ticket');

  // The Android app is offered from its store page.
  await context.route(STORE_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
  const store = context.waitForEvent('page');
  await choice.getByTestId('guestChoice.androidApp').click();
  const storePage = await store;
  await expect.poll(() => storePage.url()).toBe(STORE_URL);
  await storePage.close();

  await choice.getByText('Envoyer un message rapide').click();
  const home = shown(passerBy, 'GuestHomePage');
  await expect(home.getByText('Entrez la plaque du véhicule')).toBeVisible({ timeout: 20_000 });
  await home.getByTestId('guestHome.plateInput').fill(owner.key);
  await home.getByText('Rechercher').click();
  const card = shown(passerBy, 'GuestConfirmationPage');
  await expect(card.getByText('Maëlle', { exact: true })).toBeVisible();
  await card.getByText('OUI, CONTINUER').click();
  const composer = shown(passerBy, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.feux').click();
  await composer.getByTestId('composer.send').click();
  await expect(shown(passerBy, 'GuestPitchPage')).toBeVisible();
  await expect(passerBy.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  await shot(passerBy, 'web_site_guest_sent');

  // The owner's phone shows it.
  const banner = page.getByTestId('banner.action');
  await expect(banner.getByText('Vous avez laissé vos feux allumés.')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'web_site_owner_banner');
  const stored = await adminQuery('zibs', 'receiverUid', owner.uid);
  expect(stored).toHaveLength(1);
  // Written by the guest, accepted by the backend's alert trigger before the owner could see it.
  expect(stored[0].fields).toMatchObject({
    senderPseudo: { stringValue: 'Conducteur' },
    situation: { stringValue: 'feux' },
    accepted: { booleanValue: true },
  });

  expect(await violations()).toEqual([]);
  await context.close();
});

test('the served export: headers, page metadata, manifest and icons, App Links statement', async ({ page, browser }) => {
  const index = await fetch(`${site}/`);
  const html = await index.text();
  const headers = index.headers;
  expect(headers.get('cache-control')).toBe('no-cache');
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  const csp = Object.fromEntries(
    headers
      .get('content-security-policy')!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  expect(csp['frame-ancestors']).toEqual(["'none'"]);
  expect(csp['default-src']).toEqual(["'self'"]);
  expect(csp['script-src']).toEqual(["'self'"]);
  // Nothing to connect to but the site and the project's backends (here, the emulators).
  const at = (port: number) => `http://127.0.0.1:${port}`;
  expect(csp['connect-src'].sort()).toEqual(
    ["'self'", 'blob:', 'data:', at(ports.auth), at(ports.firestore), at(ports.storage), at(ports.functions)].sort(),
  );

  expect(html).toMatch(/<html lang="fr">/);
  expect(html).toMatch(/<title>Zib-on<\/title>/);
  expect(html).toMatch(/<meta name="description" content="[^"]{40,}">/);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');

  // Hashed files are kept for a year; a missing one is a plain 404, never the page cached for a year.
  const bundle = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)![1];
  const js = await fetch(`${site}${bundle}`);
  expect(js.status).toBe(200);
  expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect((await fetch(`${site}/_expo/static/js/web/gone-0000.js`)).status).toBe(404);
  // Any other path is the app, for a link into it.
  const deep = await fetch(`${site}/une/page`);
  expect([deep.status, deep.headers.get('cache-control')]).toEqual([200, 'no-cache']);

  const links = await fetch(`${site}/.well-known/assetlinks.json`);
  expect(links.headers.get('content-type')).toMatch(/^application\/json/);
  expect(await links.json()).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: certFingerprints({ required: false }) },
    },
  ]);

  // The browser's own reading of the manifest, and every icon it names.
  const violations = await watchCsp(page);
  await page.goto('/');
  await expect(shown(page, 'GuestChoicePage').getByText('ALERTE IMMÉDIATE')).toBeVisible({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({
    name: 'Zib-on',
    short_name: 'Zib-on',
    start_url: '/',
    display: 'standalone',
    lang: 'fr',
    theme_color: '#E8720C',
    background_color: '#E8720C',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  expect((await fetch(`${site}/favicon.ico`)).headers.get('content-type')).toMatch(/icon/);

  // The ticket is printed from a frame holding its PDF as a blob: the policy lets it load.
  await page.evaluate(async () => {
    const pdf =
      '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';
    const frame = document.createElement('iframe');
    frame.src = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    document.body.appendChild(frame);
    await new Promise((resolve) => {
      frame.onload = resolve;
      // A bound, not a pause: a browser without a PDF viewer may never fire the frame's load.
      setTimeout(resolve, 3000);
    });
  });
  expect(await violations()).toEqual([]);

  // And the policy is really in force: anywhere else is refused (in a context of its own, the
  // refusal being the point).
  const context = await browser.newContext();
  const probe = await context.newPage();
  const refused = await watchCsp(probe);
  await probe.goto('/');
  await probe.evaluate(() => fetch('https://elsewhere.example/').catch(() => null));
  await expect.poll(async () => (await refused()).some((v) => /^connect-src https:\/\/elsewhere\.example/.test(v))).toBe(true);
  await context.close();
});
