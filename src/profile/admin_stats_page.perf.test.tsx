/**
 * Cost of the statistics page against the emulators, with 100 and with 10,000 documents in each
 * of the five collections. Opt-in (it writes 50,000 documents): ZIBON_MEASURE_STATS=1.
 * Prints, as medians and p95 over 15 runs, the page's time from opening to its counts, the load
 * time of the nineteen server-side counts, and for comparison the time of downloading the five
 * collections, as the page did before it counted on the server. The first render of each size is
 * not counted: it pays for the cold caches of the emulator and of the SDK.
 */
import { render, screen, within } from '@testing-library/react-native';
import { collection, doc, getDocs, Timestamp, writeBatch } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { AdminStatsPage, loadStats } from './admin_stats_page';

const measure = process.env.ZIBON_MEASURE_STATS ? describe : describe.skip;
const COLLECTIONS = ['users', 'plates', 'zibs', 'conversations', 'reports'] as const;
const RUNS = 15;

async function seed(perCollection: number): Promise<void> {
  await resetProject();
  const now = Date.now();
  await asAdmin(async (adminDb) => {
    for (const name of COLLECTIONS) {
      for (let start = 0; start < perCollection; start += 500) {
        const batch = writeBatch(adminDb);
        for (let i = start; i < Math.min(perCollection, start + 500); i++) {
          const createdAt = Timestamp.fromMillis(now - (i % 60) * 86_400_000);
          batch.set(doc(adminDb, name, `${name}-${i}`), {
            createdAt,
            noVehicle: i % 7 === 0,
            paused: i % 11 === 0,
            isAnonymous: i % 13 === 0,
            severity: i % 3 === 0 ? 'urgent' : 'normal',
            type: i % 5 === 0 ? 'quick_reply' : 'auto',
            pinned: i % 17 === 0,
            expiresAt: Timestamp.fromMillis(now + (i % 2 === 0 ? 1 : -1) * 3_600_000),
            // Some weight, as real documents have.
            message: 'Vos phares sont restés allumés, pensez à les éteindre.',
            participants: ['a', 'b'],
          });
        }
        await batch.commit();
      }
    }
  });
}

const quantile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const spread = (xs: number[]) => `median ${Math.round(quantile(xs, 0.5))} ms, p95 ${Math.round(quantile(xs, 0.95))} ms`;

async function time(fn: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Opens the page and waits for its first count, `n`. */
async function openPage(n: number): Promise<void> {
  const { unmount } = await render(<AdminStatsPage />);
  const row = await screen.findByTestId('adminStats.usersTotal', {}, { timeout: 60_000 });
  expect(within(row).getByText(String(n))).toBeTruthy();
  await unmount();
}

measure('statistics page cost', () => {
  afterAll(signOutApp);

  test.each([[100], [10_000]])(
    '%i documents per collection',
    async (n) => {
      await seed(n);
      await signInAs(await createAccount({ claims: { admin: true } }));
      const counts = await loadStats();
      expect(counts.usersTotal).toBe(n);

      const countMs = await time(() => loadStats());
      const downloadMs = await time(() => Promise.all(COLLECTIONS.map((c) => getDocs(collection(db, c)))));
      await openPage(n);
      const pageMs = await time(() => openPage(n));

      console.log(
        `[stats cost] ${n} docs/collection over ${RUNS} runs: page open to counts ${spread(pageMs)}; 19 counts ${spread(countMs)}; full download of the 5 collections ${spread(downloadMs)}`,
      );
    },
    600_000,
  );
});
