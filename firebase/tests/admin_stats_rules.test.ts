/*
 * Checks who may count documents for the statistics and who may touch the feedback messages. The
 * data is seeded once with the rules bypassed, and the tests then go through clients that hold
 * different tokens. Since no test succeeds in writing, they do not depend on one another's order.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';

// One document in each collection, so a full count must give exactly 1. The user and the alert
// also match the filters of the second test.
beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users/u1'), { pseudo: 'Léa', createdAt: Timestamp.now(), paused: true });
    await setDoc(doc(db, 'plates/AB123CD'), { uid: 'u1' });
    await setDoc(doc(db, 'zibs/z1'), { senderUid: 'u2', receiverUid: 'u1', severity: 'urgent', createdAt: Timestamp.now() });
    await setDoc(doc(db, 'conversations/c1'), { participants: ['u1', 'u2'], expiresAt: Timestamp.now() });
    await setDoc(doc(db, 'reports/r1'), { reporterUid: 'u2', reportedUid: 'u1', status: 'pending' });
    await setDoc(doc(db, 'feedback/f1'), { uid: 'u1', message: 'Bravo' });
  });
});

const COLLECTIONS = ['users', 'plates', 'zibs', 'conversations', 'reports'] as const;

describe('statistics counts', () => {
  test.each(COLLECTIONS)('an administrator counts the whole of %s; a signed-in user and a visitor are refused', async (name) => {
    const env = await rulesTestEnv();
    // Boss has no user document; the right to count comes from the token's claim alone.
    const admin = env.authenticatedContext('boss', { admin: true }).firestore() as unknown as Firestore;
    const user = env.authenticatedContext('u1').firestore() as unknown as Firestore;
    const visitor = env.unauthenticatedContext().firestore() as unknown as Firestore;
    const count = await assertSucceeds(getCountFromServer(collection(admin, name)));
    expect(count.data().count).toBe(1);
    await assertFails(getCountFromServer(collection(user, name)));
    await assertFails(getCountFromServer(collection(visitor, name)));
    // A claim other than admin=true grants nothing.
    const almost = env.authenticatedContext('x', { admin: 'true' }).firestore() as unknown as Firestore;
    await assertFails(getCountFromServer(collection(almost, name)));
  });

  // A filter must neither stop the administrator nor open the count to others. Each query matches
  // the single seeded document, so a working filter still gives 1.
  test('filtered counts follow the same rule', async () => {
    const env = await rulesTestEnv();
    const admin = env.authenticatedContext('boss', { admin: true }).firestore() as unknown as Firestore;
    const user = env.authenticatedContext('u1').firestore() as unknown as Firestore;
    const paused = (db: Firestore) => query(collection(db, 'users'), where('paused', '==', true));
    const urgent = (db: Firestore) => query(collection(db, 'zibs'), where('severity', 'in', ['urgent', 'tres_urgent']));
    expect((await assertSucceeds(getCountFromServer(paused(admin)))).data().count).toBe(1);
    expect((await assertSucceeds(getCountFromServer(urgent(admin)))).data().count).toBe(1);
    await assertFails(getCountFromServer(paused(user)));
    // Even the receiver of the alert may not count every urgent alert.
    await assertFails(getCountFromServer(urgent(user)));
    // Reading the documents themselves would reveal their number as well, so the plain list must
    // be refused too.
    await assertFails(getDocs(collection(user, 'users')));
  });
});

describe('feedback', () => {
  test('no client reads or writes the operators’ messages, not even an administrator', async () => {
    const env = await rulesTestEnv();
    // The casts give the test library's Firestore objects the type that the modular functions
    // expect; they change nothing at run time.
    for (const db of [
      env.authenticatedContext('u1').firestore(),
      env.authenticatedContext('boss', { admin: true }).firestore(),
    ] as unknown as Firestore[]) {
      // The document was seeded, so this is a read of existing data. A single read, a list and a
      // create are tried separately because rules can grant each on its own.
      await assertFails(getDoc(doc(db, 'feedback/f1')));
      await assertFails(getDocs(collection(db, 'feedback')));
      await assertFails(addDoc(collection(db, 'feedback'), { uid: 'u1', message: 'Spam' }));
    }
  });
});
