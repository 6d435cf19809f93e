// No trigger fires in this worker's project: what its alerts and messages need, only the
// recovery sweep does, as after dropped events or a crash.
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';

import { asAdmin, resetProject } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { composedZib } from './support/zib_docs';

const MINUTE = 60_000;
const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);

async function outboxIds(owner: string): Promise<string[]> {
  return asAdmin(async (db) => (await getDocs(collection(db, `users/${owner}/outbox`))).docs.map((d) => d.id).sort());
}

beforeAll(resetProject);
// Each case runs the functions' code several times in processes of their own: slow on a busy machine.
jest.setTimeout(120_000);

test('the sweep takes alerts and messages left behind a minute through the triggers’ path, once', async () => {
  const alert = (sender: string, plate: string, age: number, extra: Record<string, unknown> = {}) =>
    composedZib(sender, 'owner', plate, { createdAt: ago(age), accepted: false, ...extra });
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', 'sam'), { pseudo: 'Sam' });
    // Never decided; the second is inside the first one's cool-down and must go unpushed.
    await setDoc(doc(db, 'zibs', 'undecided'), alert('sam', 'AB123CD', 3 * MINUTE));
    await setDoc(doc(db, 'zibs', 'tooSoon'), alert('sam', 'AB123CD', 2 * MINUTE));
    // Decided and shown, its push never confirmed.
    await setDoc(doc(db, 'zibs', 'unpushed'), alert('lea', 'XY456ZT', 2 * MINUTE, { accepted: true }));
    await setDoc(doc(db, 'pendingAlerts', 'unpushed'), { at: ago(2 * MINUTE) });
    // Still the trigger's.
    await setDoc(doc(db, 'zibs', 'fresh'), alert('hugo', 'GH789JK', 10_000));
    const conversation = {
      participants: ['sam', 'owner'],
      plate: '',
      createdAt: ago(5 * MINUTE),
      lastMessage: '',
      lastMessageAt: ago(5 * MINUTE),
    };
    await setDoc(doc(db, 'conversations', 'c1'), { ...conversation, expiresAt: Timestamp.fromMillis(Date.now() + 72 * 60 * MINUTE) });
    const message = (text: string, age: number, extra = {}) => ({ senderUid: 'sam', text, createdAt: ago(age), ...extra });
    await setDoc(doc(db, 'conversations/c1/messages/left'), message('Je descends', 2 * MINUTE));
    await setDoc(doc(db, 'conversations/c1/messages/recent'), message('Tout de suite', 10_000));
    await setDoc(doc(db, 'conversations/c1/messages/line'), message('Conversation ouverte', 2 * MINUTE, { system: true }));
  });

  const first = await adminTask<{ alerts: number; messages: number; failed: number }>('sweepDeliveries');
  expect(first).toMatchObject({ alerts: 3, messages: 1, failed: 0 });
  const pushed = ['chat_c1_left', 'zib_undecided', 'zib_unpushed'];
  expect(await outboxIds('owner')).toEqual(pushed);
  await asAdmin(async (db) => {
    expect((await getDoc(doc(db, 'zibs', 'tooSoon'))).exists()).toBe(false);
    expect((await getDocs(collection(db, 'pendingAlerts'))).size).toBe(0);
  });

  // Run again, as the next minute's sweep or an overlapping one would.
  await Promise.all([adminTask('sweepDeliveries'), adminTask('sweepDeliveries')]);
  expect(await outboxIds('owner')).toEqual(pushed);
  expect(await adminTask('sweepDeliveries')).toEqual({ alerts: 0, messages: 0, confirmations: 0, failed: 0 });
});

test("a sender's later alert to a plate delivered first: the earlier one is decided first, and kept", async () => {
  // As when the earlier alert's event was dropped and the later one's trigger ran: the earlier
  // is kept and pushed, the later, inside its cool-down, refused. The composer names the
  // sender's latest alert to the plate in the next one.
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'zibs', 'firstWritten'), composedZib('ines', 'reader2', 'OR123DR', { createdAt: ago(40_000), accepted: false }));
    await setDoc(
      doc(db, 'zibs', 'writtenAfter'),
      composedZib('ines', 'reader2', 'OR123DR', { createdAt: ago(20_000), accepted: false, previousZibId: 'firstWritten' }),
    );
  });
  expect(await adminTask('deliverAlert', { id: 'writtenAfter' })).toBe('refused');
  await asAdmin(async (db) => {
    expect((await getDoc(doc(db, 'zibs', 'firstWritten'))).get('accepted')).toBe(true);
    expect((await getDoc(doc(db, 'zibs', 'writtenAfter'))).exists()).toBe(false);
  });
  expect(await outboxIds('reader2')).toEqual(['zib_firstWritten']);
});

