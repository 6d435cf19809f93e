import { addDoc, collection, serverTimestamp } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { listenToOutbox } from './outbox_listener';
import type { PushMessage } from './push_message';

beforeAll(resetProject);
afterEach(signOutApp);

const write = (uid: string, body: string) =>
  asAdmin((db) =>
    addDoc(collection(db, `users/${uid}/outbox`), {
      data: { type: 'zib', severity: 'normal' },
      notification: { title: 'Nouveau Zib', body },
      channelId: 'zibon_normal',
      createdAt: serverTimestamp(),
    }),
  );

describe('the emulator outbox as a push source', () => {
  test('hands each entry written after it started, once, for whoever is signed in', async () => {
    const lea = await createAccount();
    const hugo = await createAccount();
    await write(lea.uid, 'avant');
    await new Promise((r) => setTimeout(r, 50));
    const got: PushMessage[] = [];
    const stop = listenToOutbox((m) => got.push(m));
    try {
      await signInAs(lea);
      await new Promise((r) => setTimeout(r, 500));
      await write(lea.uid, 'après');
      await write(hugo.uid, 'pour Hugo');
      const until = Date.now() + 5000;
      while (got.length < 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(got).toEqual([{ data: { type: 'zib', severity: 'normal' }, notification: { title: 'Nouveau Zib', body: 'après' } }]);

      await signOutApp();
      await signInAs(hugo);
      await new Promise((r) => setTimeout(r, 500));
      await write(hugo.uid, 'Hugo connecté');
      while (got.length < 2 && Date.now() < until + 5000) await new Promise((r) => setTimeout(r, 50));
      expect(got.map((m) => m.notification?.body)).toEqual(['après', 'Hugo connecté']);
    } finally {
      stop();
    }
  });
});
