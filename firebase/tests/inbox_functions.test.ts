// Triggers fire only in the emulators' own project: these tests use it, with unique ids.
import '../../src/testing/trigger_project';

import { Timestamp, addDoc, collection, doc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functionsUsCentral } from '../../src/backend/firebase';
import { asAdmin, createAccount, signInAs, signOutApp } from '../../src/testing/emulator';
import { deliverAs, relaySettled } from './support/relay';
import { composedZib } from './support/zib_docs';

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const uid = (name: string) => `${name}-${run}`;

// Through the delivery relay, this run's events come twice, at once or later, and out of order.
let stopRelaying: (() => Promise<void>) | undefined;
beforeAll(async () => {
  stopRelaying = await deliverAs(run);
});
afterAll(() => stopRelaying?.());

interface Pushed {
  data: Record<string, string>;
  notification: { title: string; body: string };
  channelId: string;
}

async function outbox(owner: string): Promise<Pushed[]> {
  return asAdmin(async (db) => (await getDocs(collection(db, `users/${owner}/outbox`))).docs.map((d) => d.data() as Pushed));
}

/** Waits for the owner's outbox to hold `count` pushes. */
async function pushesOf(owner: string, count = 1): Promise<Pushed[]> {
  const until = Date.now() + 15_000;
  for (;;) {
    const found = await outbox(owner);
    if (found.length >= count || Date.now() > until) return found;
    await new Promise((r) => setTimeout(r, 150));
  }
}

const defined = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
const zib = (sender: string, receiver: string, overrides: Record<string, unknown> = {}) =>
  defined(composedZib(sender, receiver, `P${run}`.toUpperCase().slice(0, 20), { senderPseudo: 'Sam', ...overrides }));

describe('pushes', () => {
  test.each([
    ['a normal alert rings on the normal channel', 'normal', 'zibon_normal'],
    ['an urgent alert rings on the urgent channel', 'urgent', 'zibon_urgent'],
  ])('%s, for its receiver', async (_name, severity, channel) => {
    const receiver = uid(`receiver-${severity}`);
    await asAdmin((db) =>
      addDoc(collection(db, 'zibs'), zib(uid('sender'), receiver, { severity, plate: `${severity}${run}`.toUpperCase().slice(0, 20) })),
    );
    const [push] = await pushesOf(receiver);
    expect(push).toMatchObject({
      data: { type: 'zib', severity },
      notification: { body: 'Vos feux sont restés allumés depuis un moment.' },
      channelId: channel,
    });
  });

  test('a quick reply reaches the sender of the alert as a normal alert', async () => {
    const sender = uid('qr-sender');
    await asAdmin((db) =>
      addDoc(
        collection(db, 'zibs'),
        zib(uid('qr-owner'), sender, {
          type: 'quick_reply',
          situation: undefined,
          severity: undefined,
          message: 'OK, merci 👍',
          senderPseudo: 'Léa',
        }),
      ),
    );
    const [push] = await pushesOf(sender);
    expect(push).toMatchObject({
      data: { type: 'zib', severity: 'normal' },
      notification: { body: 'OK, merci 👍' },
      channelId: 'zibon_normal',
    });
    expect(push.notification.title).toContain('Léa');
  });

  test('an alert seen for the first time confirms it to its sender, once; a quick reply does not', async () => {
    const sender = uid('seen-sender');
    const receiver = uid('seen-receiver');
    const [alertRef, replyRef] = await asAdmin(async (db: Firestore) => [
      await addDoc(collection(db, 'zibs'), zib(sender, receiver, { plate: `S${run}`.toUpperCase() })),
      await addDoc(collection(db, 'zibs'), zib(receiver, sender, { type: 'quick_reply', situation: undefined, severity: undefined })),
    ]);
    await pushesOf(receiver);
    await pushesOf(sender);
    // The reply is marked seen first: had it sent a confirmation, it would arrive before the alert's.
    await asAdmin((db) => updateDoc(doc(db, 'zibs', replyRef.id), { seen: true, reacted: true }));
    await asAdmin((db) => updateDoc(doc(db, 'zibs', alertRef.id), { seen: true }));
    await asAdmin((db) => updateDoc(doc(db, 'zibs', alertRef.id), { pinned: true }));
    const toSender = await pushesOf(sender, 2);
    expect(toSender.filter((p) => p.data.type === 'zib_seen')).toHaveLength(1);
    expect(toSender.find((p) => p.data.type === 'zib_seen')).toMatchObject({
      channelId: 'zibon_silencieux',
      notification: { body: 'Votre alerte a été vue' },
    });
    // Every delivery of those events ran, repeats included. On the emulator's own serial path
    // nothing reports a redelivery that did not happen, so a fixed moment stands in for it there.
    if (!(await relaySettled(run))) await new Promise((r) => setTimeout(r, 1000));
    expect((await outbox(sender)).map((p) => p.data.type).sort()).toEqual(['zib', 'zib_seen']);
    expect((await outbox(receiver)).map((p) => p.data.type)).toEqual(['zib']);
  });

  test('a chat message reaches the other participant with its conversation, on the quiet channel', async () => {
    const alice = uid('alice');
    const bob = uid('bob');
    const conversationId = uid('conv');
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'users', alice), { pseudo: 'Alice' });
      const t = Timestamp.now();
      await setDoc(doc(db, 'conversations', conversationId), {
        participants: [alice, bob],
        plate: '',
        createdAt: t,
        lastMessage: '',
        lastMessageAt: t,
        expiresAt: Timestamp.fromMillis(t.toMillis() + 72 * 3600e3),
      });
      await addDoc(collection(db, `conversations/${conversationId}/messages`), { senderUid: alice, text: 'Je descends', createdAt: t });
      await addDoc(collection(db, `conversations/${conversationId}/messages`), {
        senderUid: alice,
        text: '',
        imageUrl: 'https://x/y.jpg',
        createdAt: t,
      });
    });
    const pushes = await pushesOf(bob, 2);
    expect(pushes.map((p) => p.notification.body).sort()).toEqual(['Je descends', '📷 Photo']);
    for (const p of pushes)
      expect(p).toMatchObject({ data: { type: 'chat', conversationId }, notification: { title: 'Alice' }, channelId: 'zibon_silencieux' });
    expect(await outbox(alice)).toEqual([]);
  });
});

