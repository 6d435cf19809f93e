import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native/pure';
import { Timestamp, collection, deleteDoc, disableNetwork, doc, enableNetwork, getDoc, getDocs, setDoc } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { getFlag } from '../backend/preferences';
import { PrefKeys } from '../backend/schema';
import { navigatorKey } from '../core/navigation';
import { asAdmin, createAccount, rulesTestEnv, signInAs, signInAsGuest, type TestAccount } from '../testing/emulator';
import * as chat from './chat_page';
import { ChatPage } from './chat_page';
import { setUpInboxTestApp, show, stackRoutes } from '../testing/inbox_test_app';
import { sendMessage } from '../../firebase/tests/support/chat_writes';

const H = 3_600_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

setUpInboxTestApp();

async function conversation(id: string, me: string, expiresInMs: number, extra: Record<string, unknown> = {}) {
  const now = Date.now();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users/marc'), { pseudo: 'Marc', vehicle: { plate: 'EF-321-GH' } });
    await setDoc(doc(db, `conversations/${id}`), {
      participants: ['marc', me],
      plate: 'AB-123-CD',
      createdAt: ts(now - H),
      lastMessage: 'Salut',
      lastMessageAt: ts(now - H),
      lastSenderUid: 'marc',
      seenBy: ['marc'],
      expiresAt: ts(now + expiresInMs),
      ...extra,
    });
    await setDoc(doc(db, `conversations/${id}/messages/m1`), { senderUid: 'marc', text: 'Salut', createdAt: ts(now - H) });
  });
}

const data = async (path: string) => asAdmin(async (db) => (await getDoc(doc(db, path))).data());
const type = async (text: string) => fireEvent.changeText(screen.getByTestId('chat.input'), text);
const send = async () => fireEvent.press(screen.getByTestId('chat.send'));

