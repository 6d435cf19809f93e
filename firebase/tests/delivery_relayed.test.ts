import '../../src/testing/trigger_project';

// Trigger events as production may deliver them: through the delivery relay, every event of this
// run delivered twice (half of the repeats at the same moment, the others later) and each held
// back a random time, so that later events overtake earlier ones. Whatever the order and the
// repeats, every outcome holds. Without the relay (`--serial-delivery`) the same cases run on the
// emulator's own delivery.
import { Timestamp, addDoc, collection, doc, getDoc, getDocs, setDoc, setLogLevel, updateDoc } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { guest, owner, pushedIds, registered, run, send, settled, type Sender } from './support/alert_path';
import { deliverAs, relaySettled, relayStats } from './support/relay';

setLogLevel('error');
jest.setTimeout(180_000);

const GUEST_ALERTS_PER_PLATE = 3;
const PUSHES_PER_RECEIVER = 20;

const many = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));
const outbox = (uid: string) =>
  asAdmin(async (db) => (await getDocs(collection(db, 'users', uid, 'outbox'))).docs.map((d) => ({ id: d.id, ...d.data() })));
const copyIds = (uid: string) => asAdmin(async (db) => (await getDocs(collection(db, 'users', uid, 'inbox'))).docs.map((d) => d.id).sort());
const sorted = (xs: string[]) => [...xs].sort();

/** Waits until every event of this run that reached the relay has been delivered, repeats included. */
const allDelivered = () => relaySettled(run.toLowerCase());

test('a burst delivered twice and out of order: kept alerts pushed once, refused ones never, copies exactly the accepted, limits exact', async () => {
  const before = await relayStats();
  const target = await owner('burst');
  const honest = await many(4, registered);
  const guests = await many(6, guest);
  // Each registered sender once, the first one again inside its cool-down; guests without a
  // ticket past the plate's cap.
  const honestIds = await Promise.all(honest.map((s) => send(s, target.uid, target.plate)));
  const tooSoon = await send(honest[0], target.uid, target.plate);
  const guestIds = await Promise.all(guests.map((g) => send(g, target.uid, target.plate, { withTicket: false })));
  const outcome = await settled(target.uid, [...honestIds, tooSoon, ...guestIds]);

  const keptGuests = guestIds.filter((id) => outcome.kept.includes(id));
  expect(keptGuests).toHaveLength(GUEST_ALERTS_PER_PLATE);
  // These writes name no earlier alert (the app's link), so the first sender's two alerts are
  // decided in the order their events arrive: exactly one of them is kept.
  const keptFirst = [honestIds[0], tooSoon].filter((id) => outcome.kept.includes(id));
  expect(keptFirst).toHaveLength(1);
  expect(sorted(outcome.kept)).toEqual(sorted([...keptFirst, ...honestIds.slice(1), ...keptGuests]));
  expect(sorted(outcome.accepted)).toEqual(sorted(outcome.kept));
  // Each kept alert pushed, once (a push's key is its alert's), nothing else.
  expect(sorted(outcome.pushed)).toEqual(sorted(outcome.kept));
  expect(await copyIds(target.uid)).toEqual(sorted(outcome.kept));
  // The sender's record names exactly what was kept of its alerts to the plate.
  const record = await asAdmin(async (db) => (await getDoc(doc(db, 'sendingLimits', `${honest[0].uid}__${target.plate}`))).data());
  expect((record?.accepted as { id: string }[]).map((e) => e.id)).toEqual(keptFirst);

  // The receiver sees every kept alert (as the app does, the marker with the mark): one read
  // confirmation to each sender, however often each mark's event comes.
  await asAdmin(async (db) => {
    for (const id of outcome.kept) {
      await updateDoc(doc(db, 'zibs', id), { seen: true });
      await setDoc(doc(db, 'pendingConfirmations', id), { at: Timestamp.now() });
    }
  });
  const senders: Sender[] = [...honest, ...guests];
  const senderOf = new Map(
    await asAdmin(async (db) =>
      Promise.all(outcome.kept.map(async (id) => [id, (await getDoc(doc(db, 'zibs', id))).get('senderUid') as string] as const)),
    ),
  );
  const confirmations = async () => {
    const all = await Promise.all(senders.map(async (s) => (await outbox(s.uid)).filter((p) => p.id.startsWith('seen_'))));
    return all.flat().map((p) => p.id);
  };
  for (;;) {
    if ((await confirmations()).length >= outcome.kept.length) break;
    await allDelivered();
  }
  await allDelivered();
  expect(sorted(await confirmations())).toEqual(sorted(outcome.kept.map((id) => `seen_${id}`)));
  for (const [id, sender] of senderOf) expect((await outbox(sender)).map((p) => p.id)).toContain(`seen_${id}`);
  // Each confirmation's marker went with its push.
  const markersLeft = await asAdmin(
    async (db) =>
      (await Promise.all(outcome.kept.map((id) => getDoc(doc(db, 'pendingConfirmations', id))))).filter((m) => m.exists()).length,
  );
  expect(markersLeft).toBe(0);

  const after = await relayStats();
  if (before && after) expect(after.repeated).toBeGreaterThan(before.repeated);
});

