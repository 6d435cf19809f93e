import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp, type TestAccount } from '../testing/emulator';
import { resumePendingWrites, type Outcome, type PendingWrite } from './pending_writes';
import { Collections, PrefKeys } from './schema';

beforeAll(resetProject);
afterAll(signOutApp);

const H = 3600_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

async function conversation(id: string, me: string, other: string, extra: Record<string, unknown> = {}) {
  const now = Date.now();
  await asAdmin((db) =>
    setDoc(doc(db, Collections.conversations, id), {
      participants: [me, other],
      plate: 'AB-123-CD',
      createdAt: ts(now - 2 * H),
      lastMessage: 'Bonjour',
      lastMessageAt: ts(now - 2 * H),
      expiresAt: ts(now + 70 * H),
      ...extra,
    }),
  );
}

const messages = (id: string) => asAdmin(async (db) => (await getDocs(collection(db, Collections.conversations, id, 'messages'))).docs);
const conversationData = (id: string) => asAdmin(async (db) => (await getDoc(doc(db, Collections.conversations, id))).data());

/** What a killed app leaves on the device: its outbox, nothing in Firestore's (memory) queue. */
async function leaveOutbox(entries: PendingWrite[]) {
  await AsyncStorage.setItem(PrefKeys.pendingWrites, JSON.stringify(entries));
}

const storedOutbox = async (): Promise<PendingWrite[]> => JSON.parse((await AsyncStorage.getItem(PrefKeys.pendingWrites)) ?? '[]');

async function resumeAs(account: TestAccount): Promise<Record<string, Outcome>> {
  await signInAs(account);
  const outcomes: Record<string, Outcome> = {};
  await resumePendingWrites(account.uid, (entry, outcome) => (outcomes[entry.id] = outcome));
  return outcomes;
}

describe('the outbox left by an app killed before the server answered', () => {
  test('each message and alert is settled by its id at the next start: sent once, or kept as not sent', async () => {
    const [ana, ben, cleo, dana, owner] = await Promise.all([
      createAccount(),
      createAccount(),
      createAccount(),
      createAccount(),
      createAccount(),
    ]);
    const now = Date.now();
    await conversation('lost', ana.uid, owner.uid);
    await conversation('arrived', ben.uid, owner.uid);
    await conversation('expired', cleo.uid, owner.uid, { expiresAt: ts(now - H) });
    await conversation('pair', dana.uid, owner.uid);
    // Ben's message reached the server before the app died; the owner answered after it.
    await asAdmin(async (db) => {
      await setDoc(doc(db, Collections.conversations, 'arrived', 'messages', 'benM'), {
        senderUid: ben.uid,
        text: 'Je bouge',
        createdAt: ts(now - H),
      });
      await setDoc(doc(db, Collections.conversations, 'arrived', 'messages', 'ownerM'), {
        senderUid: owner.uid,
        text: 'Merci',
        createdAt: ts(now - H / 2),
      });
      await setDoc(
        doc(db, Collections.conversations, 'arrived'),
        { lastMessage: 'Merci', lastMessageAt: ts(now - H / 2) },
        { merge: true },
      );
      await setDoc(doc(db, 'plates/AB123CD'), { uid: owner.uid });
      await setDoc(doc(db, Collections.zibs, 'benAlert'), {
        senderUid: ben.uid,
        receiverUid: owner.uid,
        plate: 'AB123CD',
        message: 'Vos feux sont allumés',
        accepted: false,
      });
    });
    const alertFields = (sender: TestAccount) => ({
      senderUid: sender.uid,
      senderPseudo: 'Conducteur',
      senderPlate: '',
      senderAvatarUrl: null,
      receiverUid: owner.uid,
      plate: 'AB123CD',
      message: 'Vos feux sont allumés',
      type: 'auto' as const,
      situation: 'feux' as const,
      severity: 'normal' as const,
      seen: false,
      reacted: false,
      accepted: false,
    });
    const message = (id: string, conversationId: string, sender: TestAccount, text: string, createdAtMs: number): PendingWrite => ({
      kind: 'message',
      state: 'pending',
      id,
      conversationId,
      senderUid: sender.uid,
      text,
      createdAtMs,
    });
    await leaveOutbox([
      message('anaM', 'lost', ana, 'J’arrive', now - H),
      { kind: 'alert', state: 'pending', id: 'anaAlert', senderUid: ana.uid, fields: alertFields(ana) },
      message('benM', 'arrived', ben, 'Je bouge', now - H),
      { kind: 'alert', state: 'pending', id: 'benAlert', senderUid: ben.uid, fields: alertFields(ben) },
      message('cleoM', 'expired', cleo, 'Trop tard', now - H),
      // Stored out of their order: the later one first.
      message('danaM2', 'pair', dana, 'Je suis devant', now - H + 5000),
      message('danaM1', 'pair', dana, 'J’arrive', now - H),
    ]);

    // Ana's writes never reached the server: written now, under their ids.
    expect(await resumeAs(ana)).toEqual({ anaM: 'sent', anaAlert: 'sent' });
    expect((await messages('lost')).map((m) => [m.id, m.data().text])).toEqual([['anaM', 'J’arrive']]);
    expect(await conversationData('lost')).toMatchObject({ lastMessage: 'J’arrive', lastSenderUid: ana.uid });
    const anaAlert = await asAdmin(async (db) => (await getDoc(doc(db, Collections.zibs, 'anaAlert'))).data());
    expect(anaAlert).toMatchObject({ senderUid: ana.uid, message: 'Vos feux sont allumés' });
    expect(anaAlert?.createdAt).toBeInstanceOf(Timestamp);

    // Ben's were stored already: nothing is written again, and the owner's later answer stays the last message.
    expect(await resumeAs(ben)).toEqual({ benM: 'sent', benAlert: 'sent' });
    expect((await messages('arrived')).map((m) => m.id).sort()).toEqual(['benM', 'ownerM']);
    expect(await conversationData('arrived')).toMatchObject({ lastMessage: 'Merci' });

    // Two messages of one conversation: both written again, in the order they were written, as far
    // apart as the rules pace one sender's messages.
    expect(await resumeAs(dana)).toEqual({ danaM1: 'sent', danaM2: 'sent' });
    const pair = (await messages('pair')).sort((x, y) => x.data().createdAt.toMillis() - y.data().createdAt.toMillis());
    expect(pair.map((m) => m.id)).toEqual(['danaM1', 'danaM2']);
    expect(await conversationData('pair')).toMatchObject({ lastMessage: 'Je suis devant', lastSenderUid: dana.uid });

    // Cléo's conversation expired meanwhile: the rules refuse it and the outbox keeps it as not sent.
    expect(await resumeAs(cleo)).toEqual({ cleoM: 'failed' });
    expect(await messages('expired')).toEqual([]);

    expect((await storedOutbox()).map((e) => [e.id, e.state])).toEqual([['cleoM', 'failed']]);
    // A second start finds nothing left to send.
    expect(await resumeAs(ana)).toEqual({});
    expect(await messages('lost')).toHaveLength(1);
  });
});
