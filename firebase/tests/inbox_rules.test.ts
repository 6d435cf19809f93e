import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { putAcceptedZib } from '../../src/testing/accepted_zibs';
import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';

setLogLevel('error');

// "sender" alerted "owner"; each test works on alerts of its own, each with its copy.
const alert = {
  senderUid: 'sender',
  receiverUid: 'owner',
  plate: 'AB123CD',
  message: 'Vos feux',
  type: 'auto',
  severity: 'normal',
  seen: false,
  reacted: false,
};
const IDS = [
  'read',
  'batch',
  'alone',
  'mismatch',
  'pinMismatch',
  'intruder',
  'delete',
  'deleteAlone',
  'deleteIntruder',
  'marked',
  'unmarked',
];

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    for (const id of IDS) await putAcceptedZib(db, alert, id);
    // Seen already: `seen` never goes back, on the alert or on its copy.
    await putAcceptedZib(db, { ...alert, seen: true }, 'seen');
    // Written by the sender, not yet accepted: no copy.
    await setDoc(doc(db, 'zibs/pending'), { ...alert, accepted: false });
  });
});

const as = async (uid: string) => (await rulesTestEnv()).authenticatedContext(uid).firestore() as unknown as Firestore;
const copyPath = (id: string, owner = 'owner') => `users/${owner}/inbox/${id}`;

/** The receiver's one commit on an alert and its copy, each with its own change. */
function both(db: Firestore, id: string, onAlert: Record<string, unknown>, onCopy: Record<string, unknown> = onAlert) {
  const batch = writeBatch(db);
  batch.update(doc(db, `zibs/${id}`), onAlert);
  batch.update(doc(db, copyPath(id)), onCopy);
  return batch.commit();
}

describe('the inbox copies', () => {
  test('only their owner reads them, one at a time or listed', async () => {
    const owner = await as('owner');
    await assertSucceeds(getDoc(doc(owner, copyPath('read'))));
    await assertSucceeds(getDocs(collection(owner, 'users/owner/inbox')));
    for (const other of ['sender', 'intruder']) {
      const db = await as(other);
      await assertFails(getDoc(doc(db, copyPath('read'))));
      await assertFails(getDocs(collection(db, 'users/owner/inbox')));
    }
  });

  test('no client writes a copy of its own, not even of an alert it received', async () => {
    const owner = await as('owner');
    await assertFails(setDoc(doc(owner, copyPath('pending')), { ...alert, accepted: true }));
    await assertFails(setDoc(doc(owner, copyPath('fresh')), { ...alert, accepted: true }));
    await assertFails(setDoc(doc(await as('sender'), copyPath('pending')), { ...alert, accepted: true }));
  });

  test('the owner changes an alert and its copy together, to the same values', async () => {
    const owner = await as('owner');
    await assertSucceeds(both(owner, 'batch', { seen: true }));
    await assertSucceeds(both(owner, 'batch', { reacted: true, pinned: true }));
    await assertSucceeds(both(owner, 'batch', { pinned: false }));
    const copy = await asAdmin(async (db) => (await getDoc(doc(db, copyPath('batch')))).data());
    expect(copy).toMatchObject({ seen: true, reacted: true, pinned: false, accepted: true });
  });

  test.each<[string, string, string, (db: Firestore, id: string) => Promise<void>]>([
    ['the copy alone', 'owner', 'alone', (db, id) => updateDoc(doc(db, copyPath(id)), { seen: true })],
    ['the copy seen, the alert not', 'owner', 'mismatch', (db, id) => both(db, id, { reacted: true }, { reacted: true, seen: true })],
    ['the copy pinned, the alert not', 'owner', 'pinMismatch', (db, id) => both(db, id, { seen: true }, { seen: true, pinned: true })],
    [
      'another field of the copy, with its alert',
      'owner',
      'alone',
      (db, id) => both(db, id, { seen: true }, { seen: true, message: 'Autre' }),
    ],
    ['seen going back to false on both', 'owner', 'seen', (db, id) => both(db, id, { seen: false })],
    ["somebody else's alert and copy", 'intruder', 'intruder', (db, id) => both(db, id, { seen: true })],
    ['the sender, on both', 'sender', 'intruder', (db, id) => both(db, id, { seen: true })],
  ])('refused: %s', async (_name, uid, id, write) => {
    await assertFails(write(await as(uid), id));
  });

  test('a copy is deleted only with its alert, by its owner', async () => {
    const owner = await as('owner');
    await assertFails(deleteDoc(doc(owner, copyPath('deleteAlone'))));
    const deleteBoth = (db: Firestore, id: string) => {
      const batch = writeBatch(db);
      batch.delete(doc(db, `zibs/${id}`));
      batch.delete(doc(db, copyPath(id)));
      return batch.commit();
    };
    await assertFails(deleteBoth(await as('intruder'), 'deleteIntruder'));
    await assertFails(deleteBoth(await as('sender'), 'deleteIntruder'));
    await assertSucceeds(deleteBoth(owner, 'delete'));
    const left = await asAdmin(async (db) => [
      (await getDoc(doc(db, 'zibs/delete'))).exists(),
      (await getDoc(doc(db, copyPath('delete')))).exists(),
      (await getDoc(doc(db, copyPath('deleteAlone')))).exists(),
    ]);
    expect(left).toEqual([false, false, true]);
  });
});

describe('the marker of a read confirmation', () => {
  const markerPath = (id: string) => `pendingConfirmations/${id}`;
  /** The app's commit marking an alert seen: the alert, its copy, and the marker. */
  function seenWithMarker(db: Firestore, id: string, marker: Record<string, unknown> = { at: serverTimestamp() }, change = { seen: true }) {
    const batch = writeBatch(db);
    batch.update(doc(db, `zibs/${id}`), change);
    batch.update(doc(db, copyPath(id)), change);
    batch.set(doc(db, markerPath(id)), marker);
    return batch.commit();
  }
  const markerAlone = (db: Firestore, id: string) => setDoc(doc(db, markerPath(id)), { at: serverTimestamp() });

  test('goes with the seen mark of the receiver, again with a later reaction; nobody reads it', async () => {
    const owner = await as('owner');
    await assertSucceeds(seenWithMarker(owner, 'marked'));
    await assertSucceeds(seenWithMarker(owner, 'marked', { at: serverTimestamp() }, { seen: true, reacted: true } as { seen: boolean }));
    await assertFails(getDoc(doc(owner, markerPath('marked'))));
  });

  test.each<[string, string, string, (db: Firestore, id: string) => Promise<void>]>([
    ['alone, for an alert not seen', 'owner', 'unmarked', markerAlone],
    ['by the sender, for an alert seen', 'sender', 'seen', markerAlone],
    ['by a stranger, for an alert seen', 'intruder', 'seen', markerAlone],
    ['for an alert not accepted', 'owner', 'pending', markerAlone],
    ['for no alert', 'owner', 'nothing', markerAlone],
    ['with a time of its own', 'owner', 'unmarked', (db, id) => seenWithMarker(db, id, { at: Timestamp.fromMillis(0) })],
    ['with another field', 'owner', 'unmarked', (db, id) => seenWithMarker(db, id, { at: serverTimestamp(), sent: true })],
  ])('refused: %s', async (_name, uid, id, write) => {
    await assertFails(write(await as(uid), id));
  });
});
