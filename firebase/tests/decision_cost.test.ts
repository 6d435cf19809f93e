// No trigger fires in this worker's project: the alert's path is run here once, by hand, and
// every query it makes is recorded. A decision reads its records and the sender's earlier
// alerts by key, so that its cost does not grow with the alerts stored.
import { Timestamp, doc, writeBatch } from 'firebase/firestore';

import { asAdmin, resetProject } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { composedZib } from './support/zib_docs';

const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);

beforeAll(resetProject);
// The functions' own code runs in a process of its own, slow to start on a busy machine.
jest.setTimeout(120_000);

test("an alert's decision makes no query of the stored alerts; the sender's earlier undecided alert is still decided first", async () => {
  await asAdmin(async (db) => {
    const batch = writeBatch(db);
    // Alerts stored already, some of them the same sender's to the same plate.
    for (let i = 0; i < 30; i++) {
      const sender = i % 3 === 0 ? 'cost-sender' : `cost-other-${i}`;
      batch.set(
        doc(db, 'zibs', `stored-${i}`),
        composedZib(sender, 'cost-owner', 'CO123ST', { createdAt: ago(3 * 3600e3 + i), accepted: true }),
      );
    }
    batch.set(doc(db, 'zibs', 'earlier'), composedZib('cost-sender', 'cost-owner', 'CO123ST', { createdAt: ago(40_000), accepted: false }));
    batch.set(
      doc(db, 'zibs', 'later'),
      composedZib('cost-sender', 'cost-owner', 'CO123ST', { createdAt: ago(20_000), accepted: false, previousZibId: 'earlier' }),
    );
    await batch.commit();
  });
  const run = await adminTask<{ decision: string; queries: { collection: string; filters: number }[] }>('decisionQueries', { id: 'later' });
  // The earlier one was decided first and kept; the later, inside its cool-down, refused.
  expect(run.decision).toBe('refused');
  // The sender does not exist, so is untrusted: the receiver's blocks are looked up, one
  // query per alert bounded by that receiver's blocks.
  expect(run.queries).toEqual([
    { collection: 'blocks', filters: 1 },
    { collection: 'blocks', filters: 1 },
  ]);
});
