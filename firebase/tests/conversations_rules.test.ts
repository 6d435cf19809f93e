import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';

const H = 3_600_000;
const inHours = (h: number) => Timestamp.fromMillis(Date.now() + h * H);
const open = (participants: string[]) => ({
  participants,
  plate: 'AB-123-CD',
  createdAt: inHours(-1),
  lastMessage: '',
  lastMessageAt: inHours(-1),
  expiresAt: inHours(71),
});

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'conversations/open'), open(['alice', 'bob']));
    await setDoc(doc(db, 'conversations/open/messages/m1'), { senderUid: 'bob', text: 'Salut', createdAt: inHours(-1) });
    await setDoc(doc(db, 'conversations/expired'), { ...open(['alice', 'bob']), expiresAt: inHours(-1) });
    await setDoc(doc(db, 'conversations/toDelete'), open(['alice', 'bob']));
    await setDoc(doc(db, 'conversations/toDelete/messages/m1'), { senderUid: 'bob', text: 'Salut', createdAt: inHours(-1) });
    await setDoc(doc(db, 'conversations/blocked'), open(['carol', 'bob']));
    await setDoc(doc(db, 'users/carol/blocks/bob'), {});
    // The alerts the new conversations below answer.
    await setDoc(doc(db, 'zibs/daveToAlice'), { senderUid: 'dave', receiverUid: 'alice' });
    await setDoc(doc(db, 'zibs/carolToBob'), { senderUid: 'carol', receiverUid: 'bob' });
  });
});

const as = async (uid: string) => (await rulesTestEnv()).authenticatedContext(uid).firestore();
const now = () => Timestamp.now();

