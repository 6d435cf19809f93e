import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDoc, collection, doc, Timestamp, updateDoc } from 'firebase/firestore';

import { pastZib, withProfile } from '../testing/sending_fixtures';
import { renderSending } from '../testing/sending_harness';
import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { mainShellKey } from '../core/shell_tabs';

beforeAll(resetProject);
afterEach(signOutApp);

const HOUR = 3600 * 1000;

async function receiverWith(unseen: number, conversations: (uid: string) => Record<string, unknown>[] = () => []) {
  const me = await withProfile(await createAccount(), { pseudo: 'Léa' });
  for (let i = 0; i < unseen; i++) await pastZib(`sender-${i}`, me.uid, 'AB123CD', (i + 1) * 60 * 1000);
  await pastZib('sender-seen', me.uid, 'AB123CD', 60 * 1000, { seen: true });
  await asAdmin(async (db) => {
    for (const c of conversations(me.uid))
      await addDoc(collection(db, 'conversations'), { plate: '', lastMessage: 'x', ...c, participants: [me.uid, 'other'] });
  });
  await signInAs(me);
  await renderSending([{ name: 'MainShell' }]);
  await screen.findByTestId('MainShell');
  return me;
}

const badge = () => screen.queryByTestId('mainShell.badge');

describe('unread badge of the messages tab', () => {
  test('"9+" from 10 unseen alerts', async () => {
    await receiverWith(10);
    await waitFor(() => expect(badge()).not.toBeNull());
    expect(screen.getByText('9+')).toBeTruthy();
  });

  test('unseen alerts plus unread live conversations; expired, closed and own-last-message conversations do not count', async () => {
    const future = Timestamp.fromMillis(Date.now() + 24 * HOUR);
    await receiverWith(3, (uid) => [
      { lastSenderUid: 'other', seenBy: ['other'], expiresAt: future },
      // A conversation without any message yet is unread for both.
      { expiresAt: future },
      { lastSenderUid: 'other', seenBy: ['other'], expiresAt: Timestamp.fromMillis(Date.now() - HOUR) },
      { lastSenderUid: 'other', seenBy: ['other'], expiresAt: future, closed: true },
      { lastSenderUid: uid, seenBy: [], expiresAt: future },
    ]);
    expect(await screen.findByText('5')).toBeTruthy();
  });

  test('a new unread conversation shows at once in the badge and in the Discussions label, which count alike', async () => {
    const me = await receiverWith(1, () => [
      // Expired with an unread last message: neither count takes it.
      { lastSenderUid: 'other', seenBy: ['other'], lastMessageAt: Timestamp.now(), expiresAt: Timestamp.fromMillis(Date.now() - HOUR) },
    ]);
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    await asAdmin((db) =>
      addDoc(collection(db, 'conversations'), {
        participants: [me.uid, 'other'],
        plate: '',
        lastMessage: 'Bonjour',
        lastSenderUid: 'other',
        seenBy: ['other'],
        lastMessageAt: Timestamp.now(),
        expiresAt: Timestamp.fromMillis(Date.now() + 24 * HOUR),
      }),
    );
    await waitFor(() => expect(badge()).toHaveTextContent('2'), { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('messages.tab1.badge', { includeHiddenElements: true })).toHaveTextContent('1'));
  });

  test('no disc without unread items: a seen alert does not count, and the disc goes with the last unseen one', async () => {
    const me = await receiverWith(0);
    // One unseen alert arriving after the first count shows as one: the seen one was not counted.
    const id = await pastZib('sender-late', me.uid, 'AB123CD', 1000);
    expect(await screen.findByText('1')).toBeTruthy();
    await asAdmin((db) => updateDoc(doc(db, 'users', me.uid, 'inbox', id), { seen: true }));
    await waitFor(() => expect(badge()).toBeNull());
  });

  test('a tap on "Messages" selects it and about 1.3 s later marks the alerts seen, which drops the badge', async () => {
    await receiverWith(2);
    expect(await screen.findByText('2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mainShell.tab.1'));
    expect(screen.getByTestId('mainShell.tab.1').props.accessibilityState).toEqual({ selected: true });
    expect(mainShellKey.current?.isOnZibsTab).toBe(true);
    // 1.3 s of delay, then one update per alert: generous under a loaded emulator.
    await waitFor(() => expect(badge()).toBeNull(), { timeout: 10_000 });
  });

  test('goToProfileTab selects the profile tab', async () => {
    await receiverWith(0);
    mainShellKey.current?.goToProfileTab();
    await waitFor(() => expect(screen.getByTestId('mainShell.tab.2').props.accessibilityState).toEqual({ selected: true }));
    expect(mainShellKey.current?.isOnZibsTab).toBe(false);
  });
});