describe('sendReport', () => {
  const sendReport = httpsCallable(functionsUsCentral, 'sendReport');
  afterEach(signOutApp);

  test('keeps a copy of the reported conversation for the moderators, under the caller', async () => {
    const reporter = await createAccount();
    const reported = uid('reported');
    const conversationId = uid('reported-conv');
    await asAdmin(async (db) => {
      const t = Timestamp.now();
      await setDoc(doc(db, 'conversations', conversationId), {
        participants: [reporter.uid, reported],
        plate: '',
        createdAt: t,
        lastMessage: '',
        lastMessageAt: t,
        expiresAt: t,
      });
      await setDoc(doc(db, `conversations/${conversationId}/messages/m1`), { senderUid: reported, text: 'Tu vas voir', createdAt: t });
    });
    await signInAs(reporter);
    await sendReport({
      reportedPseudo: 'Conducteur',
      reportedUid: reported,
      reason: 'Menaces',
      detail: '  Il me menace  ',
      conversationId,
    });
    const cases = await asAdmin(async (db) =>
      (await getDocs(collection(db, 'reportCases'))).docs.map((d) => d.data()).filter((d) => d.reporterUid === reporter.uid),
    );
    expect(cases).toHaveLength(1);
    expect(cases[0]).toMatchObject({ reportedUid: reported, reason: 'Menaces', detail: 'Il me menace', conversationId, status: 'pending' });
    expect(cases[0].messages.map((m: { text: string }) => m.text)).toEqual(['Tu vas voir']);
  });

  test('from an alert card: the alerts the reported user sent to the caller', async () => {
    const reporter = await createAccount();
    const reported = uid('alerter');
    await asAdmin((db) =>
      addDoc(collection(db, 'zibs'), zib(reported, reporter.uid, { message: 'Bouge ta voiture', plate: `R${run}`.toUpperCase() })),
    );
    await signInAs(reporter);
    await sendReport({
      reportedPseudo: 'Sam',
      reportedUid: reported,
      reason: 'Langage offensant ou insultant',
      detail: '',
      conversationId: '',
    });
    const cases = await asAdmin(async (db) =>
      (await getDocs(collection(db, 'reportCases'))).docs.map((d) => d.data()).filter((d) => d.reporterUid === reporter.uid),
    );
    expect(cases[0].alerts.map((a: { message: string }) => a.message)).toEqual(['Bouge ta voiture']);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a reason outside the list', { reason: 'Autre chose' }, 'functions/invalid-argument'],
    ['details over 300 characters', { detail: 'x'.repeat(301) }, 'functions/invalid-argument'],
    ['a missing field', { conversationId: undefined }, 'functions/invalid-argument'],
    ['a conversation the caller is not in', { conversationId: 'someone-elses' }, 'functions/permission-denied'],
  ])('refuses %s', async (_name, overrides, code) => {
    const reporter = await createAccount();
    await signInAs(reporter);
    const data = { reportedPseudo: 'Sam', reportedUid: uid('x'), reason: 'Autre', detail: '', conversationId: '', ...overrides };
    await expect(sendReport(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)))).rejects.toMatchObject({ code });
  });

  test('refuses a caller who reports themselves, or nobody signed in', async () => {
    await expect(
      sendReport({ reportedPseudo: 'Sam', reportedUid: 'x', reason: 'Autre', detail: '', conversationId: '' }),
    ).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    const reporter = await createAccount();
    await signInAs(reporter);
    await expect(
      sendReport({ reportedPseudo: 'Moi', reportedUid: reporter.uid, reason: 'Autre', detail: '', conversationId: '' }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});
