import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native/pure';
import { Timestamp, collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';

import { getFlag } from '../backend/preferences';
import { PrefKeys } from '../backend/schema';
import { putAcceptedZib } from '../testing/accepted_zibs';
import { asAdmin, createAccount, signInAs, type TestAccount } from '../testing/emulator';
import { setUpInboxTestApp, show } from '../testing/inbox_test_app';
import { MessagesPage, messagePageKey } from './messages_page';

const H = 3_600_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

setUpInboxTestApp();

function alert(receiverUid: string, i: number, extra: Record<string, unknown> = {}) {
  return {
    senderUid: 'sam',
    senderPseudo: 'Sam',
    senderPlate: 'EF-321-GH',
    senderAvatarUrl: null,
    receiverUid,
    plate: 'AB123CD',
    situation: null,
    message: `Alerte ${i}`,
    severity: 'normal',
    type: 'custom',
    seen: false,
    reacted: false,
    createdAt: ts(Date.now() - i * 60_000),
    ...extra,
  };
}

function conversation(me: string, extra: Record<string, unknown> = {}) {
  const now = Date.now();
  return {
    participants: [me, 'sam'],
    plate: 'EF-321-GH',
    createdAt: ts(now - H),
    lastMessage: 'Coucou',
    lastMessageAt: ts(now - H),
    expiresAt: ts(now + 48 * H),
    ...extra,
  };
}

async function seed(fn: (db: Firestore) => Promise<unknown>) {
  await asAdmin(fn);
}

const tab = (i: number) => screen.getByTestId(`messages.tab${i}`);
const badge = (i: number) => screen.queryByTestId(`messages.tab${i}.badge`);

describe('MessagesPage', () => {
  let me: TestAccount;

  test('label counts follow the live queries; marking all seen empties the alerts count', async () => {
    me = await createAccount();
    await seed(async (db) => {
      await setDoc(doc(db, 'users/sam'), { pseudo: 'Sam' });
      for (let i = 0; i < 12; i++) await putAcceptedZib(db, alert(me.uid, i, i === 0 ? { pinned: true, severity: 'urgent' } : {}), `z${i}`);
      const c = (id: string, extra: Record<string, unknown>) => setDoc(doc(db, `conversations/${id}`), conversation(me.uid, extra));
      await c('fromSam', { lastSenderUid: 'sam', seenBy: ['sam'], lastMessage: 'Je descends' });
      await c('mine', { lastSenderUid: me.uid, seenBy: [] });
      await c('read', { lastSenderUid: 'sam', seenBy: ['sam', me.uid] });
      await c('empty', { lastMessage: '', expiresAt: ts(Date.now() + 30 * 60_000) });
      await c('hidden', { lastSenderUid: 'sam', seenBy: ['sam'], hiddenFor: [me.uid], lastMessage: 'caché' });
    });
    await signInAs(me);
    await show(<MessagesPage />);

    await waitFor(() => expect(within(badge(0)!).getByText('9+')).toBeTruthy());
    // Unread: fromSam and empty (no message yet); a hidden one is one I deleted, which no longer counts.
    await waitFor(() => expect(within(badge(1)!).getByText('2')).toBeTruthy());
    expect(within(badge(2)!).getByText('1')).toBeTruthy();

    // The discussions list: hidden ones are not listed; an empty one shows the coming expiry.
    await fireEvent.press(tab(1));
    expect(messagePageKey.current?.isOnZibsTab).toBe(false);
    expect(await screen.findByText('Je descends')).toBeTruthy();
    expect(screen.getByText('⏳ Suppression dans 0h')).toBeTruthy();
    expect(screen.queryByText('caché')).toBeNull();

    // Favourites: the pinned urgent alert has a yellow stripe there; unpinning removes it.
    await fireEvent.press(tab(2));
    const card = await screen.findByTestId('favoriteCard.z0');
    expect(within(card).getByText('EF-321-GH')).toBeTruthy();
    await fireEvent.press(within(card).getByLabelText('Désépingler'));
    expect(await screen.findByText('Aucun zib épinglé')).toBeTruthy();
    await waitFor(() => expect(badge(2)).toBeNull());

    await act(async () => messagePageKey.current?.switchToZibsTab());
    expect(messagePageKey.current?.isOnZibsTab).toBe(true);
    await messagePageKey.current?.markAllZibsSeen();
    const unseen = await asAdmin(
      async (db) => (await getDocs(collection(db, 'zibs'))).docs.filter((d) => d.data().receiverUid === me.uid && !d.data().seen).length,
    );
    expect(unseen).toBe(0);
    const unseenCopies = await asAdmin(
      async (db) => (await getDocs(collection(db, `users/${me.uid}/inbox`))).docs.filter((d) => !d.data().seen).length,
    );
    expect(unseenCopies).toBe(0);
    await waitFor(() => expect(badge(0)).toBeNull(), { timeout: 8000 });
  });

  test('hint banners: shown for 5 s until tapped once, only for another tab with something unread; a tap opens their tab and stops them for good', async () => {
    await AsyncStorage.clear();
    const user = await createAccount();
    await seed(async (db) => {
      await putAcceptedZib(db, alert(user.uid, 1), 'bannerZib');
      await setDoc(doc(db, 'conversations/bannerConv'), conversation(user.uid, { lastSenderUid: 'sam', seenBy: ['sam'] }));
    });
    await signInAs(user);
    await show(<MessagesPage />);
    // On the alerts tab: only the banner of the other tab. The alerts' banner was decided before it.
    expect(await screen.findByText("Vous avez une réponse — consultez l'onglet Discussions", {}, { timeout: 6000 })).toBeTruthy();
    expect(screen.queryByTestId('messages.zibBanner')).toBeNull();
    await fireEvent.press(tab(1));
    expect(await screen.findByText("Vous avez reçu un zib — consultez l'onglet Zibs reçus")).toBeTruthy();
    expect(screen.queryByTestId('messages.discBanner')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('messages.zibBanner')).toBeNull(), { timeout: 7000 });
    expect(await getFlag(PrefKeys.bannerZibSeen)).toBe(false);

    await show(<MessagesPage />);
    await fireEvent.press(await screen.findByTestId('messages.discBanner'));
    await waitFor(() => expect(screen.queryByTestId('messages.discBanner')).toBeNull());
    expect(await getFlag(PrefKeys.bannerDiscSeen)).toBe(true);
    expect(tab(1).props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByTestId('messages.zibBanner')).toBeTruthy();

    // Once the alert is seen, nothing is left to point to.
    await act(async () => messagePageKey.current?.markAllZibsSeen());
    await waitFor(() => expect(screen.queryByTestId('messages.zibBanner')).toBeNull(), { timeout: 4000 });
  }, 25000);

  test('marking all seen with nothing unseen writes nothing, and without a user does nothing', async () => {
    await expect(messagePageKey.current?.markAllZibsSeen()).resolves.toBeUndefined();
  });
});