describe('ChatPage', () => {
  let me: TestAccount;

  test('opened from an alert: nothing exists until the first message, which creates the conversation', async () => {
    me = await createAccount();
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'users/marc'), { pseudo: 'Marc', vehicle: { plate: 'EF-321-GH' } });
      // The alert from Marc that the conversation answers.
      await setDoc(doc(db, 'zibs/fromMarc'), { senderUid: 'marc', receiverUid: me.uid, plate: 'AB123CD', message: 'x' });
    });
    await signInAs(me);
    await show(<ChatPage otherUid="marc" plate="EF-321-GH" zibId="fromMarc" />);
    expect(screen.getByText('EF-321-GH')).toBeTruthy();
    expect(screen.getByText('Démarrez la conversation\nen envoyant un message.')).toBeTruthy();

    // A blank text sends nothing: the conversation the later message makes holds that message alone.
    await type('   ');
    await send();
    const mine = async () =>
      asAdmin(async (db) => (await getDocs(collection(db, 'conversations'))).docs.filter((d) => d.data().participants.includes(me.uid)));

    const before = Date.now();
    await type('Bonjour, je descends');
    await send();
    expect(await screen.findByText('Bonjour, je descends', {}, { timeout: 5000 })).toBeTruthy();
    // The message shows as soon as it is written; the conversation's summary follows it.
    const created = await waitFor(async () => {
      const conversations = await mine();
      expect(conversations).toHaveLength(1);
      const [found] = conversations;
      expect(found?.data()).toMatchObject({
        participants: [me.uid, 'marc'],
        plate: 'EF-321-GH',
        zibId: 'fromMarc',
        lastMessage: 'Bonjour, je descends',
        lastSenderUid: me.uid,
        seenBy: [me.uid],
      });
      return found;
    });
    const c = created.data();
    expect(c.expiresAt.toMillis() - before).toBeGreaterThanOrEqual(72 * H - 1000);
    expect(c.expiresAt.toMillis() - Date.now()).toBeLessThanOrEqual(72 * H);
    const messages = await asAdmin(async (db) =>
      (await getDocs(collection(db, `conversations/${created.id}/messages`))).docs.map((d) => d.data()),
    );
    expect(messages).toEqual([expect.objectContaining({ senderUid: me.uid, text: 'Bonjour, je descends' })]);
    expect(chat.openConversationId).toBe(created.id);
    // The page's route now names the conversation: on the web that is its address, which a reload comes back to.
    expect(navigatorKey.getRootState()?.routes[0].params).toMatchObject({ conversationId: created.id });
    // The header now shows the other participant, and its button is named after them.
    expect(await screen.findByText('Marc', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Marc, voir le profil')).toBeTruthy();

    await show(<></>);
    expect(chat.openConversationId).toBeNull();
  });

  test.each<[string, number, string | null, boolean]>([
    ['30 minutes left: no bar, sending allowed', 30 * 60_000, null, false],
    ['5 hours left: the orange bar', 5 * H + 10 * 60_000, '⏳ Suppression dans 5h', false],
    ['30 hours left: no bar', 30 * H, null, false],
    ['expired: the red bar and no input', -60_000, 'Discussion expirée', true],
  ])('%s', async (_name, expiresIn, bar, disabled) => {
    me = await createAccount();
    const id = `exp${expiresIn}`;
    await conversation(id, me.uid, expiresIn);
    await signInAs(me);
    await show(<ChatPage conversationId={id} />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    if (bar) expect(screen.getByText(bar)).toBeTruthy();
    expect(screen.queryByText(/Suppression dans|Discussion expirée/)).toBe(bar ? screen.getByText(bar) : null);
    expect(screen.getByTestId('chat.input').props.placeholder).toBe(disabled ? 'Message impossible' : 'Écrire un message...');
    expect(screen.queryByLabelText('Joindre une photo')).toBe(disabled ? null : screen.getByLabelText('Joindre une photo'));
    // Opening adds the reader to seenBy.
    await waitFor(async () => expect((await data(`conversations/${id}`))?.seenBy).toEqual(['marc', me.uid]));
  });

  test("a message of the other participant arrives live; the conversation's removal by the backend shows the page's deleted form", async () => {
    me = await createAccount();
    await conversation('live', me.uid, 48 * H);
    await signInAs(me);
    await show(<ChatPage conversationId="live" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    const marc = (await rulesTestEnv()).authenticatedContext('marc').firestore();
    await sendMessage(marc as never, 'live', 'marc', 'Tu es où ?');
    const theirs = await screen.findByText('Tu es où ?', {}, { timeout: 5000 });
    expect(theirs).toBeTruthy();
    expect(screen.getAllByTestId('chat.bubble.theirs')).toHaveLength(2);
    // Marc cannot delete it for me; the backend removes it (both deleted it, or it expired).
    await expect(deleteDoc(doc(marc, 'conversations/live'))).rejects.toMatchObject({ code: 'permission-denied' });
    await asAdmin((admin) => deleteDoc(doc(admin, 'conversations/live')));
    expect(await screen.findByText('Discussion non disponible', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Cette conversation a été supprimée.')).toBeTruthy();
  });

  test('a conversation the reader may not read shows the deleted form, not an endless spinner', async () => {
    me = await createAccount();
    await conversation('others', 'jeanne', 48 * H);
    await signInAs(me);
    await show(<ChatPage conversationId="others" />);
    expect(await screen.findByText('Discussion non disponible', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Salut')).toBeNull();
  });

  test('"Supprimer" in the menu deletes the conversation for me only, and leaves: the other participant keeps every message', async () => {
    me = await createAccount();
    await conversation('mine', me.uid, 48 * H);
    await signInAs(me);
    await show(<ChatPage conversationId="mine" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat.menu'));
    await fireEvent.press(await screen.findByText('Supprimer'));
    expect(screen.getByText('Supprimer la discussion ?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat.delete.confirm'));
    await waitFor(async () => expect((await data('conversations/mine'))?.hiddenFor).toEqual([me.uid]));
    expect(await data('conversations/mine/messages/m1')).toMatchObject({ text: 'Salut' });
    expect(stackRoutes()).toEqual(['InboxTestHost']);
  });

  test('"Signaler" reports the other participant as Conducteur with the conversation', async () => {
    me = await createAccount();
    await conversation('report', me.uid, 48 * H);
    await signInAs(me);
    await show(<ChatPage conversationId="report" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat.menu'));
    await fireEvent.press(await screen.findByText('Signaler'));
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ReportPage']));
    expect(
      within(screen.getByTestId('standIn.ReportPage')).getByText(
        '{"reportedUid":"marc","reportedName":"Conducteur","conversationId":"report"}',
      ),
    ).toBeTruthy();
  });

  test('an own message shows pending until the server takes it with its conversation summary, then sent', async () => {
    me = await createAccount();
    await conversation('states', me.uid, 2 * H);
    await signInAs(me);
    await show(<ChatPage conversationId="states" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    await disableNetwork(db);
    try {
      const before = Date.now();
      await type('Je descends');
      await send();
      expect(await screen.findByText('Je descends')).toBeTruthy();
      expect(screen.getByLabelText('En attente d’envoi')).toBeTruthy();
      expect(screen.getByTestId('chat.input').props.value).toBe('');
      await enableNetwork(db);
      expect(await screen.findByLabelText('Envoyé', {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.queryByLabelText('En attente d’envoi')).toBeNull();
      const c = await data('conversations/states');
      expect(c).toMatchObject({ lastMessage: 'Je descends', lastSenderUid: me.uid, seenBy: [me.uid] });
      expect(c?.expiresAt.toMillis() - before).toBeGreaterThanOrEqual(72 * H - 1000);
    } finally {
      await enableNetwork(db);
    }
  });

  test('a message the backend refuses (the other participant blocked me) stays as failed, then is retried or removed', async () => {
    me = await createAccount();
    await conversation('blocked', me.uid, 48 * H);
    await asAdmin((admin) => setDoc(doc(admin, `users/marc/blocks/${me.uid}`), { blockedAt: Timestamp.now() }));
    await signInAs(me);
    await show(<ChatPage conversationId="blocked" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    for (const text of ['Premier essai', 'Second essai']) {
      await type(text);
      await send();
      await screen.findByText(text);
    }
    await waitFor(() => expect(screen.getAllByTestId('chat.failed')).toHaveLength(2), { timeout: 5000 });
    expect(screen.getByText('Premier essai')).toBeTruthy();
    // Nothing reached the server: neither the messages nor the summary.
    expect((await data('conversations/blocked'))?.lastMessage).toBe('Salut');

    await fireEvent.press(within(screen.getAllByTestId('chat.failed')[1]).getByText('Supprimer'));
    expect(screen.queryByText('Second essai')).toBeNull();

    await asAdmin((admin) => deleteDoc(doc(admin, `users/marc/blocks/${me.uid}`)));
    await fireEvent.press(within(screen.getByTestId('chat.failed')).getByText('Réessayer'));
    expect(await screen.findByLabelText('Envoyé', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('chat.failed')).toBeNull();
    await waitFor(async () => expect((await data('conversations/blocked'))?.lastMessage).toBe('Premier essai'));
    const texts = await asAdmin(async (admin) =>
      (await getDocs(collection(admin, 'conversations/blocked/messages'))).docs.map((d) => d.data().text),
    );
    expect(texts.sort()).toEqual(['Premier essai', 'Salut']);
  });

  test('a guest sees the pitch page once, right after the first message', async () => {
    await AsyncStorage.clear();
    const guest = await signInAsGuest();
    await conversation('guest', guest.uid, 48 * H);
    await show(<ChatPage conversationId="guest" />);
    expect(await screen.findByText('Salut')).toBeTruthy();
    await type('Merci !');
    await send();
    await waitFor(() => expect(stackRoutes()).toEqual(['GuestPitchPage']), { timeout: 5000 });
    expect(await getFlag(PrefKeys.guestPitchShown)).toBe(true);

    await show(<ChatPage conversationId="guest" />);
    expect(await screen.findByText('Merci !')).toBeTruthy();
    await type('Encore merci');
    await send();
    expect(await screen.findByText('Encore merci', {}, { timeout: 5000 })).toBeTruthy();
    // Acknowledged by the server, which is when the page decides on the pitch; what follows that
    // (a stored flag read) is promise callbacks only, run before the next turn of the event loop.
    await waitFor(() => expect(screen.queryAllByLabelText('En attente d’envoi')).toHaveLength(0));
    await act(() => new Promise(setImmediate));
    expect(stackRoutes()).toEqual(['InboxTestHost']);
  });
});

describe('the name in the header', () => {
  test.each([
    ["a guest's profile pseudo", { pseudo: 'Police nationale', isAnonymous: true }, 'Conducteur'],
    ['a reserved pseudo stored before names were checked', { pseudo: 'Gendarmerie' }, 'Conducteur'],
    ['an ordinary pseudo', { pseudo: 'Paul' }, 'Paul'],
  ])('%s', async (_name, profile, shown) => {
    const me = await createAccount();
    const other = `other-${Math.random().toString(36).slice(2, 8)}`;
    const id = `named-${other}`;
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'users', other), profile);
      await setDoc(doc(db, `conversations/${id}`), {
        participants: [me.uid, other],
        plate: '',
        createdAt: ts(Date.now()),
        lastMessage: 'Salut',
        lastMessageAt: ts(Date.now()),
        lastSenderUid: other,
        seenBy: [other],
        expiresAt: ts(Date.now() + H),
      });
    });
    await signInAs(me);
    await show(<ChatPage conversationId={id} />);
    expect(await screen.findByLabelText(`${shown}, voir le profil`)).toBeTruthy();
  });
});