describe('conversations', () => {
  test('participants read and list their conversations; others cannot', async () => {
    const alice = await as('alice');
    await assertSucceeds(getDoc(doc(alice, 'conversations/open')));
    await assertSucceeds(
      getDocs(
        query(collection(alice, 'conversations'), where('participants', 'array-contains', 'alice'), orderBy('lastMessageAt', 'desc')),
      ),
    );
    await assertSucceeds(
      getDocs(
        query(collection(alice, 'conversations'), where('participants', 'array-contains', 'alice'), where('plate', '==', 'AB-123-CD')),
      ),
    );
    const eve = await as('eve');
    await assertFails(getDoc(doc(eve, 'conversations/open')));
    await assertFails(getDocs(query(collection(eve, 'conversations'), where('participants', 'array-contains', 'alice'))));
    await assertFails(getDoc(doc((await rulesTestEnv()).unauthenticatedContext().firestore(), 'conversations/open')));
  });

  test('a deleted conversation reads as missing, so that an open chat can say so', async () => {
    await assertSucceeds(getDoc(doc(await as('alice'), 'conversations/neverExisted')));
  });

  test('the creator comes first, with the other participant', async () => {
    const alice = await as('alice');
    const t = now();
    const fresh = {
      participants: ['alice', 'dave'],
      plate: 'AB-123-CD',
      createdAt: t,
      lastMessage: '',
      lastMessageAt: t,
      expiresAt: Timestamp.fromMillis(t.toMillis() + 72 * H),
      zibId: 'daveToAlice',
    };
    const answer = (db: typeof alice, data: Record<string, unknown>) => setDoc(doc(db, 'conversations/daveToAlice'), data);
    await assertFails(answer(alice, { ...fresh, participants: ['dave', 'alice'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['bob', 'dave'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['alice', 'alice'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['alice', 'dave', 'eve'] }));
    await assertFails(answer(alice, { ...fresh, lastMessage: 'déjà écrit' }));
    await assertFails(answer(alice, { ...fresh, expiresAt: inHours(24 * 365) }));
    await assertSucceeds(answer(alice, fresh));
    // Bob is blocked by Carol: he cannot open a conversation with her.
    await assertFails(
      setDoc(doc(await as('bob'), 'conversations/carolToBob'), { ...fresh, participants: ['bob', 'carol'], zibId: 'carolToBob' }),
    );
  });

  test('opening adds the reader to seenBy, nothing else', async () => {
    const alice = await as('alice');
    await assertSucceeds(updateDoc(doc(alice, 'conversations/open'), { seenBy: arrayUnion('alice') }));
    await assertFails(updateDoc(doc(alice, 'conversations/open'), { seenBy: ['alice', 'bob'] }));
    await assertFails(updateDoc(doc(await as('eve'), 'conversations/open'), { seenBy: arrayUnion('eve') }));
    await assertFails(updateDoc(doc(alice, 'conversations/open'), { participants: ['alice', 'eve'] }));
    await assertFails(updateDoc(doc(alice, 'conversations/open'), { plate: 'ZZ-999-ZZ' }));
  });

  test('a message moves the last-message fields and the expiry, but never into an expired conversation', async () => {
    const alice = await as('alice');
    const after = (t: Timestamp) => ({
      lastMessage: 'Merci',
      lastMessageAt: t,
      lastSenderUid: 'alice',
      seenBy: ['alice'],
      expiresAt: Timestamp.fromMillis(t.toMillis() + 72 * H),
    });
    await assertSucceeds(updateDoc(doc(alice, 'conversations/open'), after(now())));
    await assertFails(updateDoc(doc(alice, 'conversations/open'), { ...after(now()), lastSenderUid: 'bob' }));
    await assertFails(updateDoc(doc(alice, 'conversations/open'), { ...after(now()), expiresAt: inHours(1000) }));
    await assertFails(updateDoc(doc(alice, 'conversations/expired'), after(now())));
    await assertFails(updateDoc(doc(await as('bob'), 'conversations/blocked'), { ...after(now()), lastSenderUid: 'bob', seenBy: ['bob'] }));
  });
});

describe('messages', () => {
  const text = (senderUid: string) => ({ senderUid, text: 'Bonjour', createdAt: now() });

  test('participants read and write messages; others cannot', async () => {
    const alice = await as('alice');
    await assertSucceeds(getDocs(query(collection(alice, 'conversations/open/messages'), orderBy('createdAt', 'asc'))));
    await assertSucceeds(addDoc(collection(alice, 'conversations/open/messages'), text('alice')));
    await assertSucceeds(
      addDoc(collection(alice, 'conversations/open/messages'), {
        senderUid: 'alice',
        text: '',
        imageUrl: 'http://127.0.0.1:9199/v0/b/demo-zibon.appspot.com/o/chat_images%2Fopen%2F1700000000000.jpg?alt=media&token=t0k3n',
        createdAt: now(),
      }),
    );
    const eve = await as('eve');
    await assertFails(getDocs(collection(eve, 'conversations/open/messages')));
    await assertFails(addDoc(collection(eve, 'conversations/open/messages'), text('eve')));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['in an expired conversation', 'alice', 'expired', text('alice')],
    ['with a forged author', 'alice', 'open', text('bob')],
    ['as a system line', 'alice', 'open', { ...text('alice'), system: true }],
    ['without a time', 'alice', 'open', { senderUid: 'alice', text: 'x' }],
    ['from someone the other participant blocked', 'bob', 'blocked', text('bob')],
    ['into a conversation that does not exist', 'alice', 'nothing', text('alice')],
  ])('refused: a message %s', async (_name, uid, conversation, data) => {
    await assertFails(addDoc(collection(await as(uid), `conversations/${conversation}/messages`), data));
  });

  test('a participant deletes the messages, then the conversation', async () => {
    await assertFails(deleteDoc(doc(await as('eve'), 'conversations/toDelete/messages/m1')));
    await assertFails(deleteDoc(doc(await as('eve'), 'conversations/toDelete')));
    const alice = await as('alice');
    await assertSucceeds(deleteDoc(doc(alice, 'conversations/toDelete/messages/m1')));
    await assertSucceeds(deleteDoc(doc(alice, 'conversations/toDelete')));
  });
});

describe('reports', () => {
  const report = (overrides: Record<string, unknown> = {}) => ({
    reporterUid: 'alice',
    reporterPseudo: 'Alice',
    reportedUid: 'bob',
    reportedPseudo: 'Conducteur',
    conversationId: 'open',
    reason: 'Menaces',
    detail: '',
    createdAt: serverTimestamp(),
    status: 'pending',
    ...overrides,
  });

  test('written by their author, read by administrators only', async () => {
    const alice = await as('alice');
    const ref = await assertSucceeds(addDoc(collection(alice, 'reports'), report()));
    await assertFails(getDoc(doc(alice, `reports/${ref.id}`)));
    await assertFails(getDocs(collection(alice, 'reports')));
    const admin = (await rulesTestEnv()).authenticatedContext('admin', { admin: true }).firestore();
    await assertSucceeds(getDoc(doc(admin, `reports/${ref.id}`)));
  });

  test.each<[string, Record<string, unknown>]>([
    ['in the name of someone else', { reporterUid: 'bob' }],
    ['already handled', { status: 'closed' }],
    ['with a client clock', { createdAt: now() }],
    ['with a reason outside the list', { reason: 'Il ne me plaît pas' }],
    ['with details over 300 characters', { detail: 'x'.repeat(301) }],
    ['with an extra field', { priority: 'haute' }],
  ])('refused: a report %s', async (_name, overrides) => {
    await assertFails(addDoc(collection(await as('alice'), 'reports'), report(overrides)));
  });
});

describe('blocks', () => {
  test('the owner writes the block list; the blocked sender may only read its own entry', async () => {
    const dave = await as('dave');
    await assertSucceeds(setDoc(doc(dave, 'users/dave/blocks/eve'), { createdAt: serverTimestamp() }));
    await assertSucceeds(getDoc(doc(await as('eve'), 'users/dave/blocks/eve')));
    await assertFails(getDoc(doc(await as('frank'), 'users/dave/blocks/eve')));
    await assertFails(setDoc(doc(await as('eve'), 'users/dave/blocks/frank'), {}));
    await assertFails(deleteDoc(doc(await as('eve'), 'users/dave/blocks/eve')));
    await assertFails(setDoc(doc(dave, 'users/dave/blocks/dave'), {}));
    await assertSucceeds(deleteDoc(doc(dave, 'users/dave/blocks/eve')));
  });
});
