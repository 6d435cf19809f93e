// Attacks on conversations and on the callables that need the functions (the trigger that purges
// a deleted conversation, sendReport, the rate limits): they run in the emulators' own project,
// with unique ids. Each attack is shown refused beside its honest counterpart.
import '../../src/testing/trigger_project';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions, functionsUsCentral } from '../../src/backend/firebase';
import { asAdmin, createAccount, signInAs, signOutApp } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { sendMessage } from './support/chat_writes';
import { asGuest, asMember } from './support/members';
import { deliverAs, relaySettled } from './support/relay';

setLogLevel('error');

/**
 * Base-36 time plus a few random characters, appended to the names below. Nothing here deletes
 * what the tests write, so a second run against the same emulators would otherwise meet the first
 * run's documents.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * The same name gives the same id throughout a run, so `id('random')` can be called once for the
 * document path and again for `zibId` and still match.
 */
const id = (name: string) => `${name}${run}`;
const HOUR = 3600e3;

/** The conversation the chat writes in answer to the alert `zibId`, `creator` first. */
const opened = (creator: string, other: string, zibId: string) => ({
  participants: [creator, other],
  plate: '',
  createdAt: serverTimestamp(),
  lastMessage: '',
  lastMessageAt: serverTimestamp(),
  expiresAt: Timestamp.fromMillis(Date.now() + 72 * HOUR),
  zibId,
});
/** The same as the backend stores it, for fixtures written with the rules off. */
const stored = (creator: string, other: string, zibId: string) => ({
  ...opened(creator, other, zibId),
  createdAt: Timestamp.now(),
  lastMessageAt: Timestamp.now(),
});
// Each alert about its own plate: alerts to one plate within minutes would be removed by the
// sending limits of this project's trigger.
const alertDoc = (sender: string, receiver: string, alertId: string) => ({
  senderUid: sender,
  receiverUid: receiver,
  plate: alertId
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(-20),
  message: 'x',
  type: 'auto',
});
const message = (sender: string, text = 'Je descends') => ({ senderUid: sender, text, createdAt: Timestamp.now() });

/**
 * Polls `probe` until it gives `expected` (the trigger runs after the write). The deadline is the
 * other backend suites': the emulator hands events to the functions one at a time, so during the
 * whole suite an event may wait behind every other file's alerts.
 */
