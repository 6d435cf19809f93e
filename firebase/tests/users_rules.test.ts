import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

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
