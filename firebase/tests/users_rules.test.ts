import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { Timestamp, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { asAdmin, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { GUEST_TOKEN, MEMBER_TOKEN, asGuest, asMember } from './support/members';

beforeAll(resetProject);

describe('users and their private account document', () => {
  test('a profile is readable by signed-in users and written by its owner only', async () => {
    const env = await rulesTestEnv();
    const alice = env.authenticatedContext('alice').firestore();
    const bob = env.authenticatedContext('bob').firestore();
    await assertSucceeds(setDoc(doc(alice, 'users/alice'), { pseudo: 'Alice' }));
    await assertSucceeds(getDoc(doc(bob, 'users/alice')));
    await assertFails(updateDoc(doc(bob, 'users/alice'), { pseudo: 'Pirate' }));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'users/alice')));
  });

  test('the e-mail and push token are read by their owner only', async () => {
    const env = await rulesTestEnv();
    const alice = env.authenticatedContext('alice').firestore();
    const bob = env.authenticatedContext('bob').firestore();
    await assertSucceeds(setDoc(doc(alice, 'users/alice/private/account'), { email: 'a@example.com' }));
    await assertSucceeds(getDoc(doc(alice, 'users/alice/private/account')));
    await assertFails(getDoc(doc(bob, 'users/alice/private/account')));
    await assertFails(setDoc(doc(bob, 'users/alice/private/account'), { fcmToken: 'stolen' }));
  });
});

describe('the first profile document', () => {
  const registration = () => ({ pseudo: '', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false });

  test.each([
    ['registration of a new account', registration(), true],
    ['a guest converting without an earlier document', { ...registration(), isAnonymous: false }, true],
    ["a guest's first write", { isAnonymous: true }, true],
    ['the e-mail address in the public profile', { ...registration(), email: 'carol@example.com' }, false],
    ['a field that onboarding writes later', { ...registration(), plateNormalized: 'AB123CD' }, false],
    ['a pause set at creation', { ...registration(), paused: true }, false],
    ['a creation date that is not a timestamp', { ...registration(), createdAt: 'hier' }, false],
  ])('%s', async (_name, data, allowed) => {
    const env = await rulesTestEnv();
    const uid = `carol-${Math.random().toString(36).slice(2, 8)}`;
    // The token says who is a guest: an anonymous sign-in.
    const token = (data as Record<string, unknown>).isAnonymous === true ? GUEST_TOKEN : MEMBER_TOKEN;
    const write = setDoc(doc(env.authenticatedContext(uid, token).firestore(), 'users', uid), data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test('nobody creates the profile of another account', async () => {
    const env = await rulesTestEnv();
    await assertFails(setDoc(doc(env.authenticatedContext('mallory').firestore(), 'users/dave'), registration()));
  });

  test("a guest who registers merges registration's fields into its existing document", async () => {
    const env = await rulesTestEnv();
    const guest = env.authenticatedContext('guest-erin', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
    await assertSucceeds(setDoc(doc(guest, 'users/guest-erin'), { isAnonymous: true }));
    // Same uid after linking the e-mail credential.
    const erin = env.authenticatedContext('guest-erin', { email: 'erin@example.com' }).firestore();
    await assertSucceeds(setDoc(doc(erin, 'users/guest-erin'), { ...registration(), isAnonymous: false }, { merge: true }));
    await assertSucceeds(setDoc(doc(erin, 'users/guest-erin/private/account'), { email: 'erin@example.com' }, { merge: true }));
  });

  test('the private account document is the only private document', async () => {
    const env = await rulesTestEnv();
    const frank = env.authenticatedContext('frank').firestore();
    await assertFails(setDoc(doc(frank, 'users/frank/private/other'), { email: 'f@example.com' }));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'users/frank/private/account')));
  });
});

describe('profile updates keep to the schema', () => {
  const own = (folder: string, uid: string) =>
    `http://127.0.0.1:9199/v0/b/demo-zibon.appspot.com/o/${folder}%2F${uid}.jpg?alt=media&token=0a1b-2c3d`;
  beforeAll(() =>
    asAdmin((db) =>
      setDoc(doc(db, 'users/gina'), {
        pseudo: 'Gina',
        plateNormalized: 'GI123NA',
        vehicle: { plate: 'GI-123-NA', vehicleType: 'Voiture', countryCode: 'FR' },
      }),
    ),
  );

  // [what, the change, allowed]
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a pseudo', { pseudo: 'Gigi' }, true],
    ['a 500 kB pseudo', { pseudo: 'x'.repeat(500_000) }, false],
    ['a pseudo that is not text', { pseudo: 42 }, false],
    ['a key outside the schema', { role: 'moderator' }, false],
    ['the own avatar', { avatarUrl: own('avatar_photos', 'gina') }, true],
    ['an avatar on an outside server', { avatarUrl: 'https://tracker.example.com/p.gif?uid=gina' }, false],
    ["another user's avatar", { avatarUrl: own('avatar_photos', 'bob') }, false],
    ['the own vehicle photo', { 'vehicle.photoUrl': own('vehicle_photos', 'gina') }, true],
    ['a vehicle photo of another folder', { 'vehicle.photoUrl': own('avatar_photos', 'gina') }, false],
    ['a public note of 120 characters', { 'vehicle.publicNote': 'n'.repeat(120) }, true],
    ['a public note of 121 characters', { 'vehicle.publicNote': 'n'.repeat(121) }, false],
    ['a vehicle plate that is not the profile’s', { 'vehicle.plate': 'AB-123-CD' }, false],
    ['an extra vehicle entry', { 'vehicle.vin': 'VF1234' }, false],
    ['a junk plate key', { plateNormalized: 'not a plate' }, false],
    ['becoming a guest', { isAnonymous: true }, false],
    ['no longer a guest, as an e-mail account', { isAnonymous: false }, true],
  ])('%s: %s', async (_name, change, allowed) => {
    const write = updateDoc(doc(await asMember('gina'), 'users/gina'), change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test('a guest cannot declare itself a registered account', async () => {
    await asAdmin((db) => setDoc(doc(db, 'users/guest-hal'), { isAnonymous: true }));
    await assertFails(updateDoc(doc(await asGuest('guest-hal'), 'users/guest-hal'), { isAnonymous: false }));
  });
});