async function eventually<T>(probe: () => Promise<T>, expected: T, ms = 60_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (JSON.stringify(value) === JSON.stringify(expected) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

// owner received alerts from sender (and from pedestrian, a pedestrian sender); paused is a
// paused owner; intruder never exchanged anything with them.
const [owner, sender, intruder, paused, pedestrian] = ['owner', 'sender', 'intruder', 'paused', 'pedestrian'].map(id);
const [fromSender, fromSender2, fromSender3, fromPedestrian, toPaused] = [
  'fromSender',
  'fromSenderB',
  'fromSenderC',
  'fromPedestrian',
  'toPaused',
].map(id);

beforeAll(() =>
  asAdmin(async (db) => {
    await setDoc(doc(db, 'users', owner), { pseudo: 'Léa' });
    await setDoc(doc(db, 'users', sender), { pseudo: 'Sam' });
    await setDoc(doc(db, 'users', paused), { pseudo: 'Paul', paused: true });
    await setDoc(doc(db, 'users', pedestrian), { pseudo: 'Pia', noVehicle: true });
    await setDoc(doc(db, 'zibs', fromSender), alertDoc(sender, owner, fromSender));
    await setDoc(doc(db, 'zibs', fromSender2), alertDoc(sender, owner, fromSender2));
    await setDoc(doc(db, 'zibs', fromSender3), alertDoc(sender, owner, fromSender3));
    await setDoc(doc(db, 'zibs', fromPedestrian), alertDoc(pedestrian, owner, fromPedestrian));
    await setDoc(doc(db, 'zibs', toPaused), alertDoc(paused, owner, toPaused));
  }),
);

describe('conversations open only in answer to an alert', () => {
  // [attack, who, conversation id, document] — refused.
  test.each<[string, () => Promise<Firestore>, string, Record<string, unknown>]>([
    [
      'an intruder writes to an owner it never exchanged with',
      () => asMember(intruder),
      id('random'),
      opened(intruder, owner, id('random')),
    ],
    ['a guest does the same', () => asGuest(id('guest')), id('random2'), opened(id('guest'), owner, id('random2'))],
    ["the alert's sender opens it to its receiver", () => asMember(sender), fromSender, opened(sender, owner, fromSender)],
    ['the receiver names a third person', () => asMember(owner), fromSender, opened(owner, intruder, fromSender)],
    ['under another id than the alert answered', () => asMember(owner), id('other'), opened(owner, sender, fromSender)],
    ['to a paused sender', () => asMember(owner), toPaused, opened(owner, paused, toPaused)],
  ])('refused: %s', async (_name, who, conversationId, data) => {
    // The client is obtained inside the test, because the table is built before any hook has run.
    // Since these writes must all fail, `fromSender` is still free when the next test creates that
    // conversation.
    await assertFails(setDoc(doc(await who(), 'conversations', conversationId), data));
  });

  test("allowed: the receiver answers the alert's sender, a pedestrian sender too; messages keep to their bounds", async () => {
    const me = await asMember(owner);
    await assertSucceeds(setDoc(doc(me, 'conversations', fromSender), opened(owner, sender, fromSender)));
    await assertSucceeds(setDoc(doc(me, 'conversations', fromPedestrian), opened(owner, pedestrian, fromPedestrian)));
    const bucketUrl = (c: string) =>
      `http://127.0.0.1:9199/v0/b/demo-zibon.appspot.com/o/chat_images%2F${c}%2F1700000000000.jpg?alt=media&token=ab-12`;
    const them = await asMember(sender);
    // Each allowed message is answered by the owner, so that the sender's next one is not held
    // back by the pace of one sender's messages.
    const answer = () => assertSucceeds(sendMessage(me, fromSender, owner, 'Merci'));
    const photo = (url: string) => ({ message: { imageUrl: url }, summary: { lastMessage: '📷 Photo' } });
    // [refused, allowed] pairs of messages.
    const pairs: [() => Promise<void>, () => Promise<void>][] = [
      [() => sendMessage(them, fromSender, sender, 'x'.repeat(1001)), () => sendMessage(them, fromSender, sender, 'x'.repeat(1000))],
      [
        () => sendMessage(them, fromSender, sender, '', photo('https://tracker.example.com/p.gif?uid=x')),
        () => sendMessage(them, fromSender, sender, '', photo(bucketUrl(fromSender))),
      ],
      [
        () => sendMessage(them, fromSender, sender, '', photo(bucketUrl(fromSender2))),
        () => sendMessage(them, fromSender, sender, '', photo(bucketUrl(fromSender))),
      ],
      [
        () => sendMessage(them, fromSender, sender, 'y', { summary: { lastMessage: 'y'.repeat(900_000) } }),
        () => sendMessage(them, fromSender, sender, 'y'.repeat(1000)),
      ],
    ];
    for (const [refused, allowed] of pairs) {
      await assertFails(refused());
      await assertSucceeds(allowed());
      await answer();
    }

    // The owner pauses: the sender's messages stop; the receiver turned pedestrian takes none either.
    await asAdmin((db) => updateDoc(doc(db, 'users', owner), { paused: true }));
    await assertFails(sendMessage(them, fromSender, sender));
    await asAdmin((db) => updateDoc(doc(db, 'users', owner), { paused: false, noVehicle: true }));
    await assertFails(sendMessage(them, fromSender, sender));
    await asAdmin((db) => updateDoc(doc(db, 'users', owner), { noVehicle: false }));
    await assertSucceeds(sendMessage(them, fromSender, sender));
    // The pedestrian sender still gets the owner's answer.
    await assertSucceeds(sendMessage(me, fromPedestrian, owner));
  });
});

describe('a conversation deleted by both takes its history with it', () => {
  // Through the delivery relay, every event of these conversations and their messages comes as
  // production may deliver it: twice, at once or later, and out of order.
  const cases = [fromSender2, fromSender3];
  let stopRelaying: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    stopRelaying = await Promise.all(cases.map((c) => deliverAs(`conversations/${c}`)));
  });
  afterAll(() => Promise.all(stopRelaying.map((stop) => stop())));

  const messagesLeft = (conversationId: string) =>
    asAdmin(async (db) => (await getDocs(collection(db, 'conversations', conversationId, 'messages'))).size);
  const photosLeft = (conversationId: string) => adminTask<string[]>('listFiles', { prefix: `chat_images/${conversationId}/` });
  const standing = (conversationId: string) => asAdmin(async (db) => (await getDoc(doc(db, 'conversations', conversationId))).exists());

  type Times = { createTime: { seconds: number; nanoseconds: number } };

  /** A conversation with three messages and a photo, hidden by one, then by the other: its creation time. */
  async function hiddenByBoth(conversationId: string): Promise<Times> {
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'conversations', conversationId), stored(owner, sender, conversationId));
      for (const m of ['m1', 'm2', 'm3']) await setDoc(doc(db, 'conversations', conversationId, 'messages', m), message(sender));
    });
    const times = await adminTask<Times>('documentTimes', { path: `conversations/${conversationId}` });
    await adminTask('putFile', { path: `chat_images/${conversationId}/1700000000000.jpg` });
    await assertSucceeds(updateDoc(doc(await asMember(sender), 'conversations', conversationId), { hiddenFor: arrayUnion(sender) }));
    await assertSucceeds(updateDoc(doc(await asMember(owner), 'conversations', conversationId), { hiddenFor: arrayUnion(owner) }));
    return times;
  }

  test('its messages and photos go; nobody else can open it again; its receiver opens it anew, empty', async () => {
    const conversationId = fromSender2;
    // Deleted by one, it stays whole; by both, the backend removes it.
    await assertFails(deleteDoc(doc(await asMember(sender), 'conversations', conversationId)));
    await hiddenByBoth(conversationId);
    // The trigger's first run may start a worker on a busy machine.
    expect(await eventually(() => standing(conversationId), false, 45_000)).toBe(false);
    expect(await eventually(() => messagesLeft(conversationId), 0, 45_000)).toBe(0);
    expect(await eventually(() => photosLeft(conversationId), [], 45_000)).toEqual([]);

    await assertFails(setDoc(doc(await asMember(intruder), 'conversations', conversationId), opened(intruder, sender, conversationId)));
    const me = await asMember(owner);
    await assertSucceeds(setDoc(doc(me, 'conversations', conversationId), opened(owner, sender, conversationId)));
    // Every delivery of the old conversation's events has run, repeats included.
    await relaySettled(`conversations/${conversationId}`);
    expect(await standing(conversationId)).toBe(true);
    expect((await getDocs(collection(me, 'conversations', conversationId, 'messages'))).size).toBe(0);
  }, 90_000);

  test('its hiding delivered again once its receiver opened it anew: the new conversation keeps what it got since', async () => {
    const conversationId = fromSender3;
    const { createTime } = await hiddenByBoth(conversationId);
    expect(await eventually(() => standing(conversationId), false, 45_000)).toBe(false);
    expect(await eventually(() => messagesLeft(conversationId), 0, 45_000)).toBe(0);

    const me = await asMember(owner);
    await assertSucceeds(setDoc(doc(me, 'conversations', conversationId), opened(owner, sender, conversationId)));
    await assertSucceeds(sendMessage(me, conversationId, owner, 'Je reviens'));
    await adminTask('putFile', { path: `chat_images/${conversationId}/1700000000001.jpg` });
    // The owner's hiding as its event carried it, delivered once more, late.
    const hidden = { ...stored(owner, sender, conversationId), hiddenFor: [sender, owner] };
    expect(await adminTask('purgeIfHiddenByBoth', { path: `conversations/${conversationId}`, data: hidden, createTime })).toBeNull();
    await relaySettled(`conversations/${conversationId}`);
    expect(await standing(conversationId)).toBe(true);
    expect(await messagesLeft(conversationId)).toBe(1);
    expect(await photosLeft(conversationId)).toEqual([`chat_images/${conversationId}/1700000000001.jpg`]);
  }, 90_000);
});

