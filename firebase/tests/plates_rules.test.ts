import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { asGuest, asMember, freePlate, takePlate } from './support/members';

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    for (const uid of ['alice', 'bob', 'mallory']) await setDoc(doc(db, 'users', uid), { pseudo: uid, plateNormalized: '' });
  });
});

const as = asMember;
const plate = (db: Firestore, key: string) => doc(db, 'plates', key);

describe('plates: one owner per plate', () => {
  test('a free plate is taken in the caller’s own name only', async () => {
    const alice = await as('alice');
    await assertFails(takePlate(alice, 'alice', 'FREE001', { uid: 'bob', updatedAt: serverTimestamp() }));
    await assertSucceeds(takePlate(alice, 'alice', 'FREE001'));
    const visitor = (await rulesTestEnv()).unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(setDoc(plate(visitor, 'FREE002'), { uid: 'nobody' }));
  });

  test('the owner overwrites and frees their own plate', async () => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'OWN001'), { uid: 'alice' }));
    const alice = await as('alice');
    await assertSucceeds(takePlate(alice, 'alice', 'OWN001', undefined, 'FREE001'));
    await assertSucceeds(freePlate(alice, 'alice', 'OWN001'));
  });

  test.each([
    ['take it', (db: Firestore) => takePlate(db, 'mallory', 'BOB001', { uid: 'mallory', updatedAt: serverTimestamp() })],
    [
      'overwrite it in the owner’s name',
      (db: Firestore) => takePlate(db, 'mallory', 'BOB001', { uid: 'bob', updatedAt: serverTimestamp() }),
    ],
    ['delete it', (db: Firestore) => deleteDoc(plate(db, 'BOB001'))],
  ])('another account’s plate: %s is refused', async (_name, attempt) => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'BOB001'), { uid: 'bob' }));
    await assertFails(attempt(await as('mallory')));
    const after = await asAdmin((db) => getDoc(doc(db, 'plates', 'BOB001')));
    expect(after.data()).toEqual({ uid: 'bob' });
  });

  test('the owner cannot hand the plate over to another account', async () => {
    await asAdmin((db) => setDoc(doc(db, 'plates', 'GIFT001'), { uid: 'alice' }));
    await assertFails(takePlate(await as('alice'), 'alice', 'GIFT001', { uid: 'bob' }));
  });
});

describe('plates: no squatting', () => {
  const unverified = async (uid: string) =>
    (await rulesTestEnv())
      .authenticatedContext(uid, { email_verified: false, firebase: { sign_in_provider: 'password' } })
      .firestore() as unknown as Firestore;
  const profile = (uid: string, data: Record<string, unknown>) => asAdmin((db) => setDoc(doc(db, 'users', uid), data));

  // [case, who writes, the write] — each refused, and the plate stays free.
  test.each<[string, () => Promise<Firestore>, (db: Firestore) => Promise<unknown>]>([
    ['a guest', () => asGuest('squatGuest'), (db) => takePlate(db, 'squatGuest', 'GG123HH')],
    ['an unconfirmed account', () => unverified('squatNew'), (db) => takePlate(db, 'squatNew', 'GG123HH')],
    ['a junk id', () => as('squatter'), (db) => takePlate(db, 'squatter', 'not-a-plate lower')],
    ['an id beyond any plate', () => as('squatter'), (db) => takePlate(db, 'squatter', 'A'.repeat(21))],
    [
      'extra fields',
      () => as('squatter'),
      (db) => takePlate(db, 'squatter', 'GG123HH', { uid: 'squatter', updatedAt: serverTimestamp(), note: 'x' }),
    ],
    ['a client clock', () => as('squatter'), (db) => takePlate(db, 'squatter', 'GG123HH', { uid: 'squatter', updatedAt: new Date() })],
    [
      'a profile naming another plate',
      () => as('squatter'),
      (db) => setDoc(plate(db, 'GG123HH'), { uid: 'squatter', updatedAt: serverTimestamp() }),
    ],
  ])('refused: a plate taken by %s', async (_name, who, attempt) => {
    for (const uid of ['squatGuest', 'squatNew', 'squatter']) await profile(uid, { pseudo: '', plateNormalized: 'AA111AA' });
    await assertFails(attempt(await who()));
    expect((await asAdmin((db) => getDoc(doc(db, 'plates', 'GG123HH')))).exists()).toBe(false);
    // The allowed counterpart: a confirmed account, in the same batch as its profile.
    await assertSucceeds(takePlate(await as('squatter'), 'squatter', 'GG123HH'));
    await asAdmin((db) => deleteDoc(doc(db, 'plates', 'GG123HH')));
  });
});
