// Opt-in measurement (it writes 1,000 alerts): ZIBON_MEASURE_INBOX=1. For 10 and for 1,000
// received alerts, over 15 reloads (ZIBON_MEASURE_LOADS): the time from the app's start to the
// first group of the alerts list painted, the longest main-thread task meanwhile and the cards
// mounted; then frame times while the list scrolls down and a card row scrolls sideways. Each
// figure of the 1,000 is printed beside the 10's, with their ratio. Results are also written to
// e2e/artifacts/inbox_perf.json. Run it on
// its own emulators: the thousand alerts and their pushes slow the emulators for later journeys.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { adminSetDoc, artifactsDir, createAccount, expect, ports, PROJECT, test } from './fixtures';

const measure = process.env.ZIBON_MEASURE_INBOX ? test : test.skip;
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const base = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
const H = 3_600_000;
const LOADS = Number(process.env.ZIBON_MEASURE_LOADS || 15);
const quantile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const spread = (xs: number[]) => ({ median: quantile(xs, 0.5), p95: quantile(xs, 0.95), runs: xs.length });

type Value = { stringValue: string } | { booleanValue: boolean } | { nullValue: null } | { timestampValue: string };
const str = (s: string): Value => ({ stringValue: s });

/** Writes documents 400 at a time, as the backend would. */
async function commit(docs: { path: string; fields: Record<string, Value> }[]) {
  for (let i = 0; i < docs.length; i += 400) {
    const writes = docs
      .slice(i, i + 400)
      .map((d) => ({ update: { name: `projects/${PROJECT}/databases/(default)/documents/${d.path}`, fields: d.fields } }));
    const res = await fetch(`${base}:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(await res.text());
  }
}

async function outboxCount(uid: string): Promise<number> {
  const res = await fetch(`${base}/users/${uid}:runAggregationQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: 'outbox' }] }, aggregations: [{ alias: 'n', count: {} }] },
    }),
  });
  const rows = (await res.json()) as { result?: { aggregateFields?: { n?: { integerValue?: string } } } }[];
  return Number(rows[0]?.result?.aggregateFields?.n?.integerValue ?? 0);
}

/**
 * `count` alerts to a fresh owner from `senders` senders. Each sender's alerts are 7 hours apart,
 * so that the backend's sending limits (3 in 6 hours, 5 minutes apart) keep every one of them.
 */
async function ownerWithAlerts(count: number, senders: number) {
  const owner = await createAccount();
  const run = owner.uid.slice(0, 6);
  await adminSetDoc(`users/${owner.uid}`, { pseudo: 'Mesure', firstLogin: false, noVehicle: true, createdAt: new Date() });
  const users = Array.from({ length: senders }, (_, i) => ({
    path: `users/perf-${run}-${i}`,
    fields: { pseudo: str(`Conducteur ${i + 1}`) } as Record<string, Value>,
  }));
  await commit(users);
  const now = Date.now();
  const alerts = Array.from({ length: count }, (_, n) => {
    const sender = n % senders;
    const rank = Math.floor(n / senders);
    return {
      path: `zibs/perf-${run}-${n}`,
      fields: {
        senderUid: str(`perf-${run}-${sender}`),
        senderPseudo: str(`Conducteur ${sender + 1}`),
        senderPlate: str(`AB-${String(100 + sender).slice(-3)}-CD`),
        senderAvatarUrl: { nullValue: null },
        receiverUid: str(owner.uid),
        plate: str(`PERF${run.toUpperCase()}`.replace(/[^A-Z0-9]/g, '')),
        situation: str('feux'),
        message: str(`Alerte ${n + 1} : vous avez laissé vos feux allumés.`),
        severity: str(n % 5 === 0 ? 'urgent' : 'normal'),
        type: str('auto'),
        seen: { booleanValue: true },
        reacted: { booleanValue: false },
        accepted: { booleanValue: true },
        createdAt: { timestampValue: new Date(now - rank * 7 * H - sender * 60_000).toISOString() },
      } as Record<string, Value>,
    };
  });
  // Each alert with its receiver's copy, side by side: 400 writes a commit keep every pair together.
  await commit(alerts.flatMap((a) => [a, { path: `users/${owner.uid}/inbox/${a.path.slice('zibs/'.length)}`, fields: a.fields }]));
  // Every alert pushes to the owner; they must all have landed before the app opens.
  await expect.poll(() => outboxCount(owner.uid), { timeout: 240_000, intervals: [1000] }).toBe(count);
  return owner;
}

interface Frames {
  scrolledPx: number;
  /** Rows drawn inside the viewport once the scroll ended (0 would be a blank list). */
  rowsInView: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  over50Ms: number;
}

