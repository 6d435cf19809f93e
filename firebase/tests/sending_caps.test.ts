import '../../src/testing/trigger_project';

// Limits that hold across senders, tried as a hostile client would: a swarm of fresh guest
// accounts, a receiver flooded from many accounts, a blocked guest signing in again. The receiver
// is shown an alert only once the backend has accepted it; each case watches the receiver's live
// list through the rules and the pushes in its outbox. Untrusted senders take a ticket from
// `alertTicket` first, each from a network address of its own unless a case gives them one.
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, setLogLevel } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import {
  alert,
  as,
  eventually,
  guest,
  newAddress,
  owner,
  pushedIds,
  receiverListener,
  registered,
  send,
  settled,
  ticket,
  unconfirmed,
  zibData,
  type Sender,
} from './support/alert_path';
import { relaySettled } from './support/relay';

setLogLevel('error');
// Triggers slow down a lot on a busy machine: these cases wait on them, several times each.
jest.setTimeout(120_000);

const ADDRESS_ALERTS_PER_PLATE = 3;
const GUEST_ALERTS_PER_PLATE = 3;
const PUSHES_PER_RECEIVER = 20;
const UNTRUSTED_PUSHES_PER_RECEIVER = 10;

const many = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

test("a swarm of fresh guests from one address uses up that address's budget for the plate, never a passer-by's from another", async () => {
  const target = await owner('swarm');
  const listener = await receiverListener(target.uid);
  const pranksters = newAddress();
  const guests = await many(6, () => guest(pranksters));
  const tickets = await Promise.all(guests.map((g) => ticket(g, target.plate)));
  expect(tickets.filter((t) => t !== 'refused')).toHaveLength(ADDRESS_ALERTS_PER_PLATE);
  const ids: string[] = [];
  for (const [i, t] of tickets.entries()) if (t !== 'refused') ids.push(await sendUnder(guests[i], t, target));
  // Rewritten clients writing without a ticket share a small budget of the plate's. They are
  // guests that have sent nothing to the plate yet: a guest's second alert meets its own cool-down,
  // and which of its two is refused depends on the order their events come in.
  const unsent = guests.filter((_, i) => tickets[i] === 'refused');
  const rewritten = [...unsent, ...(await many(guests.length - unsent.length, () => guest(pranksters)))];
  const ticketless = await Promise.all(rewritten.map((g) => send(g, target.uid, target.plate, { withTicket: false })));
  const swarm = await settled(target.uid, [...ids, ...ticketless]);
  expect(swarm.accepted.filter((id) => ids.includes(id)).sort()).toEqual([...ids].sort());
  expect(swarm.accepted.filter((id) => ticketless.includes(id))).toHaveLength(GUEST_ALERTS_PER_PLATE);
  expect(swarm.kept).toEqual(swarm.accepted);
  const shown = swarm.accepted;

  // A passer-by who scans the windscreen ticket, from another address, then a registered sender.
  const passerBy = await send(await guest(), target.uid, target.plate);
  const honest = await send(await registered(), target.uid, target.plate);
  const later = await settled(target.uid, [passerBy, honest]);
  expect(later.accepted.sort()).toEqual([passerBy, honest].sort());
  expect(later.pushed).toEqual(expect.arrayContaining([passerBy, honest]));
  await eventually(async () => listener.seen.has(honest) && listener.seen.has(passerBy), Boolean, 'both to be listed');
  listener.stop();
  expect([...listener.seen].sort()).toEqual([...shown, passerBy, honest].sort());
});

test('tickets asked at the same moment from one address: exactly its budget for the plate is given', async () => {
  const sender = await guest();
  const asked = await adminTask('takeTickets', {
    uid: sender.uid,
    plate: `TK${Date.now().toString(36).toUpperCase()}`,
    address: newAddress(),
    count: 12,
  });
  expect(asked).toEqual({ taken: ADDRESS_ALERTS_PER_PLATE, refused: 12 - ADDRESS_ALERTS_PER_PLATE, failed: [] });
});

