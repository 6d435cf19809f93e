#!/usr/bin/env node
// Size of web exports and time to their first screen:
//   node scripts/measure_web.mjs [<export folder>...] [<address serving one>...] [runs]
// Sizes: every JS bundle, raw and gzip -9. Time: from navigation to the guest choice page's
// "ALERTE IMMÉDIATE" on screen, in Chromium at 390×844, with an empty cache (a first visit from the
// ticket) and again with the cache of that visit (a return); the median of the runs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumExecutable } from './lib/system.mjs';

const args = process.argv.slice(2);
const dirs = args.filter((a) => !/^https?:/.test(a) && !/^\d+$/.test(a));
const addresses = args.filter((a) => /^https?:/.test(a));
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 9);
if (dirs.length + addresses.length === 0) {
  console.error('usage: node scripts/measure_web.mjs [<export folder>...] [<address>...] [runs]');
  process.exit(2);
}

for (const dir of dirs) {
  let raw = 0;
  let gz = 0;
  const js = path.join(dir, '_expo/static/js/web');
  for (const f of fs.readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(js, f));
    const packed = zlib.gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += packed;
    console.log(
      `${dir} ${f.replace(/-[0-9a-f]{32}/, '')}: ${(bytes.length / 1024).toFixed(0)} KiB, gzip ${(packed / 1024).toFixed(0)} KiB`,
    );
  }
  console.log(`${dir} JS total: ${(raw / 1024).toFixed(0)} KiB, gzip ${(gz / 1024).toFixed(0)} KiB`);
}
if (addresses.length === 0) process.exit(0);

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu', '--no-first-run'] });
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const firstScreen = async (page, address) => {
  const t0 = Date.now();
  await page.goto(address);
  await page.getByText('ALERTE IMMÉDIATE').waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - t0;
};
// The addresses take turns in every run, so that the load of a shared machine falls on all alike.
const times = addresses.map(() => ({ cold: [], warm: [] }));
for (let i = 0; i < runs; i++) {
  for (const [k, address] of addresses.entries()) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    times[k].cold.push(await firstScreen(page, address));
    times[k].warm.push(await firstScreen(page, address));
    await context.close();
  }
}
await browser.close();
for (const [k, address] of addresses.entries()) {
  const { cold, warm } = times[k];
  console.log(`${address} first screen, empty cache: median ${median(cold)} ms (${cold.join(', ')})`);
  console.log(`${address} first screen, return visit: median ${median(warm)} ms (${warm.join(', ')})`);
}
