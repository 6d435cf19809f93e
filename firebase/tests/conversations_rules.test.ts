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
import { sendMessage } from './support/chat_writes';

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
    await setDoc(doc(db, 'conversations/photos'), open(['alice', 'bob']));
    for (const uid of ['eve', 'frank']) await setDoc(doc(db, `users/${uid}`), { pseudo: uid });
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
    const fresh = {
      participants: ['alice', 'dave'],
      plate: 'AB-123-CD',
      createdAt: serverTimestamp(),
      lastMessage: '',
      lastMessageAt: serverTimestamp(),
      expiresAt: inHours(72),
      zibId: 'daveToAlice',
    };
    const answer = (db: typeof alice, data: Record<string, unknown>) => setDoc(doc(db, 'conversations/daveToAlice'), data);
    await assertFails(answer(alice, { ...fresh, participants: ['dave', 'alice'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['bob', 'dave'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['alice', 'alice'] }));
    await assertFails(answer(alice, { ...fresh, participants: ['alice', 'dave', 'eve'] }));
    await assertFails(answer(alice, { ...fresh, lastMessage: 'déjà écrit' }));
    await assertFails(answer(alice, { ...fresh, expiresAt: inHours(24 * 365) }));
    await assertFails(answer(alice, { ...fresh, expiresAt: inHours(1) }));
    await assertFails(answer(alice, { ...fresh, createdAt: now() }));
    await assertFails(answer(alice, { ...fresh, lastMessageAt: Timestamp.fromDate(new Date('2999-01-01')) }));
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
    await assertFails(sendMessage(alice, 'open', 'alice', 'Merci', { summary: { lastSenderUid: 'bob' } }));
    await assertFails(sendMessage(alice, 'open', 'alice', 'Merci', { summary: { expiresAt: inHours(1000) } }));
    // Brought closer, the expiry would have the clean-up take the conversation from the other participant.
    await assertFails(sendMessage(alice, 'open', 'alice', 'Merci', { summary: { expiresAt: inHours(1) } }));
    await assertFails(sendMessage(alice, 'open', 'alice', 'Merci', { summary: { lastMessageAt: now() } }));
    await assertSucceeds(sendMessage(alice, 'open', 'alice', 'Merci'));
    await assertFails(sendMessage(alice, 'expired', 'alice'));
    await assertFails(sendMessage(await as('bob'), 'blocked', 'bob'));
    // The summary alone, without its message, keeps to the same bounds.
    await assertFails(
      updateDoc(doc(await as('bob'), 'conversations/open'), {
        lastMessage: 'x',
        lastMessageAt: Timestamp.fromDate(new Date('2999-01-01')),
        lastSenderUid: 'bob',
        seenBy: ['bob'],
        expiresAt: inHours(72),
      }),
    );
  });
});

describe('messages', () => {
  const text = (senderUid: string) => ({ senderUid, text: 'Bonjour', createdAt: serverTimestamp() });

  test('participants read and write messages; others cannot', async () => {
    const alice = await as('alice');
    await assertSucceeds(getDocs(query(collection(alice, 'conversations/open/messages'), orderBy('createdAt', 'asc'))));
    await assertSucceeds(sendMessage(await as('bob'), 'open', 'bob'));
    await assertSucceeds(
      sendMessage(alice, 'photos', 'alice', '', {
        message: {
          imageUrl: 'http://127.0.0.1:9199/v0/b/demo-zibon.appspot.com/o/chat_images%2Fphotos%2F1700000000000.jpg?alt=media&token=t0k3n',
        },
        summary: { lastMessage: '📷 Photo' },
      }),
    );
    const eve = await as('eve');
    await assertFails(getDocs(collection(eve, 'conversations/open/messages')));
    await assertFails(addDoc(collection(eve, 'conversations/open/messages'), text('eve')));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['in an expired conversation', 'alice', 'expired', text('alice')],
    ['with a forged author', 'alice', 'toDelete', text('bob')],
    ['as a system line', 'alice', 'toDelete', { ...text('alice'), system: true }],
    ['without a time', 'alice', 'toDelete', { senderUid: 'alice', text: 'x', createdAt: null }],
    ['with a time of its own', 'alice', 'toDelete', { ...text('alice'), createdAt: Timestamp.fromDate(new Date('2999-01-01')) }],
    ['from someone the other participant blocked', 'bob', 'blocked', text('bob')],
    ['into a conversation that does not exist', 'alice', 'nothing', text('alice')],
  ])('refused: a message %s', async (_name, uid, conversation, data) => {
    await assertFails(sendMessage(await as(uid), conversation, uid, 'Bonjour', { message: data }));
  });

  test('a message without its conversation summary is refused', async () => {
    await assertFails(addDoc(collection(await as('alice'), 'conversations/toDelete/messages'), text('alice')));
  });

  test('nobody deletes a message or a conversation; a participant hides it for themselves only', async () => {
    const alice = await as('alice');
    await assertFails(deleteDoc(doc(alice, 'conversations/toDelete/messages/m1')));
    await assertFails(deleteDoc(doc(alice, 'conversations/toDelete')));
    await assertFails(updateDoc(doc(await as('eve'), 'conversations/toDelete'), { hiddenFor: arrayUnion('eve') }));
    await assertFails(updateDoc(doc(alice, 'conversations/toDelete'), { hiddenFor: ['alice', 'bob'] }));
    await assertSucceeds(updateDoc(doc(alice, 'conversations/toDelete'), { hiddenFor: arrayUnion('alice') }));
    await assertFails(updateDoc(doc(await as('bob'), 'conversations/toDelete'), { hiddenFor: [] }));
  });
});

describe('reports', () => {
  test('filed by the backend only, read by administrators only', async () => {
    await asAdmin((db) => setDoc(doc(db, 'reports/filed'), { reporterUid: 'alice', reportedUid: 'bob', status: 'pending' }));
    const alice = await as('alice');
    await assertFails(
      addDoc(collection(alice, 'reports'), {
        reporterUid: 'alice',
        reporterPseudo: 'Alice',
        reportedUid: 'bob',
        reportedPseudo: 'Conducteur',
        conversationId: 'open',
        reason: 'Menaces',
        detail: '',
        createdAt: serverTimestamp(),
        status: 'pending',
      }),
    );
    await assertFails(getDoc(doc(alice, 'reports/filed')));
    await assertFails(getDocs(collection(alice, 'reports')));
    const admin = (await rulesTestEnv()).authenticatedContext('admin', { admin: true }).firestore();
    await assertSucceeds(getDoc(doc(admin, 'reports/filed')));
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
    // Only accounts that exist, at the server's time.
    await assertFails(setDoc(doc(dave, 'users/dave/blocks/nobodyAtAll'), { createdAt: serverTimestamp() }));
    await assertFails(setDoc(doc(dave, 'users/dave/blocks/frank'), { createdAt: Timestamp.fromDate(new Date('2999-01-01')) }));
    await assertSucceeds(deleteDoc(doc(dave, 'users/dave/blocks/eve')));
  });
});