/** Writes `sender`'s alert under a ticket it took. */
async function sendUnder(sender: Sender, id: string, target: { uid: string; plate: string }): Promise<string> {
  await setDoc(doc(await as(sender), 'zibs', id), alert(sender.uid, target.uid, target.plate));
  return id;
}

test("another sender's ticket, or a ticket for another plate, counts as none", async () => {
  const target = await owner('tickets');
  const holder = await guest();
  const others = await many(3, guest);
  const elsewhere = await owner('ticketsElsewhere');
  // The plate's budget of alerts without a ticket, used up first by other guests.
  const flood = await Promise.all((await many(3, guest)).map((g) => send(g, target.uid, target.plate, { withTicket: false })));
  expect((await settled(target.uid, flood)).accepted).toHaveLength(GUEST_ALERTS_PER_PLATE);
  const forHolder = await ticket(holder, target.plate);
  const forElsewhere = await ticket(others[1], elsewhere.plate);
  if (forHolder === 'refused' || forElsewhere === 'refused') throw new Error('a first ticket was refused');
  const stolen = await sendUnder(others[0], forHolder, target);
  const misplaced = await sendUnder(others[1], forElsewhere, target);
  const own = await send(others[2], target.uid, target.plate);
  const outcome = await settled(target.uid, [stolen, misplaced, own]);
  expect(outcome.kept).toEqual([own]);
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

test('20 throwaway accounts flood one owner: they share an untrusted budget of pushes, and a confirmed sender is pushed after them', async () => {
  const target = await owner('throwaways');
  const throwaways = await many(10, unconfirmed);
  const guests = await many(10, guest);
  const ids = await Promise.all([...throwaways, ...guests].map((s) => send(s, target.uid, target.plate)));
  const flood = await settled(target.uid, ids);
  expect(flood.accepted.sort()).toEqual([...ids].sort());
  expect(flood.pushed).toHaveLength(UNTRUSTED_PUSHES_PER_RECEIVER);
  // The silent ones tell their senders so.
  const silent = ids.filter((id) => !flood.pushed.includes(id));
  for (const id of silent) expect(await zibData(id)).toMatchObject({ accepted: true, delivery: 'silent' });

  const urgent = await send(await registered(), target.uid, target.plate);
  const after = await settled(target.uid, [urgent]);
  expect(after.pushed).toContain(urgent);
  expect(await zibData(urgent)).toMatchObject({ accepted: true, delivery: 'pushed' });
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
  // [record, its path, whether the guest's alert is written under a ticket]
  test.each<[string, (s: Sender, receiver: string, plate: string) => string, boolean]>([
    ["the sender's record for the plate", (s, _r, plate) => `sendingLimits/${s.uid}__${plate}`, true],
    ["the plate's record of alerts without a ticket", (_s, _r, plate) => `plateLimits/${plate}`, false],
    ["the receiver's record of pushes", (_s, receiver) => `receiverLimits/${receiver}`, true],
  ])('with %s unreadable, the alert stays hidden and unpushed until a later run decides it', async (name, recordPath, withTicket) => {
    const target = await owner(`closed${name.length}`);
    const sender = await guest();
    const path = recordPath(sender, target.uid, target.plate);
    await asAdmin((db) => setDoc(doc(db, path), { accepted: 'x', guestAlerts: 'x', pushes: 'x', untrustedPushes: 'x' }));
    const listener = await receiverListener(target.uid);
    const id = await send(sender, target.uid, target.plate, { withTicket });
    // Every delivery of its event has run. On the emulator's own serial path nothing reports that
    // a trigger has declined to act, so a fixed moment (the trigger runs within a second) stands in.
    if (!(await relaySettled(target.uid, 1))) await new Promise((r) => setTimeout(r, 3000));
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