describe('callables', () => {
  // `signInAs` changes the app's shared session, so each test must leave it signed out for the
  // next.
  afterEach(signOutApp);

  test('a long chat stays reportable: the case keeps every message', async () => {
    const reporter = await createAccount();
    const conversationId = id('long');
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'conversations', conversationId), stored(reporter.uid, sender, conversationId));
      // Texts written before they were bounded, as large as a document allows.
      for (let i = 0; i < 50; i++)
        await setDoc(
          doc(db, 'conversations', conversationId, 'messages', `m${String(i).padStart(2, '0')}`),
          message(sender, `${i}`.padEnd(900_000 / 50, 'x')),
        );
    });
    await signInAs(reporter);
    await httpsCallable(
      functionsUsCentral,
      'sendReport',
    )({ reportedPseudo: 'Sam', reportedUid: sender, reason: 'Menaces', detail: '', conversationId });
    const cases = await asAdmin(async (db) =>
      (await getDocs(collection(db, 'reportCases'))).docs.map((d) => d.data()).filter((d) => d.reporterUid === reporter.uid),
    );
    expect(cases).toHaveLength(1);
    expect(cases[0].messages).toHaveLength(50);
  });

  // [callable, its allowance (sendReport: about one person, per day), a valid call]
  test.each<[string, number, typeof functions, Record<string, unknown>]>([
    ['sendFeedback', 5, functions, { message: 'Bravo' }],
    ['recentPlateActivity', 60, functions, { plate: 'AB123CD' }],
    ['sendReport', 3, functionsUsCentral, { reportedPseudo: 'Sam', reportedUid: sender, reason: 'Autre', detail: '', conversationId: '' }],
  ])('%s: the allowance goes through, the next call is refused', async (name, allowance, region, data) => {
    const caller = await createAccount();
    // A report is about an exchange: here an alert the reported user sent the caller.
    await asAdmin((db) =>
      setDoc(doc(db, 'zibs', id(`toCaller${caller.uid}`)), { ...alertDoc(sender, caller.uid, id('toCaller')), accepted: true }),
    );
    await signInAs(caller);
    const call = httpsCallable(region, name);
    // One after the other: the functions emulator starts a process per concurrent call.
    for (let i = 0; i < allowance; i++) await call(data);
    await expect(call(data)).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
  });

  // An account that does not exist (deleted, or never made) is untrusted: it gets an untrusted account's allowance.
  test.each<[string, () => Promise<string>, number]>([
    ['a confirmed account', async () => (await createAccount()).uid, 10],
    ['an unconfirmed account', async () => (await createAccount({ verified: false })).uid, 3],
    ['an account that does not exist', async () => `flooder-${Date.now().toString(36)}`, 3],
  ])(
    'a flood of calls at the same moment on %s: exactly its allowance goes through, every other call is refused',
    async (_kind, make, allowance) => {
      const flood = await adminTask<{ taken: number; refused: number; failed: string[]; recorded: number }>('takeCalls', {
        uid: await make(),
        callable: 'sendReport',
        count: 60,
      });
      expect(flood).toEqual({ taken: allowance, refused: 60 - allowance, failed: [], recorded: allowance });
    },
  );
});
