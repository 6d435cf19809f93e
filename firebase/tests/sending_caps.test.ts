import '../../src/testing/trigger_project';

// Limits that hold across senders, tried as a hostile client would: a swarm of fresh guest
// accounts, a receiver flooded from many accounts, a blocked guest signing in again. The receiver
// is shown an alert only once the backend has accepted it; each case watches the receiver's live
// list through the rules and the pushes in its outbox.
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, setLogLevel } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import {
  alert,
  as,
  eventually,
  guest,
  owner,
  pushedIds,
  receiverListener,
  registered,
  send,
  settled,
  zibData,
  type Sender,
} from './support/alert_path';

setLogLevel('error');
// Triggers slow down a lot on a busy machine: these cases wait on them, several times each.
jest.setTimeout(120_000);

const GUEST_ALERTS_PER_PLATE = 3;
const PUSHES_PER_RECEIVER = 20;

const many = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

test('a swarm of fresh guests against one plate: at most the cap is accepted and pushed; a registered sender still gets through', async () => {
  const target = await owner('swarm');
  const listener = await receiverListener(target.uid);
  const guests = await many(12, guest);
  const ids = await Promise.all(guests.map((g) => send(g, target.uid, target.plate)));
  const swarm = await settled(target.uid, ids);
  expect(swarm.accepted).toHaveLength(GUEST_ALERTS_PER_PLATE);
  expect(swarm.kept).toEqual(swarm.accepted);
  expect(swarm.pushed.sort()).toEqual([...swarm.accepted].sort());

  const honest = await send(await registered(), target.uid, target.plate);
  expect((await settled(target.uid, [honest])).pushed).toContain(honest);
  await eventually(async () => listener.seen.has(honest), Boolean, 'the registered sender to be listed');
  listener.stop();
  expect([...listener.seen].sort()).toEqual([...swarm.accepted, honest].sort());
});

test("a second alert inside 5 minutes never reaches the receiver's live list, not even for a moment", async () => {
  const target = await owner('listener');
  const sender = await registered();
  const listener = await receiverListener(target.uid);
  const first = await send(sender, target.uid, target.plate);
  await eventually(async () => listener.seen.has(first), Boolean, 'the first alert to be listed');
  const second = await send(sender, target.uid, target.plate);
  const outcome = await settled(target.uid, [first, second]);
  expect(outcome.kept).toEqual([first]);
  listener.stop();
  expect([...listener.seen]).toEqual([first]);
});

test('once an owner has blocked a guest, guests together reach that owner once a day; registered senders as before; unblocking lifts it', async () => {
  const target = await owner('blocker');
  const ownerDb = await as(target.uid);
  const blocked = await guest();
  const before = await send(blocked, target.uid, target.plate);
  await settled(target.uid, [before]);
  // The guest has no profile: the block names the alert it sent.
  await setDoc(doc(ownerDb, 'users', target.uid, 'blocks', blocked.uid), { createdAt: serverTimestamp(), zibId: before });
  await eventually(
    () => asAdmin((db) => getDoc(doc(db, 'users', target.uid, 'blocks', blocked.uid))),
    (b) => b.get('guest') === true,
    'the block to be marked as a guest block',
  );

  const [first, second] = [await guest(), await guest()];
  const firstId = await send(first, target.uid, target.plate);
  expect((await settled(target.uid, [firstId])).accepted).toEqual([firstId]);
  const secondId = await send(second, target.uid, target.plate);
  const registeredId = await send(await registered(), target.uid, target.plate);
  const day = await settled(target.uid, [secondId, registeredId]);
  expect(day.kept).toEqual([registeredId]);
  expect(day.pushed).not.toContain(secondId);

  // A block of a registered account caps nobody else.
  const other = await owner('blockerOfRegistered');
  const pest = await registered();
  await asAdmin((db) => setDoc(doc(db, 'users', pest.uid), { pseudo: 'Pénible' }));
  await setDoc(doc(await as(other.uid), 'users', other.uid, 'blocks', pest.uid), { createdAt: serverTimestamp() });
  const guests = await many(2, guest);
  const toOther: string[] = [];
  for (const g of guests) toOther.push(await send(g, other.uid, other.plate));
  expect((await settled(other.uid, toOther)).accepted).toEqual(toOther);

  await deleteDoc(doc(ownerDb, 'users', target.uid, 'blocks', blocked.uid));
  const afterUnblock = await send(await guest(), target.uid, target.plate);
  expect((await settled(target.uid, [afterUnblock])).accepted).toEqual([afterUnblock]);
});

test('pushes to one receiver are capped per hour: beyond, alerts are listed without a push; a redelivery changes nothing', async () => {
  const target = await owner('flooded');
  const senders = await many(PUSHES_PER_RECEIVER + 2, registered);
  const ids = await Promise.all(senders.map((s) => send(s, target.uid, target.plate)));
  const flood = await settled(target.uid, ids);
  expect(flood.accepted.sort()).toEqual([...ids].sort());
  expect(flood.pushed).toHaveLength(PUSHES_PER_RECEIVER);
  const silent = ids.filter((id) => !flood.pushed.includes(id));
  expect(silent).toHaveLength(2);

  // The same events delivered again: the same decisions, no push more.
  for (const [id, decision] of [
    [silent[0], 'silent'],
    [flood.pushed[0], 'accepted'],
  ]) {
    const sender = senders[ids.indexOf(id)];
    const event = { ...alert(sender.uid, target.uid, target.plate), createdAtMs: Date.now() };
    expect(await adminTask('decideAlert', { path: `zibs/${id}`, event })).toBe(decision);
  }
});

describe('the decision fails closed', () => {
  // A record the decision cannot read is an error, never an empty record.
  test.each<[string, (s: Sender, receiver: string, plate: string) => string]>([
    ["the sender's record for the plate", (s, _r, plate) => `sendingLimits/${s.uid}__${plate}`],
    ["the plate's record of guest alerts", (_s, _r, plate) => `plateLimits/${plate}`],
    ["the receiver's record of pushes", (_s, receiver) => `receiverLimits/${receiver}`],
  ])('with %s unreadable, the alert stays hidden and unpushed until a later run decides it', async (name, recordPath) => {
    const target = await owner(`closed${name.length}`);
    const sender = await guest();
    const path = recordPath(sender, target.uid, target.plate);
    await asAdmin((db) => setDoc(doc(db, path), { accepted: 'x', guestAlerts: 'x', pushes: 'x' }));
    const listener = await receiverListener(target.uid);
    const id = await send(sender, target.uid, target.plate);
    // The trigger runs within a second here; give it three.
    await new Promise((r) => setTimeout(r, 3000));
    expect(await zibData(id)).toMatchObject({ accepted: false });
    expect(await pushedIds(target.uid)).toEqual([]);
    expect(listener.seen.size).toBe(0);

    // Repaired, and run again as the recovery sweep would.
    await asAdmin((db) => deleteDoc(doc(db, path)));
    expect(await adminTask('decideAlert', { path: `zibs/${id}` })).toBe('accepted');
    await eventually(async () => listener.seen.has(id), Boolean, 'the alert to be listed');
    listener.stop();
  });
});
