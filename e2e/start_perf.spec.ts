// Opt-in measurement of the app's start: ZIBON_MEASURE_START=1. It scaffolds a blank Expo SDK 56
// TypeScript app from its template (npm is the only network it needs), exports it for the web
// with the project's own node_modules, serves it beside the app, and loads each in turn in fresh
// browser contexts:
//  - time from navigation to the first screen painted ("Le klaxon civilisé" for the app, the
//    template's text for the blank), median and p95 over the loads, and their ratio;
//  - JavaScript asked for before the first screen's text is in the document, raw and gzip-compressed;
//  - the largest contentful paint with the CPU slowed 4× and a slow 4G network (150 ms round
//    trip, 1.6 Mbit/s down, 750 kbit/s up) through the DevTools protocol.
// Results are printed and written to e2e/artifacts/start_perf.json.
import type { Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { webDirFromEnv, webPortFromEnv } from './env';
import { artifactsDir, expect, test } from './fixtures';
import { BLANK_TEXT, buildBlank, round, serve, slowPhone, stats, watchText, type Site } from './perf_support';

const measure = process.env.ZIBON_MEASURE_START ? test : test.skip;
const LOADS = Number(process.env.ZIBON_MEASURE_LOADS || 15);
const blankPort = webPortFromEnv() + 100;
const APP_TEXT = 'Le klaxon civilisé';

interface Load {
  shownMs: number;
  lcpMs: number;
  scripts: string[];
}

async function load(browser: Browser, site: Site, slow: boolean): Promise<Load> {
  // A first visit, with the app's service worker registering and precaching as it does for a visitor.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  if (slow) await slowPhone(context, page);
  await watchText(page, site.text);
  await page.goto(site.url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 60_000,
  });
  // The largest paint is final once the page has been still for a moment.
  await page.waitForTimeout(slow ? 1500 : 300);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __inDocumentAt: number; __lcp?: number };
    // Asked for before the text was in the document: what drawing it needed. The app fetches the
    // rest of its code right after its first frame, which on a busy machine can come before the
    // timer that stamps the paint.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < w.__inDocumentAt)
      .map((e) => new URL(e.name).pathname);
    return { shownMs: w.__shownAt, lcpMs: w.__lcp ?? NaN, scripts };
  });
  await context.close();
  return result;
}

/** Raw and gzip bytes of the scripts a load fetched before its first screen. */
function scriptBytes(dir: string, scripts: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const s of new Set(scripts)) {
    const body = fs.readFileSync(path.join(dir, decodeURIComponent(s)));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 6 }).length;
  }
  return { files: new Set(scripts).size, rawKB: Math.round(raw / 1024), gzipKB: Math.round(gzip / 1024) };
}

measure('first screen against a blank Expo web export', async ({ browser }) => {
  test.setTimeout(900_000);
  const blankDir = buildBlank();
  const server = await serve(blankDir, blankPort);
  // The app from the same static server as the blank, so that both are timed through one host.
  const appServer = await serve(webDirFromEnv(), blankPort + 1);
  try {
    const sites: Site[] = [
      { name: 'app', url: `http://127.0.0.1:${blankPort + 1}/`, dir: webDirFromEnv(), text: APP_TEXT },
      { name: 'blank', url: `http://127.0.0.1:${blankPort}/`, dir: blankDir, text: BLANK_TEXT },
    ];
    // One load of each, not counted: the server's compression cache and the browser's warm-up.
    for (const site of sites) await load(browser, site, false);

    const fast: Record<string, Load[]> = { app: [], blank: [] };
    const slow: Record<string, Load[]> = { app: [], blank: [] };
    for (let i = 0; i < LOADS; i++) {
      // Turns alternate which of the two goes first, so that drift in the machine's speed is shared.
      const order = i % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) fast[site.name].push(await load(browser, site, false));
    }
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) slow[site.name].push(await load(browser, site, true));
    }

    const results: Record<string, unknown> = {};
    for (const site of sites) {
      results[site.name] = {
        firstScreen: stats(fast[site.name].map((l) => l.shownMs)),
        startScripts: scriptBytes(site.dir, fast[site.name][0].scripts),
        slowProfile: {
          firstScreen: stats(slow[site.name].map((l) => l.shownMs)),
          lcp: stats(slow[site.name].map((l) => l.lcpMs)),
        },
      };
    }
    const app = results.app as {
      firstScreen: { medianMs: number };
      startScripts: { gzipKB: number };
      slowProfile: { lcp: { medianMs: number } };
    };
    const blank = results.blank as typeof app;
    results.ratios = {
      firstScreenMedian: round(app.firstScreen.medianMs / blank.firstScreen.medianMs),
      startScriptsGzip: round(app.startScripts.gzipKB / blank.startScripts.gzipKB),
      slowLcpMedian: round(app.slowProfile.lcp.medianMs / blank.slowProfile.lcp.medianMs),
    };
    console.log(JSON.stringify(results, null, 2));
    fs.mkdirSync(artifactsDir, { recursive: true });
    fs.writeFileSync(
      path.join(artifactsDir, 'start_perf.json'),
      JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2),
    );
    expect(fast.app.length).toBe(LOADS);
  } finally {
    server.kill();
    appServer.kill();
  }
});
