import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { changeReceived, quickReplyZib } from './support/zib_docs';

// "sender" alerted "owner"; "owner" also received a quick reply from "replier".
const alert = {
  senderUid: 'sender',
  receiverUid: 'owner',
  plate: 'AB123CD',
  message: 'Vos feux',
  type: 'auto',
  severity: 'normal',
  seen: false,
  reacted: false,
  accepted: true,
};

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users/owner'), { pseudo: 'Léa', plateNormalized: 'AB123CD', vehicle: { plate: 'AB-123-CD' } });
    await setDoc(doc(db, 'users/sender'), { pseudo: 'Sam' });
    await setDoc(doc(db, 'users/intruder'), { pseudo: 'Léa' });
    await setDoc(doc(db, 'plates/AB123CD'), { uid: 'owner' });
    for (const id of ['z1', 'z2', 'z3', 'z4']) await setDoc(doc(db, `zibs/${id}`), alert);
    await setDoc(doc(db, 'users/owner/inbox/z1'), alert);
    await setDoc(doc(db, 'zibs/seen'), { ...alert, seen: true, reacted: true });
    await setDoc(doc(db, 'zibs/reply'), { ...alert, senderUid: 'replier', type: 'quick_reply', plate: '' });
    // Written by the sender, not yet let through by the alert trigger.
    await setDoc(doc(db, 'zibs/pending'), { ...alert, accepted: false });
  });
});

const as = async (uid: string) => (await rulesTestEnv()).authenticatedContext(uid).firestore();

describe('zibs: what the receiver changes', () => {
  test('the receiver marks seen and reacted, and pins and unpins', async () => {
    const owner = await as('owner');
    await assertSucceeds(changeReceived(owner, 'owner', 'z1', { seen: true }));
    await assertSucceeds(changeReceived(owner, 'owner', 'z1', { reacted: true, seen: true }));
    await assertSucceeds(changeReceived(owner, 'owner', 'z1', { pinned: true }));
    await assertSucceeds(changeReceived(owner, 'owner', 'z1', { pinned: false }));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['the sender', 'sender', 'z2', { seen: true }],
    ['a stranger', 'intruder', 'z2', { pinned: true }],
    ['the receiver changing the text', 'owner', 'z2', { message: 'Autre chose' }],
    ['the receiver changing the sender', 'owner', 'z2', { senderUid: 'owner' }],
    ['the receiver with a non-boolean pin', 'owner', 'z2', { pinned: 'oui' }],
    ['seen going back to false (a read confirmation each time)', 'owner', 'seen', { seen: false }],
    ['reacted going back to false', 'owner', 'seen', { reacted: false }],
  ])('refused: %s', async (_name, uid, id, change) => {
    await assertFails(updateDoc(doc(await as(uid), `zibs/${id}`), change));
  });

  test('the receiver deletes an alert; the sender and strangers cannot', async () => {
    await assertFails(deleteDoc(doc(await as('sender'), 'zibs/z3')));
    await assertFails(deleteDoc(doc(await as('intruder'), 'zibs/z3')));
    await assertSucceeds(deleteDoc(doc(await as('owner'), 'zibs/z3')));
  });
});

describe('quick replies answer one alert', () => {
  const reply = (overrides: Record<string, unknown> = {}) => quickReplyZib('owner', 'sender', 'z4', overrides);

  const replyTo = (db: Awaited<ReturnType<typeof as>>, id: string) => doc(db, `zibs/reply_${id}`);

  test("from the alert's receiver to its sender, once", async () => {
    const owner = await as('owner');
    await assertSucceeds(setDoc(replyTo(owner, 'z4'), reply()));
    // A second answer to the same alert: under the same id, refused; under another, refused.
    await assertFails(setDoc(replyTo(owner, 'z4'), reply({ message: 'Encore merci' })));
    await assertFails(addDoc(collection(owner, 'zibs'), reply({ message: 'Encore merci' })));
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['without the alert answered', 'owner', { replyTo: undefined }],
    ['to someone who never alerted the caller', 'owner', { receiverUid: 'stranger' }],
    ['answering an alert meant for someone else', 'intruder', { senderUid: 'intruder' }],
    ['answering an alert that does not exist', 'owner', { replyTo: 'nothing' }],
    ['answering a quick reply', 'owner', { receiverUid: 'replier', replyTo: 'reply' }],
    ['answering an alert not yet accepted', 'owner', { replyTo: 'pending' }],
  ])('refused: %s', async (_name, uid, overrides) => {
    const data = Object.fromEntries(Object.entries(reply(overrides)).filter(([, v]) => v !== undefined));
    await assertFails(setDoc(replyTo(await as(uid), String(data.replyTo ?? 'z4')), data));
  });
});

describe('an alert the backend has not accepted', () => {
  test('is hidden from its receiver, who can neither mark, pin nor delete it; its sender still reads it', async () => {
    const owner = await as('owner');
    await assertFails(getDoc(doc(owner, 'zibs/pending')));
    for (const change of [{ seen: true }, { reacted: true, seen: true }, { pinned: true }, { accepted: true }])
      await assertFails(updateDoc(doc(owner, 'zibs/pending'), change));
    await assertFails(deleteDoc(doc(owner, 'zibs/pending')));
    await assertSucceeds(getDoc(doc(await as('sender'), 'zibs/pending')));
    await assertSucceeds(getDocs(query(collection(await as('sender'), 'zibs'), where('senderUid', '==', 'sender'))));
  });

  test("the receiver's list names accepted alerts only, and it cannot accept one itself", async () => {
    const owner = await as('owner');
    const listed = await assertSucceeds(
      getDocs(query(collection(owner, 'zibs'), where('receiverUid', '==', 'owner'), where('accepted', '==', true))),
    );
    expect(listed.docs.map((d) => d.id)).not.toContain('pending');
    await assertFails(getDocs(query(collection(owner, 'zibs'), where('receiverUid', '==', 'owner'))));
    await assertFails(getDocs(query(collection(owner, 'zibs'), where('receiverUid', '==', 'owner'), where('accepted', '==', false))));
    await assertFails(updateDoc(doc(owner, 'zibs/z1'), { accepted: false }));
  });
});
