import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, limit, query, setDoc, Timestamp, where, type Firestore } from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { acceptedZib } from '../../src/testing/accepted_zibs';
import { GUEST_TOKEN } from './support/members';
import { addZib, composedZib, quickReplyZib, without } from './support/zib_docs';

// Owners of plates, a sender, a paused owner and an owner who blocked the sender.
beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users/owner'), { pseudo: 'Léa', paused: false, plateNormalized: 'AB123CD', vehicle: { plate: 'AB-123-CD' } });
    await setDoc(doc(db, 'plates/AB123CD'), { uid: 'owner' });
    await setDoc(doc(db, 'users/paused'), { pseudo: 'Paul', paused: true });
    await setDoc(doc(db, 'plates/JK789LM'), { uid: 'paused' });
    await setDoc(doc(db, 'users/blocker'), { pseudo: 'Bob' });
    await setDoc(doc(db, 'plates/BL000CK'), { uid: 'blocker' });
    await setDoc(doc(db, 'users/blocker/blocks/sender'), {});
    const alert = (senderUid: string, receiverUid: string) =>
      acceptedZib({
        senderUid,
        receiverUid,
        plate: 'AB123CD',
        message: 'x',
        type: 'auto',
        seen: false,
        reacted: false,
      });
    await setDoc(doc(db, 'zibs/existing'), alert('sender', 'owner'));
    await setDoc(doc(db, 'zibs/existing2'), alert('sender', 'owner'));
    await setDoc(doc(db, 'zibs/fromGuest'), alert('guest-without-doc', 'owner'));
    await setDoc(doc(db, 'zibs/fromBlocker'), alert('blocker', 'sender'));
    await setDoc(doc(db, 'zibs/fromPaused'), alert('paused', 'owner'));
    await setDoc(
      doc(db, 'zibs/fromGuest'),
      acceptedZib({
        senderUid: 'guest-without-doc',
        receiverUid: 'owner',
        plate: 'AB123CD',
        message: 'x',
        seen: false,
        reacted: false,
      }),
    );
  });
});

/** The document the composer writes. */
const composed = (overrides: Record<string, unknown> = {}) =>
  composedZib('sender', 'owner', 'AB123CD', { severity: 'urgent', ...overrides });

/** The document the inbox writes for a quick reply. */
const quickReply = (overrides: Record<string, unknown> = {}) => quickReplyZib('owner', 'sender', 'existing', overrides);

describe('zibs: creation', () => {
  test("the composer's catalogue and free-text alerts and the inbox's quick replies are accepted", async () => {
    const env = await rulesTestEnv();
    const sender = env.authenticatedContext('sender').firestore();
    const owner = env.authenticatedContext('owner').firestore();
    await assertSucceeds(addZib(sender, composed()));
    await assertSucceeds(
      addZib(
        sender,
        composed({
          type: 'custom',
          situation: null,
          message: 'Votre coffre est ouvert',
          severity: 'normal',
        }),
      ),
    );
    await assertSucceeds(addZib(owner, quickReply()));
    await assertSucceeds(addZib(owner, without(quickReply({ replyTo: 'existing2' }), 'senderAvatarUrl')));
  });

  test.each([
    ['a forged sender', composed({ senderUid: 'owner' }), 'sender'],
    ['a client clock for createdAt', composed({ createdAt: Timestamp.now() }), 'sender'],
    ['seen already true', composed({ seen: true }), 'sender'],
    ['reacted already true', composed({ reacted: true }), 'sender'],
    ['an alert already accepted', composed({ accepted: true }), 'sender'],
    ['an alert without its acceptance flag', without(composed(), 'accepted'), 'sender'],
    ['a quick reply already accepted', quickReply({ accepted: true }), 'owner'],
    ['a receiver who does not own the plate', composed({ receiverUid: 'paused' }), 'sender'],
    ['an unregistered plate', composed({ plate: 'ZZ999ZZ' }), 'sender'],
    ['an alert to oneself', composed({ senderUid: 'owner' }), 'owner'],
    ['a paused receiver', composed({ receiverUid: 'paused', plate: 'JK789LM' }), 'sender'],
    ['a receiver who blocked the sender', composed({ receiverUid: 'blocker', plate: 'BL000CK' }), 'sender'],
    ['a field the composer does not write', composed({ pinned: true }), 'sender'],
    ['a missing field', without(composed(), 'senderPlate'), 'sender'],
    ['a catalogue alert without situation', composed({ situation: null }), 'sender'],
    ['a free text with a situation', composed({ type: 'custom' }), 'sender'],
    ['an unknown situation', composed({ situation: 'incendie' }), 'sender'],
    ['an unknown severity', composed({ severity: 'tres_urgent' }), 'sender'],
    ['a text longer than the free-text field', composed({ type: 'custom', situation: null, message: 'x'.repeat(91) }), 'sender'],
    ['an empty message', composed({ type: 'custom', situation: null, message: '' }), 'sender'],
    ['a quick reply with a severity', quickReply({ severity: 'urgent' }), 'owner'],
    ['a quick reply with a forged sender', quickReply({ senderUid: 'sender' }), 'owner'],
    [
      'a quick reply to a receiver who blocked its author',
      quickReply({ senderUid: 'sender', receiverUid: 'blocker', replyTo: 'fromBlocker' }),
      'sender',
    ],
    ['a quick reply to a paused receiver', quickReply({ receiverUid: 'paused', replyTo: 'fromPaused' }), 'owner'],
    // What the receiver is shown of the sender comes from the sender's own profile.
    ['a forged pseudo', composed({ senderPseudo: 'Police nationale' }), 'sender'],
    ["another account's plate", composed({ senderPlate: 'AB-123-CD' }), 'sender'],
    ['an avatar on an outside server', composed({ senderAvatarUrl: 'https://tracker.example.com/p.gif?uid=owner' }), 'sender'],
    ['a quick reply under another pseudo', quickReply({ senderPseudo: 'Conducteur' }), 'owner'],
    ['a quick reply showing another plate', quickReply({ senderPlate: 'ZZ-999-ZZ' }), 'owner'],
    ['a quick reply with an avatar the profile lacks', quickReply({ senderAvatarUrl: 'https://example.com/a.jpg' }), 'owner'],
    ['a guest signing with a pseudo', composed({ senderUid: 'guest-g', senderPseudo: 'Léa' }), 'guest-g'],
  ])('refused: %s', async (_name, data, author) => {
    const env = await rulesTestEnv();
    const token = author.startsWith('guest') ? GUEST_TOKEN : undefined;
    await assertFails(addZib(env.authenticatedContext(author, token).firestore() as unknown as Firestore, data));
  });

  test('a quick reply to a guest without a profile document is accepted', async () => {
    const env = await rulesTestEnv();
    await assertSucceeds(
      addZib(env.authenticatedContext('owner').firestore(), quickReply({ receiverUid: 'guest-without-doc', replyTo: 'fromGuest' })),
    );
  });

  test('nobody signed out writes an alert', async () => {
    const env = await rulesTestEnv();
    await assertFails(addZib(env.unauthenticatedContext().firestore(), composed()));
  });
});

