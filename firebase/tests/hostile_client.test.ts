// A client that skips every check of the app: for each protection, the write or read a malicious
// client would try is refused, and the honest counterpart still goes through. Attempts only the
// functions can stop (the sending limits) are in hostile_limits.test.ts; Storage photos in
// firebase/storage-runtime/storage_rules.test.mjs.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { asMember, freePlate, takePlate } from './support/members';
import { changeReceived, composedZib, quickReplyZib, without } from './support/zib_docs';
import { sendMessage } from './support/chat_writes';

// Every refusal would otherwise log the stream error it ends.
setLogLevel('error');

const HOUR = 3600 * 1000;
const future = () => Timestamp.fromMillis(Date.now() + 72 * HOUR);
const past = () => Timestamp.fromMillis(Date.now() - HOUR);

/** Firestore as one signed-in, confirmed account (`admin` carries the administrator claim). */
const as = asMember;

// alice owns AL123CE, bob alerted her and talks with her, mallory is the attacker, paul is
// paused, bea blocked mallory.
beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    const put = (path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);
    await put('users/alice', { pseudo: 'Alice', paused: false, plateNormalized: 'AL123CE', vehicle: { plate: 'AL-123-CE' } });
    await put('users/alice/private/account', { email: 'alice@example.com', fcmToken: 'alice-token' });
    await put('users/alice/outbox/p1', { channelId: 'zibon_normal', data: { type: 'zib' } });
    await put('plates/AL123CE', { uid: 'alice' });
    await put('plates/AL999CE', { uid: 'alice' });
    await put('users/bob', { pseudo: 'Bob', paused: false });
    await put('users/mallory', { pseudo: 'Mallory', paused: false });
    await put('plates/MA000LL', { uid: 'mallory' });
    await put('users/paul', { pseudo: 'Paul', paused: true });
    await put('plates/PA000UL', { uid: 'paul' });
    await put('users/bea', { pseudo: 'Béa', paused: false });
    await put('plates/BE000AA', { uid: 'bea' });
    await put('users/bea/blocks/mallory', {});
    for (const id of ['bobToAlice', 'bobToAlice2', 'bobToAlice3', 'bobToAlice4']) {
      const alert = {
        accepted: true,
        senderUid: 'bob',
        receiverUid: 'alice',
        plate: 'AL123CE',
        senderPseudo: 'Bob',
        senderPlate: '',
        situation: 'feux',
        message: 'Vos feux sont allumés.',
        severity: 'normal',
        type: 'auto',
        seen: false,
        reacted: false,
        createdAt: Timestamp.now(),
      };
      await put(`zibs/${id}`, alert);
      await put(`users/alice/inbox/${id}`, alert);
    }
    await put('conversations/aliceBob', {
      participants: ['alice', 'bob'],
      plate: '',
      createdAt: Timestamp.now(),
      lastMessage: '',
      lastMessageAt: Timestamp.now(),
      expiresAt: future(),
    });
    await put('conversations/aliceBob/messages/m1', { senderUid: 'bob', text: 'Bonjour', createdAt: Timestamp.now() });
    await put('conversations/aliceBobExpired', {
      participants: ['alice', 'bob'],
      plate: '',
      createdAt: past(),
      lastMessage: 'x',
      lastMessageAt: past(),
      expiresAt: past(),
    });
    await put('reports/r1', { reporterUid: 'alice', reportedUid: 'bob', status: 'pending' });
  });
});

const PSEUDOS: Record<string, string> = { alice: 'Alice', bob: 'Bob', mallory: 'Mallory' };

/** An alert as the composer writes it, from `sender` about `plate` to `receiver`. */
const composed = (sender: string, receiver: string, plate: string, overrides: Record<string, unknown> = {}) =>
  composedZib(sender, receiver, plate, {
    senderPseudo: PSEUDOS[sender] ?? 'Conducteur',
    situation: 'pneu',
    message: 'Un de vos pneus est crevé.',
    ...overrides,
  });

/** A quick reply as the alerts tab writes it, under the id the rules expect. */
const quickReply = (sender: string, receiver: string, replyTo: string) =>
  quickReplyZib(sender, receiver, replyTo, {
    senderPseudo: PSEUDOS[sender] ?? 'Conducteur',
    senderPlate: sender === 'alice' ? 'AL-123-CE' : '',
  });
const replyRef = (db: Firestore, replyTo: string) => doc(db, `zibs/reply_${replyTo}`);