test('an alert whose push is out already, its decision missing from the records, is accepted without a second push', async () => {
  // The push goes in the decision's own commit; a record since lost (the clean-up, a restore)
  // must not make the decision retry on the existing push until it gives up.
  await asAdmin(async (db) => {
    await setDoc(
      doc(db, 'zibs', 'pushedBefore'),
      composedZib('noa', 'reader3', 'PB123AB', { createdAt: ago(2 * MINUTE), accepted: false }),
    );
    await setDoc(doc(db, 'users/reader3/outbox/zib_pushedBefore'), {
      data: { type: 'zib', severity: 'normal', zibId: 'pushedBefore' },
      notification: { title: 'Premier envoi', body: 'x' },
      channelId: 'zibon_normal',
      createdAt: ago(2 * MINUTE),
    });
  });
  expect(await adminTask('deliverAlert', { id: 'pushedBefore' })).toBe('accepted');
  await asAdmin(async (db) => {
    expect((await getDoc(doc(db, 'zibs', 'pushedBefore'))).get('accepted')).toBe(true);
    expect((await getDoc(doc(db, 'users/reader3/outbox/zib_pushedBefore'))).get('notification.title')).toBe('Premier envoi');
    expect((await getDoc(doc(db, 'pendingAlerts', 'pushedBefore'))).exists()).toBe(false);
  });
  expect(await outboxIds('reader3')).toEqual(['zib_pushedBefore']);
});

test.each([
  ['an accepted alert', { accepted: true }, 'sent'],
  ['an alert never accepted', { accepted: false }, 'none'],
  ['a quick reply', { accepted: true, type: 'quick_reply' }, 'none'],
])('read confirmation of %s', async (name, fields, outcome) => {
  const id = `seen-${name.replace(/\W/g, '')}`;
  const teller = `teller-${id}`;
  await asAdmin((db) => setDoc(doc(db, 'zibs', id), composedZib(teller, 'reader', 'AB123CD', { ...fields, seen: true })));
  expect(await adminTask('confirmSeen', { id })).toBe(outcome);
  expect(await outboxIds(teller)).toEqual(outcome === 'sent' ? [`seen_${id}`] : []);
});

test('read confirmations whose event was lost: the sweep sends each once, from its marker, for a kept alert only', async () => {
  // Each marker as the receiver's commit left it with the "seen" mark; no trigger ran.
  const marker = (age: number) => ({ at: ago(age) });
  await asAdmin(async (db) => {
    const seen = (extra: Record<string, unknown> = {}) =>
      composedZib('rita', 'reader4', 'RC123AB', { accepted: true, seen: true, ...extra });
    await setDoc(doc(db, 'zibs', 'seenLost'), seen());
    await setDoc(doc(db, 'zibs', 'replySeen'), seen({ type: 'quick_reply', senderUid: 'rico' }));
    await setDoc(doc(db, 'zibs', 'seenFresh'), seen());
    for (const id of ['seenLost', 'replySeen', 'deletedSince']) await setDoc(doc(db, 'pendingConfirmations', id), marker(2 * MINUTE));
    // Still its trigger's.
    await setDoc(doc(db, 'pendingConfirmations', 'seenFresh'), marker(10_000));
  });
  const markers = () => asAdmin(async (db) => (await getDocs(collection(db, 'pendingConfirmations'))).docs.map((d) => d.id).sort());

  expect(await adminTask('sweepDeliveries')).toMatchObject({ confirmations: 3, failed: 0 });
  expect(await outboxIds('rita')).toEqual(['seen_seenLost']);
  expect(await outboxIds('rico')).toEqual([]);
  expect(await markers()).toEqual(['seenFresh']);

  // The late event of the same mark, and overlapping sweeps: nothing twice.
  await Promise.all([adminTask('confirmSeen', { id: 'seenLost' }), adminTask('sweepDeliveries'), adminTask('sweepDeliveries')]);
  expect(await outboxIds('rita')).toEqual(['seen_seenLost']);
  // Past its grace, the fresh one too, once.
  await adminTask('sweepDeliveries', { now: Date.now() + 2 * MINUTE });
  await adminTask('sweepDeliveries', { now: Date.now() + 2 * MINUTE });
  expect(await outboxIds('rita')).toEqual(['seen_seenFresh', 'seen_seenLost']);
  expect(await markers()).toEqual([]);
});
