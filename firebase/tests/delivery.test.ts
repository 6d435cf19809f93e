// Triggers fire only in the emulators' own project: these tests use it, with unique ids.
import '../../src/testing/trigger_project';

import { Timestamp, addDoc, collection, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { deliverAs } from './support/relay';
import { composedZib } from './support/zib_docs';

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const uid = (name: string) => `${name}-${run}`;

// Through the delivery relay, this run's events come twice, at once or later, and out of order.
let stopRelaying: (() => Promise<void>) | undefined;
beforeAll(async () => {
  stopRelaying = await deliverAs(run);
});
afterAll(() => stopRelaying?.());
const FCM_LIMIT = 4096;

interface Pushed {
  id: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
  channelId: string;
}

async function outbox(owner: string): Promise<Pushed[]> {
  return asAdmin(async (db) =>
    (await getDocs(collection(db, `users/${owner}/outbox`))).docs.map((d) => ({ id: d.id, ...(d.data() as Omit<Pushed, 'id'>) })),
  );
}

async function pushesOf(owner: string, count: number): Promise<Pushed[]> {
  const until = Date.now() + 15_000;
  for (;;) {
    const found = await outbox(owner);
    if (found.length >= count || Date.now() > until) return found;
    await new Promise((r) => setTimeout(r, 150));
  }
}

const bytes = (push: Pick<Pushed, 'data' | 'notification'>) =>
  [...Object.entries(push.data), ...Object.entries(push.notification)].reduce(
    (n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v),
    0,
  );

async function conversationBetween(from: string, to: string): Promise<string> {
  const id = uid(`conv-${from}`);
  await asAdmin(async (db) => {
    const t = Timestamp.now();
    await setDoc(doc(db, 'conversations', id), {
      participants: [from, to],
      plate: '',
      createdAt: t,
      lastMessage: '',
      lastMessageAt: t,
      expiresAt: Timestamp.fromMillis(t.toMillis() + 72 * 3600e3),
    });
  });
  return id;
}

test('an event delivered again, even twice at once, sends no second alert, chat or read-confirmation push', async () => {
  const sender = uid('again-sender');
  const receiver = uid('again-receiver');
  const alertId = await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', sender), { pseudo: 'Sam' });
    return (await addDoc(collection(db, 'zibs'), composedZib(sender, receiver, `A${run}`.toUpperCase().slice(0, 20)))).id;
  });
  const conversationId = await conversationBetween(sender, receiver);
  const messageId = await asAdmin(
    async (db) =>
      (
        await addDoc(collection(db, `conversations/${conversationId}/messages`), {
          senderUid: sender,
          text: 'Je descends',
          createdAt: Timestamp.now(),
        })
      ).id,
  );
  await pushesOf(receiver, 2);
  // Its push took the alert's pending marker with it: nothing is left for the sweep to redo.
  expect(await asAdmin(async (db) => (await getDoc(doc(db, 'pendingAlerts', alertId))).exists())).toBe(false);
  await asAdmin((db) => updateDoc(doc(db, 'zibs', alertId), { seen: true }));
  await pushesOf(sender, 1);

  const again = await Promise.all(
    [0, 1].flatMap(() => [
      adminTask('deliverAlert', { id: alertId }),
      adminTask('deliverChatMessage', { conversationId, messageId }),
      adminTask('confirmSeen', { id: alertId }),
    ]),
  );
  expect(again).toEqual(['accepted', 'duplicate', 'duplicate', 'accepted', 'duplicate', 'duplicate']);
  expect((await outbox(receiver)).map((p) => [p.id, p.data.type]).sort()).toEqual([
    [`chat_${conversationId}_${messageId}`, 'chat'],
    [`zib_${alertId}`, 'zib'],
  ]);
  expect((await outbox(sender)).map((p) => [p.id, p.data.type])).toEqual([[`seen_${alertId}`, 'zib_seen']]);
});

test('a chat message of a megabyte is pushed cut to fit FCM, and the message after it is pushed too', async () => {
  const alice = uid('huge-alice');
  const bob = uid('huge-bob');
  await asAdmin((db) => setDoc(doc(db, 'users', alice), { pseudo: 'Alice' }));
  const conversationId = await conversationBetween(alice, bob);
  await asAdmin(async (db) => {
    const messages = collection(db, `conversations/${conversationId}/messages`);
    await addDoc(messages, { senderUid: alice, text: '€'.repeat(340_000), createdAt: Timestamp.now() });
    await addDoc(messages, { senderUid: alice, text: 'Et maintenant ?', createdAt: Timestamp.now() });
  });
  const pushes = await pushesOf(bob, 2);
  const bodies = pushes.map((p) => p.notification.body).sort((a, b) => a.length - b.length);
  expect(bodies[0]).toBe('Et maintenant ?');
  expect(bodies[1]).toMatch(/^€+…$/);
  for (const p of pushes) expect(bytes(p)).toBeLessThanOrEqual(FCM_LIMIT);
});

test('every field of a push is cut to fit FCM, never inside a character', async () => {
  const huge = {
    data: { type: 'chat', conversationId: 'c'.repeat(1500) },
    notification: { title: '🚗'.repeat(2_000), body: 'é'.repeat(20_000) },
    channelId: 'zibon_silencieux',
  };
  const { before, after, push } = await adminTask<{ before: number; after: number; push: Pushed }>('boundedPayloadBytes', { push: huge });
  expect(before).toBeGreaterThan(FCM_LIMIT);
  expect(after).toBeLessThanOrEqual(FCM_LIMIT);
  expect(push.notification.title).toMatch(/^(🚗)+…$/u);
  expect(push.notification.body).toMatch(/^é+…$/);
  expect(push.data).toEqual(huge.data);
});

test('FCM failures: dead tokens and refused messages are dropped, anything else is retried', async () => {
  const cases: [string | null, string][] = [
    ['messaging/registration-token-not-registered', 'dead-token'],
    ['messaging/invalid-registration-token', 'dead-token'],
    ['messaging/sender-id-mismatch', 'dead-token'],
    ['messaging/invalid-argument', 'permanent'],
    ['messaging/payload-size-limit-exceeded', 'permanent'],
    ['messaging/unavailable', 'transient'],
    ['messaging/internal-error', 'transient'],
    ['messaging/server-unavailable', 'transient'],
    ['messaging/quota-exceeded', 'transient'],
    ['messaging/device-message-rate-exceeded', 'transient'],
    // Our own credential, not the device's token: retried, never a reason to forget the token.
    ['messaging/mismatched-credential', 'transient'],
    ['app/network-timeout', 'transient'],
    [null, 'transient'],
  ];
  expect(await adminTask('classifyPushErrors', { codes: cases.map(([code]) => code) })).toEqual(cases.map(([, kind]) => kind));
});