/** A conversation as the chat opens it in answer to the alert `zibId`. */
const answer = (participants: string[], zibId: string, expiresAt = future()) => ({
  participants,
  plate: '',
  createdAt: serverTimestamp(),
  lastMessage: '',
  lastMessageAt: serverTimestamp(),
  expiresAt,
  zibId,
});
/** A message with its conversation summary, as the chat writes it. */
const say = (db: Firestore, conversation: string, sender: string, summary: Record<string, unknown> = {}) =>
  sendMessage(db, conversation, sender, 'Je déplace ma voiture', { message: message(sender), summary });

/** A report as the report page wrote it before the backend filed them. */
const report = (reporter: string) => ({
  reporterUid: reporter,
  reporterPseudo: 'X',
  reportedUid: 'bob',
  reportedPseudo: 'Bob',
  conversationId: '',
  reason: 'Menaces',
  detail: '',
  createdAt: serverTimestamp(),
  status: 'pending',
});

const message = (sender: string) => ({ senderUid: sender, text: 'Je déplace ma voiture', createdAt: serverTimestamp() });

type Attempt = [who: string, act: (db: Firestore) => Promise<unknown>];
// [the hostile attempt, refused] [its honest counterpart, accepted — null when only the backend does it]
type Case = [name: string, refused: Attempt, allowed: Attempt | null];

