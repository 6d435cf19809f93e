// Opt-in measurement of the time to the first task: ZIBON_MEASURE_FIRST_TASK=1. In fresh browser
// contexts, with and without the slow profile (CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down),
// against the blank Expo export's first screen in the same run:
//  - guest: from the navigation to the guest plate field enabled (the guest choice pressed as soon
//    as it can be), then a plate typed into it;
//  - signed in (a stored session of a demo owner): to the home page's plate field enabled;
//  - repeat visit: the same guest load again in the same context, once the first visit's service
//    worker is active (it registers once that visit's first task is done), from its cache.
// Results are printed and written to e2e/artifacts/first_task_perf.json.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { webDirFromEnv, webPortFromEnv } from './env';
import { artifactsDir, DEMO_PASSWORD, DEMO_USERS, expect, signIn, test } from './fixtures';
import { BLANK_TEXT, buildBlank, round, serve, slowPhone, stats, watchText } from './perf_support';

const measure = process.env.ZIBON_MEASURE_FIRST_TASK ? test : test.skip;
const LOADS = Number(process.env.ZIBON_MEASURE_LOADS || 15);
const port = webPortFromEnv() + 110;
const PLATE = 'AB123CD';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Stamps, in the page, when the field `testId` is in the document, enabled, and a frame has been painted. */
async function watchField(page: Page, testId: string) {
  await page.addInitScript((id) => {
    const w = window as unknown as { __readyAt?: number };
    const check = () => {
      const input = document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null;
      if (w.__readyAt !== undefined || !input || input.disabled || input.readOnly) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__readyAt ??= performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, testId);
}

const readyAt = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt, null, { timeout: 90_000 })
    .then((h) => h.jsonValue() as Promise<number>);

async function open(browser: Browser, slow: boolean, storageState?: StorageState) {
  // As a visitor's browser runs the site: with its service worker.
  const context = await browser.newContext({ serviceWorkers: 'allow', ...(storageState ? { storageState } : {}) });
  const page = await context.newPage();
  if (slow) await slowPhone(context, page);
  return { context, page };
}

/**
 * Presses the guest choice in the frame after it is in the document: the page hands the button's
 * centre over and the press goes through the browser's input, as a person's would, instead of
 * after the page's load event and the test's polling of it.
 */
async function pressChoiceWhenShown(page: Page) {
  await page.exposeBinding('__pressAt', (_source, x: number, y: number) => page.mouse.click(x, y));
  await page.addInitScript(() => {
    const w = window as unknown as { __pressAt: (x: number, y: number) => Promise<void> };
    const check = () => {
      const button = document.querySelector('[data-testid="guestChoice.guest"]');
      if (!button) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const r = button.getBoundingClientRect();
        void w.__pressAt(r.x + r.width / 2, r.y + r.height / 2);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** A guest's visit: the guest choice pressed once it can be, then a plate typed. */
async function guestVisit(page: Page, url: string): Promise<number> {
  await watchField(page, 'guestHome.plateInput');
  // A returning guest may be shown its plate field straight away, without the choice.
  await pressChoiceWhenShown(page);
  await page.goto(url);
  const ms = await readyAt(page);
  const field = page.getByTestId('guestHome.plateInput');
  await field.fill(PLATE);
  await expect(field).toHaveValue(PLATE);
  return ms;
}

async function blankVisit(browser: Browser, url: string, slow: boolean): Promise<number> {
  const { context, page } = await open(browser, slow);
  await watchText(page, BLANK_TEXT);
  await page.goto(url);
  const shown = await page
    .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, { timeout: 60_000 })
    .then((h) => h.jsonValue() as Promise<number>);
  await context.close();
  return shown;
}

measure('time to the first task against a blank Expo web export', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const blank = await serve(buildBlank(), port);
  const app = await serve(webDirFromEnv(), port + 1);
  const appUrl = `http://127.0.0.1:${port + 1}/`;
  const blankUrl = `http://127.0.0.1:${port}/`;
  try {
    // A demo owner's stored session, as a returning user's browser keeps it.
    const lea = DEMO_USERS.find((u) => u.uid === 'demo-lea')!;
    const setup = await browser.newContext({ baseURL: appUrl });
    const setupPage = await setup.newPage();
    await signIn(setupPage, lea.email, DEMO_PASSWORD);
    const session = await setup.storageState({ indexedDB: true });
    await setup.close();

    const results: Record<string, unknown> = {};
    for (const slow of [false, true]) {
      const runs = { blank: [] as number[], guest: [] as number[], signedIn: [] as number[], repeat: [] as number[] };
      // One of each, not counted: the server's compression cache and the browser's warm-up.
      for (let i = -1; i < LOADS; i++) {
        const b = await blankVisit(browser, blankUrl, slow);
        const guest = await open(browser, slow);
        const g = await guestVisit(guest.page, appUrl);
        // The visit's service worker, registered once its first task is done, has precached the build.
        await guest.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await guest.page.close();
        // The same browser again: its HTTP cache (and a service worker, where there is one) serve it.
        const again = await guest.context.newPage();
        if (slow) await slowPhone(guest.context, again);
        const r = await guestVisit(again, appUrl);
        await guest.context.close();
        const owner = await open(browser, slow, session);
        await watchField(owner.page, 'home.plateInput');
        await owner.page.goto(appUrl);
        const s = await readyAt(owner.page);
        await owner.context.close();
        if (i < 0) continue;
        runs.blank.push(b);
        runs.guest.push(g);
        runs.repeat.push(r);
        runs.signedIn.push(s);
      }
      const blankStats = stats(runs.blank);
      const ratio = (xs: number[]) => round(stats(xs).medianMs / blankStats.medianMs);
      results[slow ? 'slowProfile' : 'unthrottled'] = {
        blankFirstScreen: blankStats,
        guestPlateField: stats(runs.guest),
        signedInHomeField: stats(runs.signedIn),
        repeatVisitGuestField: stats(runs.repeat),
        ratiosToBlank: { guest: ratio(runs.guest), signedIn: ratio(runs.signedIn), repeat: ratio(runs.repeat) },
      };
    }
    console.log(JSON.stringify(results, null, 2));
    fs.mkdirSync(artifactsDir, { recursive: true });
    fs.writeFileSync(
      path.join(artifactsDir, 'first_task_perf.json'),
      JSON.stringify({ measuredAt: new Date().toISOString(), loads: LOADS, results }, null, 2),
    );
  } finally {
    blank.kill();
    app.kill();
  }
});