test('chat messages delivered twice and out of order: each pushed once, to the other participant', async () => {
  const alice = `relay-alice-${run}`.toLowerCase();
  const bob = `relay-bob-${run}`.toLowerCase();
  const conversationId = `relay-conv-${run}`.toLowerCase();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', alice), { pseudo: 'Alice' });
    await setDoc(doc(db, 'users', bob), { pseudo: 'Bob' });
    const t = Timestamp.now();
    await setDoc(doc(db, 'conversations', conversationId), {
      participants: [alice, bob],
      plate: '',
      createdAt: t,
      lastMessage: '',
      lastMessageAt: t,
      expiresAt: Timestamp.fromMillis(t.toMillis() + 72 * 3600e3),
    });
  });
  const ids = await asAdmin(async (db) => {
    const messages = collection(db, 'conversations', conversationId, 'messages');
    const written: [string, string][] = [];
    for (let i = 0; i < 6; i++) {
      const from = i % 2 ? bob : alice;
      const ref = await addDoc(messages, { senderUid: from, text: `Message ${i} (${conversationId})`, createdAt: Timestamp.now() });
      written.push([ref.id, from === alice ? bob : alice]);
    }
    return written;
  });
  const keys = async (uid: string) => (await outbox(uid)).map((p) => p.id);
  for (;;) {
    if ((await keys(alice)).length + (await keys(bob)).length >= ids.length) break;
    await allDelivered();
  }
  await allDelivered();
  for (const uid of [alice, bob])
    expect(sorted(await keys(uid))).toEqual(sorted(ids.filter(([, to]) => to === uid).map(([id]) => `chat_${conversationId}_${id}`)));
});

// A decision repeated or run twice at once comes to the same outcome as the first one: the second
// of two runs at the same moment of an alert over the receiver's pushes for the hour must not
// take it as pushed.
test('an alert over the receiver’s pushes for the hour, delivered twice at once, stays kept without a push', async () => {
  const target = await owner('muted');
  // Both deliveries of each event at the same moment.
  const stop = await deliverAs(target.uid, { repeat: 1, atOnce: 1 });
  const loud = await many(PUSHES_PER_RECEIVER, registered);
  const loudIds = await Promise.all(loud.map((s) => send(s, target.uid, target.plate)));
  expect(sorted((await settled(target.uid, loudIds)).pushed)).toEqual(sorted(loudIds));
  const quiet = await many(4, registered);
  const quietIds = await Promise.all(quiet.map((s) => send(s, target.uid, target.plate)));
  const outcome = await settled(target.uid, quietIds);
  expect(sorted(outcome.accepted)).toEqual(sorted(quietIds));
  expect(await copyIds(target.uid)).toEqual(sorted([...loudIds, ...quietIds]));
  await allDelivered();
  await stop();
  expect(sorted(await pushedIds(target.uid))).toEqual(sorted(loudIds));
});
