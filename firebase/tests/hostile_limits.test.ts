import '../../src/testing/trigger_project';

// A client that ignores the composer's countdown: the rules cannot count alerts, so the function
// that pushes a new alert first decides it against the sender's limits for the plate, and
// removes one over them. Runs in the emulators' own project, where the triggers fire: every id
// is unique to this run.
import { doc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { alert, eventually, exists, owner, pushedIds, run, send, settled, zibData } from './support/alert_path';
import { PRODUCTION, deliverAs, relaySettled } from './support/relay';

setLogLevel('error');
jest.setTimeout(120_000);

const HOUR = 3600 * 1000;

/** An earlier alert, dated in the past as if it had been sent then. */
async function sentEarlier(sender: string, receiver: string, plate: string, ago: number): Promise<string> {
  const id = `earlier-${Math.random().toString(36).slice(2)}`;
  await asAdmin((db) =>
    setDoc(doc(db, 'zibs', id), { ...alert(sender, receiver, plate), createdAt: Timestamp.fromMillis(Date.now() - ago) }),
  );
  return id;
}

const SENDER = `lim-sender-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

test('a second alert to the same plate within 5 minutes is removed before any push', async () => {
  const { uid, plate } = await owner('cooldown');
  const first = await send(SENDER, uid, plate);
  await eventually(
    () => pushedIds(uid),
    (p) => p.includes(first),
    'the first push',
  );
  const second = await send(SENDER, uid, plate);
  const { kept, pushed } = await settled(uid, [first, second]);
  expect(kept).toEqual([first]);
  expect(pushed).toEqual([first]);
  // Another sender is not held by this sender's cool-down.
  const other = await send(`${SENDER}-2`, uid, plate);
  expect(await settled(uid, [other])).toMatchObject({ kept: [other] });
});

test('a fourth alert within 6 hours is removed; with one of the three older than 6 hours it goes through', async () => {
  const full = await owner('full');
  const earlier = [];
  for (const ago of [5 * HOUR, 3 * HOUR, HOUR]) earlier.push(await sentEarlier(SENDER, full.uid, full.plate, ago));
  await settled(full.uid, earlier);
  const fourth = await send(SENDER, full.uid, full.plate);
  const after = await settled(full.uid, [...earlier, fourth]);
  expect(after.kept).toEqual(earlier);
  expect(after.pushed).not.toContain(fourth);

  const window = await owner('window');
  const older = [];
  for (const ago of [7 * HOUR, 3 * HOUR, HOUR]) older.push(await sentEarlier(SENDER, window.uid, window.plate, ago));
  await settled(window.uid, older);
  const allowed = await send(SENDER, window.uid, window.plate);
  const ok = await settled(window.uid, [allowed]);
  expect(ok.kept).toEqual([allowed]);
  expect(ok.pushed).toContain(allowed);
});

test('two alerts sent at once: exactly one reaches the receiver', async () => {
  const { uid, plate } = await owner('burst');
  const ids = await Promise.all([send(SENDER, uid, plate), send(SENDER, uid, plate), send(SENDER, uid, plate)]);
  const { kept, pushed } = await settled(uid, ids);
  expect(kept).toHaveLength(1);
  expect(pushed.filter((id) => ids.includes(id))).toEqual(kept);
});

// Through the relay, the first alert's events are held back well past the second's.
test.each([
  ['naming the first, as the composer does: the first is decided first and kept', true],
  ['without that link, as a rewritten client: they are decided as their events come, one kept', false],
])('a second alert inside the cool-down whose event comes first, %s; the check run again gives the same answer', async (_case, linked) => {
  const { uid, plate } = await owner(linked ? 'linked' : 'unlinked');
  const first = `first-${linked ? 'linked' : 'unlinked'}-${run.toLowerCase()}`;
  const stop = await deliverAs(`zibs/${first}`, { ...PRODUCTION, holdMs: 8000 });
  try {
    await send(SENDER, uid, plate, { id: first });
    const second = await send(SENDER, uid, plate, linked ? { previous: first } : {});
    if (linked && (await relaySettled(second, 1))) {
      // The second's own delivery decided both, in the order they were written.
      expect([(await zibData(first))?.accepted, await exists(second)]).toEqual([true, false]);
    }
    const { kept, pushed } = await settled(uid, [first, second]);
    if (linked) expect(kept).toEqual([first]);
    expect(kept).toHaveLength(1);
    expect(pushed).toEqual(kept);
    // As a second delivery of each trigger event would: the alert as first written, though the
    // refused one is gone by now.
    const event = { ...alert(SENDER, uid, plate), createdAtMs: Date.now(), ...(linked ? { previousZibId: first } : {}) };
    for (const id of [first, second]) {
      expect([id, await adminTask('decideAlert', { path: `zibs/${id}`, event })]).toEqual([id, kept.includes(id) ? 'accepted' : 'refused']);
    }
    expect([await exists(first), await exists(second)]).toEqual([kept.includes(first), kept.includes(second)]);
  } finally {
    await stop();
  }
});
