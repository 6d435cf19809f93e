// The callable works on the emulators' own project, where its purge trigger also runs.
import '../../src/testing/trigger_project';

// Without the auto clean-up of the main entry: this file renders nothing.
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions } from '../../src/backend/firebase';
import { putAcceptedZib } from '../../src/testing/accepted_zibs';
import { asAdmin, createAccount, signInAs, signOutApp } from '../../src/testing/emulator';

const wipeHistory = httpsCallable(functions, 'wipeHistory');

afterEach(signOutApp);

const exists = async (path: string) => (await asAdmin((db) => getDoc(doc(db, path)))).exists();
const count = async (path: string) => (await asAdmin((db) => getDocs(collection(db, path)))).size;

describe('wipeHistory', () => {
  test('hides the caller’s conversations from it and deletes its unpinned received alerts from before the profile change, and nothing else', async () => {
    const me = await createAccount();
    const other = `other-${me.uid}`;
    const zib = (id: string, fields: Record<string, unknown>) =>
      asAdmin((db) =>
        putAcceptedZib(db, { plate: 'AB123CD', message: 'x', seen: false, createdAt: Timestamp.now(), ...fields }, `${me.uid}-${id}`),
      );
    const conversation = (id: string, participants: string[]) =>
      asAdmin(async (db) => {
        await setDoc(doc(db, 'conversations', `${me.uid}-${id}`), { participants, plate: 'AB-123-CD', lastMessage: 'x' });
        await setDoc(doc(db, 'conversations', `${me.uid}-${id}`, 'messages', 'm1'), { senderUid: participants[0], text: 'x' });
      });

    await zib('received', { senderUid: other, receiverUid: me.uid });
    await zib('pinned', { senderUid: other, receiverUid: me.uid, pinned: true });
    await zib('sent', { senderUid: me.uid, receiverUid: other });
    await zib('others', { senderUid: other, receiverUid: `third-${me.uid}` });
    await conversation('mine', [other, me.uid]);
    await conversation('others', [other, `third-${me.uid}`]);
    // The profile change, then an alert to the new vehicle: it stays.
    await asAdmin((db) => setDoc(doc(db, 'users', me.uid), { pseudo: 'Léa', updatedAt: serverTimestamp() }));
    await zib('later', { senderUid: other, receiverUid: me.uid });

    await signInAs(me);
    expect((await wipeHistory()).data).toEqual({ conversations: 1, alerts: 1 });

    for (const [id, kept] of [
      ['received', false],
      ['pinned', true],
      ['later', true],
    ] as const) {
      expect(await exists(`zibs/${me.uid}-${id}`)).toBe(kept);
      expect(await exists(`users/${me.uid}/inbox/${me.uid}-${id}`)).toBe(kept);
    }
    expect(await exists(`zibs/${me.uid}-sent`)).toBe(true);
    expect(await exists(`zibs/${me.uid}-others`)).toBe(true);
    // The other participant keeps the conversation whole, to read and to report.
    const mine = await asAdmin((db) => getDoc(doc(db, 'conversations', `${me.uid}-mine`)));
    expect(mine.get('hiddenFor')).toEqual([me.uid]);
    expect(await count(`conversations/${me.uid}-mine/messages`)).toBe(1);
    expect((await asAdmin((db) => getDoc(doc(db, 'conversations', `${me.uid}-others`)))).get('hiddenFor')).toBeUndefined();
    // The callable is cold on its first run of the suite.
  }, 60_000);

  test('refuses a caller who is not signed in', async () => {
    await expect(wipeHistory()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});