describe('zibs: reading', () => {
  test('the sender and the receiver read an alert; anybody else is refused', async () => {
    const env = await rulesTestEnv();
    await assertSucceeds(getDoc(doc(env.authenticatedContext('sender').firestore(), 'zibs/existing')));
    await assertSucceeds(getDoc(doc(env.authenticatedContext('owner').firestore(), 'zibs/existing')));
    await assertFails(getDoc(doc(env.authenticatedContext('intruder').firestore(), 'zibs/existing')));
  });

  test('queries must filter on the caller as sender or receiver', async () => {
    const env = await rulesTestEnv();
    const sender = env.authenticatedContext('sender').firestore();
    await assertSucceeds(getDocs(query(collection(sender, 'zibs'), where('senderUid', '==', 'sender'), where('plate', '==', 'AB123CD'))));
    await assertSucceeds(
      getDocs(
        query(collection(sender, 'zibs'), where('receiverUid', '==', 'sender'), where('accepted', '==', true), where('seen', '==', false)),
      ),
    );
    // The receiver's side sees accepted alerts only: a query that does not say so is refused.
    await assertFails(getDocs(query(collection(sender, 'zibs'), where('receiverUid', '==', 'sender'), where('seen', '==', false))));
    // The other-senders warning goes through a function: the plate alone is not a filter a client may use.
    await assertFails(getDocs(query(collection(sender, 'zibs'), where('plate', '==', 'AB123CD'), limit(5))));
    await assertFails(getDocs(query(collection(sender, 'zibs'), where('receiverUid', '==', 'owner'))));
    await assertFails(getDocs(query(collection(sender, 'zibs'), limit(1))));
  });
});

describe('plates and blocks', () => {
  test('a plate is read by its owner only, whose it is being told by the look-up; the register is not listed', async () => {
    const env = await rulesTestEnv();
    const guest = env.authenticatedContext('guest', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
    await assertSucceeds(getDoc(doc(env.authenticatedContext('owner').firestore(), 'plates/AB123CD')));
    await assertFails(getDoc(doc(guest, 'plates/AB123CD')));
    await assertFails(getDoc(doc(guest, 'plates/NOTREG1')));
    await assertFails(getDocs(query(collection(guest, 'plates'), limit(1))));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'plates/AB123CD')));
    await assertFails(setDoc(doc(guest, 'plates/AB123CD'), { uid: 'guest' }));
  });

  test('a sender reads only the block named by its own uid', async () => {
    const env = await rulesTestEnv();
    await assertSucceeds(getDoc(doc(env.authenticatedContext('sender').firestore(), 'users/blocker/blocks/sender')));
    await assertSucceeds(getDoc(doc(env.authenticatedContext('blocker').firestore(), 'users/blocker/blocks/sender')));
    await assertFails(getDoc(doc(env.authenticatedContext('intruder').firestore(), 'users/blocker/blocks/sender')));
    await assertFails(getDocs(collection(env.authenticatedContext('sender').firestore(), 'users/blocker/blocks')));
  });
});
