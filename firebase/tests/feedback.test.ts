// The callable stores into the emulators' own project, where these tests read it back.
import '../../src/testing/trigger_project';

import { collection, getDocs, query, where } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions } from '../../src/backend/firebase';
import { asAdmin, createAccount, signInAs, signOutApp } from '../../src/testing/emulator';

/**
 * The caller is whoever is signed in to the app at the moment of the call, so the tests choose it
 * by signing in, or not, beforehand.
 */
const sendFeedback = httpsCallable(functions, 'sendFeedback');

// The last test needs nobody signed in, so no session may outlive its test.
afterEach(signOutApp);

describe('sendFeedback', () => {
  test('stores the trimmed message under the caller, for the operators', async () => {
    const account = await createAccount();
    await signInAs(account);
    await sendFeedback({ message: '  Super appli, merci !  ' });
    // A new account for each test makes its uid a filter that leaves out feedback stored by other
    // tests, so the count of 1 is exact.
    const stored = await asAdmin(async (db) =>
      (await getDocs(query(collection(db, 'feedback'), where('uid', '==', account.uid)))).docs.map((d) => d.data()),
    );
    expect(stored).toHaveLength(1);
    // The request carried only the message; the uid, e-mail and status were added on the server's
    // side.
    expect(stored[0]).toMatchObject({ uid: account.uid, email: account.email, message: 'Super appli, merci !', status: 'new' });
    expect(stored[0].createdAt).toBeDefined();
  });

  test.each([
    ['a blank message', { message: '   ' }],
    ['a message over 500 characters', { message: 'x'.repeat(501) }],
    ['a message that is not text', { message: 42 }],
    ['no message at all', {}],
  ])('refuses %s and stores nothing', async (_name, data) => {
    const account = await createAccount();
    await signInAs(account);
    await expect(sendFeedback(data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // The refusal must come before any write, so the count for this new account stays 0.
    const stored = await asAdmin(async (db) => (await getDocs(query(collection(db, 'feedback'), where('uid', '==', account.uid)))).size);
    expect(stored).toBe(0);
  });

  test('refuses a caller who is not signed in', async () => {
    await expect(sendFeedback({ message: 'Bonjour' })).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});
