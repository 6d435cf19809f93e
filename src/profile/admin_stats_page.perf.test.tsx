/**
 * Cost of the statistics page against the emulators, with 100 and with 10,000 documents in each
 * of the five collections. Opt-in (it writes 50,000 documents): ZIBON_MEASURE_STATS=1.
 * Prints the load time of the nineteen server-side counts, and for comparison the time of
 * downloading the five collections, as the page did before it counted on the server.
 */
import { render, screen, within } from '@testing-library/react-native';
import { collection, doc, getDocs, Timestamp, writeBatch } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { AdminStatsPage, loadStats } from './admin_stats_page';

const measure = process.env.ZIBON_MEASURE_STATS ? describe : describe.skip;
const COLLECTIONS = ['users', 'plates', 'zibs', 'conversations', 'reports'] as const;
const RUNS = 5;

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return Math.round(median(times));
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

      const t0 = performance.now();
      await render(<AdminStatsPage />);
      const row = await screen.findByTestId('stats.usersTotal', {}, { timeout: 60_000 });
      expect(within(row).getByText(String(n))).toBeTruthy();
      const pageMs = Math.round(performance.now() - t0);

      console.log(
        `[stats cost] ${n} docs/collection: page open to counts ${pageMs} ms; 19 counts ${countMs} ms (median of ${RUNS}); full download of the 5 collections ${downloadMs} ms`,
      );
    },
    600_000,
  );
});