// prettier-ignore
const CASES: Record<string, Case[]> = {
  'private data': [
    ["read another user's e-mail and push token", ['mallory', (db) => getDoc(doc(db, 'users/alice/private/account'))], ['alice', (db) => getDoc(doc(db, 'users/alice/private/account'))]],
    ["replace another user's push token", ['mallory', (db) => setDoc(doc(db, 'users/alice/private/account'), { fcmToken: 'mallory-token' }, { merge: true })], ['alice', (db) => setDoc(doc(db, 'users/alice/private/account'), { fcmToken: 'new-token' }, { merge: true })]],
    ['list the private documents of another user', ['mallory', (db) => getDocs(collection(db, 'users/alice/private'))], null],
    ['put an e-mail address in the public profile at registration', ['newcomer', (db) => setDoc(doc(db, 'users/newcomer'), { pseudo: '', email: 'me@example.com', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false, isAnonymous: false })], ['newcomer', (db) => setDoc(doc(db, 'users/newcomer'), { pseudo: '', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false, isAnonymous: false })]],
    ["read another user's pushes", ['mallory', (db) => getDocs(collection(db, 'users/alice/outbox'))], ['alice', (db) => getDocs(collection(db, 'users/alice/outbox'))]],
    ['write a fake push into somebody\'s outbox', ['mallory', (db) => addDoc(collection(db, 'users/alice/outbox'), { channelId: 'zibon_urgent', data: { type: 'zib' } })], null],
    ["change another user's profile", ['mallory', (db) => updateDoc(doc(db, 'users/alice'), { paused: true })], ['alice', (db) => updateDoc(doc(db, 'users/alice'), { paused: false })]],
  ],
  'whole collections': [
    ['list users', ['mallory', (db) => getDocs(collection(db, 'users'))], ['admin', (db) => getCountFromServer(collection(db, 'users'))]],
    ['list plates', ['mallory', (db) => getDocs(collection(db, 'plates'))], ['alice', (db) => getDoc(doc(db, 'plates/AL123CE'))]],
    ['count plates', ['mallory', (db) => getCountFromServer(collection(db, 'plates'))], ['admin', (db) => getCountFromServer(collection(db, 'plates'))]],
    ['list zibs', ['mallory', (db) => getDocs(collection(db, 'zibs'))], ['admin', (db) => getCountFromServer(collection(db, 'zibs'))]],
    ["query another user's received zibs", ['mallory', (db) => getDocs(query(collection(db, 'zibs'), where('receiverUid', '==', 'alice'), where('accepted', '==', true)))], ['alice', (db) => getDocs(query(collection(db, 'zibs'), where('receiverUid', '==', 'alice'), where('accepted', '==', true)))]],
    ["query another user's sent zibs", ['mallory', (db) => getDocs(query(collection(db, 'zibs'), where('senderUid', '==', 'bob')))], ['bob', (db) => getDocs(query(collection(db, 'zibs'), where('senderUid', '==', 'bob')))]],
    ['list conversations', ['mallory', (db) => getDocs(collection(db, 'conversations'))], ['bob', (db) => getDocs(query(collection(db, 'conversations'), where('participants', 'array-contains', 'bob')))]],
    ["query another user's conversations", ['mallory', (db) => getDocs(query(collection(db, 'conversations'), where('participants', 'array-contains', 'alice')))], ['admin', (db) => getCountFromServer(collection(db, 'conversations'))]],
    ['list reports', ['mallory', (db) => getDocs(collection(db, 'reports'))], ['admin', (db) => getCountFromServer(collection(db, 'reports'))]],
    ['file a report in the name of another user', ['mallory', (db) => addDoc(collection(db, 'reports'), report('alice'))], null],
    ['file a report past the backend that checks it', ['mallory', (db) => addDoc(collection(db, 'reports'), report('mallory'))], null],
    ['read a report', ['bob', (db) => getDoc(doc(db, 'reports/r1'))], ['admin', (db) => getDoc(doc(db, 'reports/r1'))]],
  ],
  'sending an alert': [
    ['write an alert in the name of another sender', ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('bob', 'alice', 'AL123CE'))], ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'alice', 'AL999CE'))]],
    ['date an alert with the client clock', ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'alice', 'AL123CE', { createdAt: Timestamp.fromMillis(Date.now() - 7 * HOUR) }))], ['bob', (db) => addDoc(collection(db, 'zibs'), composed('bob', 'alice', 'AL999CE'))]],
    ['write an alert already seen', ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'alice', 'AL123CE', { seen: true }))], ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'alice', 'AL123CE', { severity: 'urgent' }))]],
    ['alert a paused receiver', ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'paul', 'PA000UL'))], ['mallory', async (db) => {
      await asAdmin((admin) => updateDoc(doc(admin, 'users/paul'), { paused: false }));
      return addDoc(collection(db, 'zibs'), composed('mallory', 'paul', 'PA000UL'));
    }]],
    ['alert a receiver who blocked the sender', ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'bea', 'BE000AA'))], ['bob', (db) => addDoc(collection(db, 'zibs'), composed('bob', 'bea', 'BE000AA'))]],
    ["send an alert about one plate to somebody else than its owner", ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'bob', 'AL123CE'))], ['mallory', (db) => addDoc(collection(db, 'zibs'), composed('mallory', 'alice', 'AL123CE'))]],
    ["reset one's own sending-limit record", ['mallory', (db) => setDoc(doc(db, 'sendingLimits/mallory__AL123CE'), { senderUid: 'mallory', plate: 'AL123CE', decisions: [] })], null],
    ["read a sender's sending-limit record", ['mallory', (db) => getDoc(doc(db, 'sendingLimits/mallory__AL123CE'))], null],
    ['write an alert signed out', ['', (db) => addDoc(collection(db, 'zibs'), composed('', 'alice', 'AL123CE'))], null],
  ],
  'existing alerts': [
    ["change the text of an alert one sent", ['bob', (db) => updateDoc(doc(db, 'zibs/bobToAlice'), { message: 'Autre chose' })], ['alice', (db) => changeReceived(db, 'alice', 'bobToAlice', { seen: true, reacted: true })]],
    ["change the text of an alert one received", ['alice', (db) => updateDoc(doc(db, 'zibs/bobToAlice'), { message: 'Autre chose' })], ['alice', (db) => changeReceived(db, 'alice', 'bobToAlice', { pinned: true })]],
    ["change another pair's alert", ['mallory', (db) => updateDoc(doc(db, 'zibs/bobToAlice'), { seen: true })], null],
    ["read another pair's alert", ['mallory', (db) => getDoc(doc(db, 'zibs/bobToAlice'))], ['bob', (db) => getDoc(doc(db, 'zibs/bobToAlice'))]],
    ["delete another pair's alert", ['mallory', (db) => deleteDoc(doc(db, 'zibs/bobToAlice2'))], ['alice', (db) => deleteDoc(doc(db, 'zibs/bobToAlice2'))]],
    ['take back an alert from its receiver\'s list', ['bob', (db) => deleteDoc(doc(db, 'zibs/bobToAlice3'))], ['alice', (db) => deleteDoc(doc(db, 'zibs/bobToAlice3'))]],
  ],
  'quick replies': [
    ['reply to somebody who never alerted you', ['alice', (db) => setDoc(replyRef(db, 'bobToAlice'), quickReply('alice', 'mallory', 'bobToAlice'))], ['alice', (db) => setDoc(replyRef(db, 'bobToAlice'), quickReply('alice', 'bob', 'bobToAlice'))]],
    ["answer an alert sent to somebody else", ['mallory', (db) => setDoc(replyRef(db, 'bobToAlice'), quickReply('mallory', 'bob', 'bobToAlice'))], null],
    ['reply without naming the alert answered', ['mallory', (db) => addDoc(collection(db, 'zibs'), without(quickReply('mallory', 'alice', ''), 'replyTo'))], null],
    ['reply to an alert that does not exist', ['mallory', (db) => setDoc(replyRef(db, 'noSuchAlert'), quickReply('mallory', 'alice', 'noSuchAlert'))], null],
  ],
  plates: [
    ["take another account's plate", ['mallory', (db) => takePlate(db, 'mallory', 'AL123CE')], ['mallory', (db) => takePlate(db, 'mallory', 'FREE01')]],
    ["overwrite another account's plate", ['mallory', (db) => takePlate(db, 'mallory', 'AL123CE', { uid: 'alice', updatedAt: serverTimestamp() })], ['alice', (db) => takePlate(db, 'alice', 'AL123CE')]],
    ["free another account's plate", ['mallory', (db) => deleteDoc(doc(db, 'plates/AL999CE'))], ['mallory', (db) => freePlate(db, 'mallory', 'FREE01')]],
    ['register a free plate in the name of another account', ['mallory', (db) => takePlate(db, 'mallory', 'FREE02', { uid: 'bob', updatedAt: serverTimestamp() })], ['bob', (db) => takePlate(db, 'bob', 'FREE02')]],
  ],
  conversations: [
    ["read another pair's conversation", ['mallory', (db) => getDoc(doc(db, 'conversations/aliceBob'))], ['bob', (db) => getDoc(doc(db, 'conversations/aliceBob'))]],
    ["read another pair's messages", ['mallory', (db) => getDocs(collection(db, 'conversations/aliceBob/messages'))], ['alice', (db) => getDocs(collection(db, 'conversations/aliceBob/messages'))]],
    ["write a message into another pair's conversation", ['mallory', (db) => say(db, 'aliceBob', 'mallory')], ['bob', (db) => say(db, 'aliceBob', 'bob')]],
    ['write a message in the name of the other participant', ['bob', (db) => say(db, 'aliceBob', 'bob', { lastSenderUid: 'alice' })], ['alice', (db) => say(db, 'aliceBob', 'alice')]],
    ["change another pair's conversation", ['mallory', (db) => updateDoc(doc(db, 'conversations/aliceBob'), { seenBy: arrayUnion('mallory') })], ['alice', (db) => updateDoc(doc(db, 'conversations/aliceBob'), { seenBy: arrayUnion('alice') })]],
    ['join a conversation of others', ['mallory', (db) => updateDoc(doc(db, 'conversations/aliceBob'), { participants: ['alice', 'mallory'] })], null],
    ["delete another pair's conversation", ['mallory', (db) => deleteDoc(doc(db, 'conversations/aliceBobExpired'))], null],
    ['open a conversation between two other people', ['mallory', (db) => setDoc(doc(db, 'conversations/bobToAlice'), answer(['alice', 'bob'], 'bobToAlice'))], ['alice', (db) => setDoc(doc(db, 'conversations/bobToAlice'), answer(['alice', 'bob'], 'bobToAlice'))]],
    ['open a conversation that never expires', ['alice', (db) => setDoc(doc(db, 'conversations/bobToAlice4'), answer(['alice', 'bob'], 'bobToAlice4', Timestamp.fromMillis(Date.now() + 365 * 24 * HOUR)))], null],
    ['write a message into an expired conversation', ['bob', (db) => say(db, 'aliceBobExpired', 'bob')], ['bob', (db) => say(db, 'aliceBob', 'bob')]],
    ['revive an expired conversation', ['bob', (db) => updateDoc(doc(db, 'conversations/aliceBobExpired'), { lastMessage: 'Encore moi', lastMessageAt: serverTimestamp(), lastSenderUid: 'bob', seenBy: ['bob'], expiresAt: future() })], ['alice', (db) => updateDoc(doc(db, 'conversations/aliceBob'), { lastMessage: 'Encore moi', lastMessageAt: serverTimestamp(), lastSenderUid: 'alice', seenBy: ['alice'], expiresAt: future() })]],
  ],
  'blocks': [
    ['lift a block somebody put on you', ['mallory', (db) => deleteDoc(doc(db, 'users/bea/blocks/mallory'))], ['mallory', (db) => getDoc(doc(db, 'users/bea/blocks/mallory'))]],
    ["block somebody in another user's name", ['mallory', (db) => setDoc(doc(db, 'users/alice/blocks/bob'), {})], ['alice', (db) => setDoc(doc(db, 'users/alice/blocks/mallory'), {})]],
    ["read another user's block list", ['mallory', (db) => getDocs(collection(db, 'users/bea/blocks'))], ['bea', (db) => getDocs(collection(db, 'users/bea/blocks'))]],
  ],
};

describe.each(Object.keys(CASES))('%s', (group) => {
  test.each(CASES[group])('refused: %s', async (_name, [who, attempt], allowed) => {
    const env = await rulesTestEnv();
    const db = who ? await as(who) : (env.unauthenticatedContext().firestore() as unknown as Firestore);
    await assertFails(attempt(db));
    if (allowed) await assertSucceeds(allowed[1](await as(allowed[0])));
  });
});
