import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';

beforeAll(resetProject);

async function as(uid: string): Promise<Firestore> {
  const env = await rulesTestEnv();
  return env.authenticatedContext(uid).firestore() as unknown as Firestore;
}

const plate = (db: Firestore, key: string) => doc(db, 'plates', key);

describe('plates: one owner per plate', () => {
  test('a free plate is taken in the caller’s own name only', async () => {
    const alice = await as('alice');
    await assertFails(setDoc(plate(alice, 'FREE001'), { uid: 'bob', updatedAt: serverTimestamp() }));
    await assertSucceeds(setDoc(plate(alice, 'FREE001'), { uid: 'alice', updatedAt: serverTimestamp() }));
    const env = await rulesTestEnv();
    await assertFails(setDoc(doc(env.unauthenticatedContext().firestore(), 'plates', 'FREE002'), { uid: 'nobody' }));
  });

  test('the owner overwrites and frees their own plate', async () => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'OWN001'), { uid: 'alice' }));
    const alice = await as('alice');
    await assertSucceeds(setDoc(plate(alice, 'OWN001'), { uid: 'alice', updatedAt: serverTimestamp() }));
    await assertSucceeds(deleteDoc(plate(alice, 'OWN001')));
  });

  test.each([
    ['take it', (db: Firestore) => setDoc(plate(db, 'BOB001'), { uid: 'mallory', updatedAt: serverTimestamp() })],
    ['overwrite it in the owner’s name', (db: Firestore) => setDoc(plate(db, 'BOB001'), { uid: 'bob', updatedAt: serverTimestamp() })],
    ['delete it', (db: Firestore) => deleteDoc(plate(db, 'BOB001'))],
  ])('another account’s plate: %s is refused', async (_name, attempt) => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'BOB001'), { uid: 'bob' }));
    await assertFails(attempt(await as('mallory')));
    const after = await asAdmin((db) => getDoc(doc(db, 'plates', 'BOB001')));
    expect(after.data()).toEqual({ uid: 'bob' });
  });

  test('the owner cannot hand the plate over to another account', async () => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'GIFT001'), { uid: 'alice' }));
    await assertFails(setDoc(plate(await as('alice'), 'GIFT001'), { uid: 'bob' }));
  });
});
