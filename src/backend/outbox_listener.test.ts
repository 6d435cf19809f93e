import { waitFor } from '@testing-library/react-native';
import { addDoc, collection, serverTimestamp } from 'firebase/firestore';

import { authSeen } from '../testing/auth_events';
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
    const got: PushMessage[] = [];
    const bodies = () => got.map((m) => m.notification?.body);
    const stop = listenToOutbox((m) => got.push(m));
    try {
      await signInAs(lea);
      await authSeen(lea.uid);
      await write(lea.uid, 'après');
      await write(hugo.uid, 'pour Hugo');
      await waitFor(() => expect(got.length).toBeGreaterThan(0));
      expect(got[0]).toEqual({ data: { type: 'zib', severity: 'normal' }, notification: { title: 'Nouveau Zib', body: 'après' } });

      await signOutApp();
      await signInAs(hugo);
      await authSeen(hugo.uid);
      await write(hugo.uid, 'Hugo connecté');
      // The last entry came: the one before the listener started, Hugo's written while Léa was
      // signed in, and a second delivery of "après" would all have come before it.
      await waitFor(() => expect(bodies()).toContain('Hugo connecté'));
      expect(bodies()).toEqual(['après', 'Hugo connecté']);
    } finally {
      stop();
    }
  });
});
