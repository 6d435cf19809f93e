// axe-core with the WCAG 2.2 A and AA rules on every page the journeys show. `shown()` and `shot()`
// call `checkPage`; each distinct page and state is scanned once per run, across workers, so the
// cost does not grow with the number of journeys that pass through the same page.
//   ZIBON_AXE=strict (default) writes each scan to e2e/artifacts/axe/ and a summary at the end, and
//   fails the journey that met a critical or serious violation;
//   ZIBON_AXE=report only writes them;
//   ZIBON_AXE=off scans nothing.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
export type AxeMode = 'report' | 'strict' | 'off';
export const axeMode: AxeMode = ((m) => (m === 'report' || m === 'off' ? m : 'strict'))(process.env.ZIBON_AXE);
export const axeDir = path.resolve(__dirname, 'artifacts', 'axe');
const BLOCKING = new Set(['critical', 'serious']);

export interface AxeNode {
  target: string;
  /** The page (testID ending in "Page") or the main shell's tab bar that holds the node. */
  within: string | null;
  testId: string | null;
  role: string | null;
  name: string | null;
  text: string;
  html: string;
  summary: string;
  /** Colour contrast only: foreground, background, ratio, font. */
  contrast?: { fg: string; bg: string; ratio: number; expected: string; fontSize: string; fontWeight: string };
}

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

export interface AxeScan {
  page: string;
  state: string;
  url: string;
  test: string;
  violations: AxeViolation[];
}

interface Session {
  title: string;
  pending: Promise<void>[];
  blocking: string[];
  over: boolean;
}

let session: Session | null = null;
// Two scans of one page at once make axe refuse the second ("Axe is already running").
const queues = new WeakMap<Page, Promise<unknown>>();

/** Opens the axe session of one journey; perf measurements pass `enabled: false`. */
export function beginAxe(title: string, enabled: boolean): void {
  session = enabled && axeMode !== 'off' ? { title, pending: [], blocking: [], over: false } : null;
}

/** Waits for the journey's scans still running and returns its blocking violations (strict mode). */
export async function endAxe(): Promise<string[]> {
  const s = session;
  session = null;
  if (!s) return [];
  // Pages still awaited by `shown()` (a journey may ask for one to be hidden) are given up on.
  s.over = true;
  await Promise.allSettled(s.pending);
  return axeMode === 'strict' ? s.blocking : [];
}

/**
 * What tells two states of a page apart for the scan: the page on top, an open dialog, and the set
 * of testIDs in view (their record ids folded), so that a list with other rows is the same state.
 */
async function pageState(page: Page, pageName?: string): Promise<{ page: string; state: string } | null> {
  return page
    .evaluate((wanted) => {
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      const pages = [...document.querySelectorAll('[data-testid$="Page"]')].filter(visible);
      const atCentre = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid$="Page"]');
      const top = wanted ?? atCentre?.getAttribute('data-testid') ?? pages[pages.length - 1]?.getAttribute('data-testid') ?? 'Document';
      const ids = new Set<string>();
      document.querySelectorAll('[data-testid]').forEach((e) => {
        if (!visible(e)) return;
        ids.add((e.getAttribute('data-testid') ?? '').replace(/\.[^.]*\d[^.]*$/, '.#').replace(/\.[A-Za-z0-9_-]{16,}/g, '.#'));
      });
      const dialogs = [...document.querySelectorAll('[role="dialog"],[role="alertdialog"],[aria-modal="true"]')].filter(visible).length;
      return { page: top, state: `${dialogs}|${[...ids].sort().join(',')}` };
    }, pageName ?? null)
    .catch(() => null);
}

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h * 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

/** Claims a page and state for this run; false when another scan (any worker) already has it. */
function claim(file: string): boolean {
  fs.mkdirSync(axeDir, { recursive: true });
  try {
    fs.closeSync(fs.openSync(file, 'wx'));
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits, up to two seconds, until no finite CSS animation runs (a sheet sliding, a dialog fading):
 * mid-fade, a card's colours are blended with what lies under it, which nobody reads. Spinners
 * loop forever and are not waited for.
 */
async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 2_000, polling: 100 },
    )
    .catch(() => {});
}

