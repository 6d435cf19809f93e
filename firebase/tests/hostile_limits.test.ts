import '../../src/testing/trigger_project';

// A client that ignores the composer's countdown: the rules cannot count alerts, so the function
// that pushes a new alert first removes one over the sender's limits for the plate. Runs in the
// emulators' own project, where the triggers fire: every id is unique to this run.
import { assertSucceeds } from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, getDoc, getDocs, setDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';

import { asAdmin, rulesTestEnv } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { composedZib } from './support/zib_docs';

setLogLevel('error');

const HOUR = 3600 * 1000;
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();

async function as(uid: string): Promise<Firestore> {
  return (await rulesTestEnv()).authenticatedContext(uid).firestore() as unknown as Firestore;
}

/** A receiver owning one plate of its own, for one case. */
async function owner(name: string): Promise<{ uid: string; plate: string }> {
  const uid = `lim-${name}-${run}`.toLowerCase();
  const plate = `L${name.replace(/[^A-Za-z0-9]/g, '').toUpperCase()}${run}`.slice(0, 20);
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', uid), { pseudo: name, paused: false });
    await setDoc(doc(db, 'plates', plate), { uid });
  });
  return { uid, plate };
}

const alert = (sender: string, receiver: string, plate: string) =>
  composedZib(sender, receiver, plate, { message: 'Vos feux sont restés allumés.' });

/** What the client sends, as it would from a rewritten app: straight into `zibs`. */
async function send(sender: string, receiver: string, plate: string): Promise<string> {
  const ref = await assertSucceeds(addDoc(collection(await as(sender), 'zibs'), alert(sender, receiver, plate)));
  return ref.id;
}

/** An earlier alert, dated in the past as if it had been sent then. */
async function sentEarlier(sender: string, receiver: string, plate: string, ago: number): Promise<string> {
  const id = `earlier-${Math.random().toString(36).slice(2)}`;
  await asAdmin((db) =>
    setDoc(doc(db, 'zibs', id), { ...alert(sender, receiver, plate), createdAt: Timestamp.fromMillis(Date.now() - ago) }),
  );
  return id;
}

const exists = (id: string) => asAdmin(async (db) => (await getDoc(doc(db, 'zibs', id))).exists());
const pushedIds = (uid: string) =>
  asAdmin(async (db) => (await getDocs(collection(db, 'users', uid, 'outbox'))).docs.map((d) => d.data().data?.zibId as string));

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until the trigger has dealt with every alert: each pushed, or removed. */
async function settled(receiver: string, ids: string[]): Promise<{ kept: string[]; pushed: string[] }> {
  const state = async () => {
    const pushed = await pushedIds(receiver);
    const kept: string[] = [];
    for (const id of ids) if (await exists(id)) kept.push(id);
    return { kept, pushed };
  };
  await eventually(state, (s) => ids.every((id) => s.pushed.includes(id) || !s.kept.includes(id)), 'the alerts to be pushed or removed');
  // A removed alert's trigger has returned before anything could be pushed for it; a moment
  // longer shows that a second delivery of the event pushes nothing late either.
  await new Promise((r) => setTimeout(r, 1500));
  return state();
}

const SENDER = `lim-sender-${run}`.toLowerCase();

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

test('the check run again on the same alerts gives the same answer', async () => {
  const { uid, plate } = await owner('twice');
  const first = await send(SENDER, uid, plate);
  const second = await send(SENDER, uid, plate);
  await settled(uid, [first, second]);
  // As a second delivery of each trigger event would.
  expect(await adminTask('enforceSendingLimits', { path: `zibs/${first}` })).toBe(true);
  expect(await adminTask('enforceSendingLimits', { path: `zibs/${second}` })).toBe(false);
  expect([await exists(first), await exists(second)]).toEqual([true, false]);
});
