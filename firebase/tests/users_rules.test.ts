import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { Timestamp, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { resetProject, rulesTestEnv } from '../../src/testing/emulator';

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
    const write = setDoc(doc(env.authenticatedContext(uid).firestore(), 'users', uid), data);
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