async function scan(page: Page, pageName: string | undefined, label: string | undefined, s: Session): Promise<void> {
  await animationsDone(page);
  const where = await pageState(page, pageName);
  if (!where) return;
  const key = `${where.page}.${hash(where.state)}`;
  const file = path.join(axeDir, `${key}.json`);
  if (!claim(file)) return;
  let result;
  try {
    result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    if (result.violations.some((v) => v.id === 'color-contrast')) {
      // The journey goes on during the scan: a dialog may have begun to fade in or out meanwhile.
      // Contrast is judged again once it has settled; what still fails then counts.
      await animationsDone(page);
      const again = await new AxeBuilder({ page }).withTags(AXE_TAGS).withRules(['color-contrast']).analyze();
      const contrast = again.violations.find((v) => v.id === 'color-contrast');
      result.violations = result.violations.flatMap((v) => (v.id !== 'color-contrast' ? [v] : contrast ? [contrast] : []));
    }
  } catch (e) {
    // The page closed or navigated during the scan: nothing to report for that state.
    fs.rmSync(file, { force: true });
    if (!page.isClosed()) console.warn(`axe: ${where.page}: ${(e as Error).message.split('\n')[0]}`);
    return;
  }
  const targets = result.violations.flatMap((v) => v.nodes.map((n) => String(n.target[n.target.length - 1])));
  const details = await page
    .evaluate((selectors) => {
      return selectors.map((sel) => {
        let el: Element | null = null;
        try {
          el = document.querySelector(sel);
        } catch {
          // selectors inside shadow roots or iframes: none in this app
        }
        const holder = el?.closest('[data-testid]');
        return {
          within: el?.closest('[data-testid$="Page"],[data-testid="MainShell"]')?.getAttribute('data-testid') ?? null,
          testId: holder?.getAttribute('data-testid') ?? null,
          role: el?.getAttribute('role') ?? null,
          name: el?.getAttribute('aria-label') ?? null,
          text: ((el as HTMLElement | null)?.innerText ?? '').trim().slice(0, 80),
        };
      });
    }, targets)
    .catch(() => targets.map(() => ({ within: null, testId: null, role: null, name: null, text: '' })));
  let i = 0;
  const violations: AxeViolation[] = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => {
      const d = details[i++];
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as
        | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string; fontSize: string; fontWeight: string }
        | undefined;
      return {
        target: n.target.map(String).join(' '),
        ...d,
        html: n.html.slice(0, 200),
        summary: n.failureSummary ?? '',
        ...(data?.fgColor
          ? {
              contrast: {
                fg: data.fgColor,
                bg: data.bgColor,
                ratio: data.contrastRatio,
                expected: data.expectedContrastRatio,
                fontSize: data.fontSize,
                fontWeight: data.fontWeight,
              },
            }
          : {}),
      };
    }),
  }));
  const record: AxeScan = { page: where.page, state: label ?? '', url: page.url(), test: s.title, violations };
  fs.writeFileSync(file, JSON.stringify(record, null, 2));
  for (const v of violations) {
    if (BLOCKING.has(v.impact)) {
      s.blocking.push(`${where.page}${label ? ` (${label})` : ''}: ${v.rule} (${v.impact}) ×${v.nodes.length}: ${v.help}; axe/${key}.json`);
    }
  }
}

async function becomesVisible(page: Page, testId: string, s: Session): Promise<boolean> {
  const target = page.getByTestId(testId).filter({ visible: true }).first();
  for (let waited = 0; waited < 15_000 && !s.over && !page.isClosed(); waited += 200) {
    if (await target.isVisible().catch(() => false)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * Scans the page on top (or `pageName` once it is visible) unless this page and state were scanned
 * already. `wait: false` lets the journey go on while the scan runs; its result still counts.
 */
export function checkPage(page: Page, options: { pageName?: string; label?: string; wait?: boolean } = {}): Promise<void> {
  const s = session;
  if (!s || page.isClosed()) return Promise.resolve();
  const ready = options.pageName ? becomesVisible(page, options.pageName, s) : Promise.resolve(true);
  const run = ready
    .then((ok) => {
      if (!ok || page.isClosed()) return;
      const queued = (queues.get(page) ?? Promise.resolve()).then(() => scan(page, options.pageName, options.label, s));
      queues.set(
        page,
        queued.catch(() => undefined),
      );
      return queued;
    })
    .catch((e: Error) => console.warn(`axe: ${e.message.split('\n')[0]}`));
  s.pending.push(run);
  return options.wait === false ? Promise.resolve() : run;
}

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

/** Reads every scan of the run and writes e2e/artifacts/axe/summary.md (also returned). */
export function writeAxeSummary(): string {
  if (!fs.existsSync(axeDir)) return '';
  const scans = fs
    .readdirSync(axeDir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => {
      try {
        return JSON.parse(fs.readFileSync(path.join(axeDir, f), 'utf8')) as AxeScan;
      } catch {
        return null; // claimed by a scan that never finished
      }
    })
    .filter((x): x is AxeScan => !!x);
  const byPage = new Map<string, { states: number; nodes: Map<string, Set<string>> }>();
  for (const s of scans) {
    const row = byPage.get(s.page) ?? { states: 0, nodes: new Map(IMPACTS.map((i) => [i, new Set<string>()])) };
    row.states += 1;
    for (const v of s.violations) for (const n of v.nodes) row.nodes.get(v.impact)?.add(`${v.rule} ${n.target}`);
    byPage.set(s.page, row);
  }
  const lines = [
    `# axe-core (${AXE_TAGS.join(', ')}): distinct nodes per page, over ${scans.length} scanned states`,
    '',
    `| page | states | ${IMPACTS.join(' | ')} |`,
    `| --- | --- | ${IMPACTS.map(() => '---').join(' | ')} |`,
  ];
  const totals = IMPACTS.map(() => 0);
  for (const [name, row] of [...byPage].sort(([a], [b]) => a.localeCompare(b))) {
    const counts = IMPACTS.map((i) => row.nodes.get(i)!.size);
    counts.forEach((c, i) => (totals[i] += c));
    lines.push(`| ${name} | ${row.states} | ${counts.join(' | ')} |`);
  }
  lines.push(`| **all** | ${scans.length} | ${totals.join(' | ')} |`, '');
  const text = lines.join('\n');
  fs.writeFileSync(path.join(axeDir, 'summary.md'), text);
  return text;
}
