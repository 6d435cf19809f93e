import { doc, setDoc } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { findConversation } from './conversations';
import { Collections } from './schema';

beforeAll(resetProject);
afterAll(signOutApp);

describe('my conversation with a person about a plate', () => {
  test('picks the conversation of both people and that plate, in any of its spellings', async () => {
    const me = await createAccount();
    const lea = await createAccount();
    const hugo = await createAccount();
    const conversation = (id: string, other: string, plate: string) =>
      asAdmin((db) => setDoc(doc(db, Collections.conversations, id), { participants: [other, me.uid], plate, lastMessage: '' }));
    await conversation('withHugo', hugo.uid, 'AB-123-CD');
    await conversation('withLea', lea.uid, 'AB-123-CD');
    await conversation('leaOtherPlate', lea.uid, 'EF-456-GH');
    await signInAs(me);

    const cases: [string, string | string[], string | null][] = [
      [lea.uid, 'AB-123-CD', 'withLea'],
      [hugo.uid, 'AB-123-CD', 'withHugo'],
      [lea.uid, ['AB123CD', 'AB-123-CD'], 'withLea'],
      [lea.uid, ['EF-456-GH', 'EF-456-GH'], 'leaOtherPlate'],
      [hugo.uid, 'EF-456-GH', null],
      [lea.uid, 'AB123CD', null],
    ];
    for (const [other, plate, expected] of cases) {
      const found = await findConversation(me.uid, other, plate);
      expect([other === lea.uid ? 'lea' : 'hugo', plate, found?.id ?? null]).toEqual([other === lea.uid ? 'lea' : 'hugo', plate, expected]);
    }
  });
});