/** Scrolls the element `selector` by `step` pixels a frame for `durationMs`, timing every frame. */
async function scrollFrames(page: Page, selector: string, axis: 'y' | 'x', step: number, durationMs: number): Promise<Frames> {
  return page.evaluate(
    ({ selector, axis, step, durationMs }) =>
      new Promise<Frames>((resolve) => {
        const host = document.querySelector(selector) as HTMLElement;
        // The scrolling box is the host itself or its first scrollable descendant.
        const candidates = [host, ...Array.from(host.querySelectorAll<HTMLElement>('*'))];
        const el =
          candidates.find(
            (e) =>
              (axis === 'y' ? e.scrollHeight > e.clientHeight + 1 : e.scrollWidth > e.clientWidth + 1) &&
              getComputedStyle(e).overflow !== 'visible',
          ) ?? host;
        const deltas: number[] = [];
        const from = axis === 'y' ? el.scrollTop : el.scrollLeft;
        let last = performance.now();
        const start = last;
        const tick = (t: number) => {
          deltas.push(t - last);
          last = t;
          if (axis === 'y') el.scrollTop += step;
          else el.scrollLeft += step;
          if (t - start < durationMs) requestAnimationFrame(tick);
          else {
            const sorted = [...deltas].sort((a, b) => a - b);
            const q = (p: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] * 10) / 10;
            const view = el.getBoundingClientRect();
            const rows = Array.from(el.querySelectorAll('[data-testid^="zibGroup."], [data-testid^="zibCard."]')).filter((r) => {
              const b = r.getBoundingClientRect();
              return b.bottom > view.top && b.top < view.bottom && b.right > view.left && b.left < view.right;
            }).length;
            resolve({
              scrolledPx: Math.round((axis === 'y' ? el.scrollTop : el.scrollLeft) - from),
              rowsInView: rows,
              frames: deltas.length,
              medianMs: q(0.5),
              p95Ms: q(0.95),
              maxMs: Math.round(sorted[sorted.length - 1] * 10) / 10,
              over50Ms: deltas.filter((d) => d > 50).length,
            });
          }
        };
        requestAnimationFrame(tick);
      }),
    { selector, axis, step, durationMs },
  );
}

measure('the alerts tab with 10 and with 1,000 alerts: first render and scrolling', async ({ browser }) => {
  test.setTimeout(900_000);
  const results: Record<string, unknown> = {};
  for (const [count, senders] of [
    [10, 10],
    [1000, 100],
  ] as const) {
    const owner = await ownerWithAlerts(count, senders);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
    await shown(page, 'LoginPage').getByTestId('login.email').fill(owner.email);
    await shown(page, 'LoginPage').getByTestId('login.password').fill(owner.password);
    await shown(page, 'LoginPage').getByText('Se connecter', { exact: true }).click();
    await expect(shown(page, 'MainShell')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('mainShell.tab.1').click();
    await expect(page.getByTestId('zibsTab.list')).toBeVisible({ timeout: 60_000 });

    // Signed in, the session persists: each reload measures the start of the app with the list.
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number; __listAt?: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      const seen = () => {
        if (w.__listAt === undefined && document.querySelector('[data-testid^="zibGroup."]')) {
          // The frame after the first group is in the document: it is painted.
          requestAnimationFrame(() => (w.__listAt ??= performance.now()));
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const loads: { listAt: number; longest: number; groups: number; cards: number }[] = [];
    for (let i = 0; i < LOADS + 1; i++) {
      await page.reload();
      await page.getByTestId('mainShell.tab.1').click();
      await expect(page.getByTestId('zibsTab.list')).toBeVisible({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as { __listAt?: number }).__listAt !== undefined);
      // A measurement window, not a wait for a state: the long tasks that follow the list's first
      // draw belong to the load being measured.
      await page.waitForTimeout(300);
      const load = await page.evaluate(() => {
        const w = window as unknown as { __longest: number; __listAt: number };
        return {
          listAt: Math.round(w.__listAt),
          longest: Math.round(w.__longest),
          groups: document.querySelectorAll('[data-testid^="zibGroup."]').length,
          cards: Array.from(document.querySelectorAll('[data-testid^="zibCard."]')).filter(
            (e) => !/^zibCard\.(pin|menu)$/.test(e.getAttribute('data-testid') ?? ''),
          ).length,
        };
      });
      // The first load after the sign-in fills the browser's caches: not counted.
      if (i > 0) loads.push(load);
    }
    // A measurement: the scroll's frames are timed on a page left idle, not under the last load's tail.
    await page.waitForTimeout(1500);

    const vertical = await scrollFrames(page, '[data-testid="zibsTab.list"]', 'y', 40, 4000);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="zibsTab.list"]') as HTMLElement;
      const all = [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))];
      const box = all.find((e) => e.scrollHeight > e.clientHeight + 1);
      if (box) box.scrollTop = 0;
    });
    // As above: the sideways frames are timed once the scroll back has ended.
    await page.waitForTimeout(500);
    const firstRow = await page.locator('[data-testid^="zibCards."]').first().getAttribute('data-testid');
    const sideways = await scrollFrames(page, `[data-testid="${firstRow}"]`, 'x', 25, 1500);
    results[String(count)] = {
      senders,
      msFromStartToFirstGroup: spread(loads.map((l) => l.listAt)),
      longestTaskMs: spread(loads.map((l) => l.longest)),
      groupsInDocument: loads[loads.length - 1].groups,
      cardsInDocument: loads[loads.length - 1].cards,
      scrollDown: vertical,
      scrollCards: sideways,
    };
    await context.close();
  }
  type Row = { msFromStartToFirstGroup: { median: number; p95: number }; cardsInDocument: number; scrollDown: Frames; scrollCards: Frames };
  const [small, large] = [results['10'] as Row, results['1000'] as Row];
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  results.thousandAgainstTen = {
    firstGroupMedian: ratio(large.msFromStartToFirstGroup.median, small.msFromStartToFirstGroup.median),
    firstGroupP95: ratio(large.msFromStartToFirstGroup.p95, small.msFromStartToFirstGroup.p95),
    cardsInDocument: `${large.cardsInDocument} against ${small.cardsInDocument}`,
    scrollDownFrameP95Ms: `${large.scrollDown.p95Ms} against ${small.scrollDown.p95Ms}`,
    scrollCardsFrameP95Ms: `${large.scrollCards.p95Ms} against ${small.scrollCards.p95Ms}`,
  };
  console.log(JSON.stringify(results, null, 2));
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, 'inbox_perf.json'), JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2));
});
