// What the start measurements share: the blank Expo export they compare against, a static
// server for it, the slow-phone profile and the statistics.
import type { BrowserContext, Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const offset = Number(process.env.ZIBON_PORT_OFFSET || 0);

export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

export interface Site {
  name: string;
  url: string;
  dir: string;
  text: string;
}

/** Scaffolds and exports the blank app; its node_modules are the project's own. */
export function buildBlank(): string {
  const work = path.join(root, '.cache', `blank-expo-${offset}`);
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  const env = { ...process.env, CI: '1', TMPDIR: work };
  execSync('npx -y create-expo-app@5.0.0 blank --template expo-template-blank-typescript@56.0.35 --no-install', {
    cwd: work,
    env,
    stdio: 'ignore',
  });
  const app = path.join(work, 'blank');
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'));
  execSync('npx expo export --platform web --clear --output-dir dist', {
    cwd: app,
    env: { ...env, NODE_ENV: 'production' },
    stdio: 'ignore',
  });
  return path.join(app, 'dist');
}

export async function serve(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn('node', [path.join(root, 'scripts', 'serve_web.mjs'), dir, String(port)], { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return server;
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`no server on ${port}`);
}

export const quantile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
export const round = (x: number) => Math.round(x * 10) / 10;
export const stats = (xs: number[]) => ({ medianMs: round(quantile(xs, 0.5)), p95Ms: round(quantile(xs, 0.95)), runs: xs.length });

/**
 * A phone of the slow profile: the CPU slowed 4× and a slow 4G network (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), through the DevTools protocol.
 */
export async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Records, in the page, when `text` is first in the document and a frame has been painted after it. */
export async function watchText(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __shownAt?: number; __inDocumentAt?: number; __lcp?: number };
    const check = () => {
      if (w.__shownAt !== undefined || !document.body?.textContent?.includes(wanted)) return;
      w.__inDocumentAt ??= performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__shownAt ??= performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, text);
}
