// Opt-in measurement of an alert's delivery: ZIBON_MEASURE_DELIVERY=1. A sender taps "Zib-on !"
// in the composer; the time runs until the receiver's new card is painted in another browser
// context. Beside it, in the same run and turn by turn, the baseline: a bare write of the same
// alert document through the REST API with another sender's token, so through the same rules and
// the same trigger, timed to the same painted card. Each turn has a fresh receiver, so that the
// sending limits never refuse a measured alert. Medians and p95 are printed and written to
// e2e/artifacts/delivery_perf.json. Run it on its own emulators.
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { adminQuery, artifactsDir, expect, newDriver, ports, PROJECT, shown, signIn, test } from './fixtures';

const measure = process.env.ZIBON_MEASURE_DELIVERY ? test : test.skip;
// A trace takes a snapshot of the page after each action, on the page's own thread: after the
// tap, that would be counted in the composer's time and never in the bare write's.
test.use({ trace: 'off' });
const TURNS = Number(process.env.ZIBON_MEASURE_TURNS || 16);
const documents = `projects/${PROJECT}/databases/(default)/documents`;

/** A verified driver with a registered car. */
const newDriverWithCar = (pseudo: string) =>
  newDriver(pseudo, { profile: { createdAt: new Date() }, vehicle: { brand: 'Renault', color: 'Rouge' } });

async function idToken(email: string, password: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** Arms the receiver's page: the next new alert card records when a frame after it is painted. */
async function armReceiver(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __cardAt?: number; __cardObserver?: MutationObserver };
    const isCard = (id: string | null) => !!id && /^zibCard\./.test(id) && id !== 'zibCard.pin' && id !== 'zibCard.menu';
    const known = new Set(Array.from(document.querySelectorAll('[data-testid^="zibCard."]')).map((e) => e.getAttribute('data-testid')));
    w.__cardAt = undefined;
    w.__cardObserver?.disconnect();
    const observer = new MutationObserver(() => {
      const fresh = Array.from(document.querySelectorAll('[data-testid^="zibCard."]')).some((e) => {
        const id = e.getAttribute('data-testid');
        return isCard(id) && !known.has(id);
      });
      if (!fresh) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__cardAt ??= Date.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
    w.__cardObserver = observer;
  });
}

const cardPainted = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt, null, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>);

/** A fresh receiver signed in, on the alerts tab with no alert yet. */
async function openReceiver(browser: Browser) {
  const receiver = await newDriverWithCar('Rita');
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, receiver.email, receiver.password);
  await page.getByTestId('mainShell.tab.1').click();
  await expect(shown(page, 'MessagesPage').getByText('Aucun zib reçu')).toBeVisible({ timeout: 30_000 });
  return { receiver, page, close: () => context.close() };
}

/**
 * The sender, from the home tab through the vehicle card to the composer, taps "Zib-on !". Nothing
 * is looked for on the sender's page until the receiver's card is painted (`sentAndHome`): the
 * checks' polling runs on the page's own thread, where the tap's write is on its way.
 */
async function composeAndTap(page: Page, key: string): Promise<number> {
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(key);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.feux').click();
  // The tap's time is taken in the page, in the capture phase of the click that sends.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    const onClick = (e: Event) => {
      if ((e.target as Element).closest('[data-testid="composer.send"]')) {
        w.__tapAt = Date.now();
        window.removeEventListener('click', onClick, true);
      }
    };
    window.addEventListener('click', onClick, true);
  });
  await composer.getByTestId('composer.send').click();
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
}

async function sentAndHome(page: Page): Promise<void> {
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'HomePage')).toBeVisible();
}

type Fields = Record<string, Record<string, unknown>>;

/** The bare write: one commit of the alert document, with the sender's token, server time for createdAt. */
async function bareWrite(token: string, fields: Fields): Promise<number> {
  const at = Date.now();
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${documents}/zibs/bare-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`, fields },
          updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`bare write refused: ${await res.text()}`);
  return at;
}

const quantile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const stats = (xs: number[]) => ({ medianMs: quantile(xs, 0.5), p95Ms: quantile(xs, 0.95), runs: xs.length });

measure('an alert from the tap on "Zib-on !" to the receiver\'s card, against a bare write of it', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const sender = await newDriverWithCar('Sami');
  const bare = await newDriverWithCar('Basile');
  const senderContext = await browser.newContext();
  const senderPage = await senderContext.newPage();
  await signIn(senderPage, sender.email, sender.password);
  await expect(shown(senderPage, 'HomePage').getByText('Bonjour Sami')).toBeVisible();

  // A first send, not counted, warms the trigger and gives the document the composer writes.
  const warm = await openReceiver(browser);
  await armReceiver(warm.page);
  await composeAndTap(senderPage, warm.receiver.key);
  await cardPainted(warm.page);
  await sentAndHome(senderPage);
  await warm.close();
  const [written] = await adminQuery('zibs', 'senderUid', sender.uid);
  const template = written.fields as Fields;
  const bareFields = (receiverUid: string, plate: string): Fields => {
    const fields: Fields = {
      ...template,
      senderUid: { stringValue: bare.uid },
      senderPseudo: { stringValue: bare.pseudo },
      // The composer writes the plate as the profile holds it: the same form, for the other sender.
      senderPlate: { stringValue: template.senderPlate?.stringValue === sender.key ? bare.key : bare.plate },
      receiverUid: { stringValue: receiverUid },
      plate: { stringValue: plate },
      seen: { booleanValue: false },
      reacted: { booleanValue: false },
    };
    // A new alert always starts unaccepted and undecided; the trigger accepts it and records how
    // it was delivered. The other sender has no earlier alert to the plate to name.
    if ('accepted' in template) fields.accepted = { booleanValue: false };
    delete fields.createdAt;
    delete fields.delivery;
    delete fields.previousZibId;
    return fields;
  };
  const token = await idToken(bare.email, bare.password);

  const tapToCard: number[] = [];
  const bareToCard: number[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    const { receiver, page, close } = await openReceiver(browser);
    const runTap = async () => {
      await armReceiver(page);
      const tapAt = await composeAndTap(senderPage, receiver.key);
      tapToCard.push((await cardPainted(page)) - tapAt);
      await sentAndHome(senderPage);
    };
    const runBare = async () => {
      await armReceiver(page);
      const at = await bareWrite(token, bareFields(receiver.uid, receiver.key));
      bareToCard.push((await cardPainted(page)) - at);
    };
    // Turns alternate which goes first.
    if (turn % 2 === 0) {
      await runTap();
      await runBare();
    } else {
      await runBare();
      await runTap();
    }
    await close();
  }

  const tap = stats(tapToCard);
  const base = stats(bareToCard);
  const results = {
    tapToCard: tap,
    bareWriteToCard: base,
    ratios: { median: Math.round((tap.medianMs / base.medianMs) * 100) / 100, p95: Math.round((tap.p95Ms / base.p95Ms) * 100) / 100 },
    samples: { tapToCard, bareToCard },
  };
  console.log(JSON.stringify(results, null, 2));
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(
    path.join(artifactsDir, 'delivery_perf.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2),
  );
  await senderContext.close();
});
