import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// One app for the whole file: the root navigation container is mounted once, as in the app.
import { act, render, screen, waitFor } from '@testing-library/react-native/pure';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { setOpenConversationId } from '../inbox/chat_page';
import { mainShellKey, type MainShellState } from '../core/shell_tabs';
import { navigatorKey, push, resetTo } from '../core/navigation';
import { decideForegroundPush, handleForegroundPush, handleNotificationTap, setupFCMListeners, type PushMessage } from './push_handling';
import { SoundService } from '../core/sound_service';
import { bannerHost } from '../core/ui/snack_bar';

// The device's notification service: the launch response and the two event streams.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const msg = (data: Record<string, string>, notification?: { title?: string; body?: string }): PushMessage => ({ data, notification });
const seenPush = msg({ type: 'zib_seen' }, { title: '👀 Zib vu', body: 'Votre alerte a été vue' });
const ctx = { hasNavigator: true, isOnZibsTab: false, openConversationId: null as string | null };

describe('what a foreground push plays and shows', () => {
  test.each<[string, PushMessage, Partial<typeof ctx>, ReturnType<typeof decideForegroundPush>]>([
    [
      'an alert without severity: normal sound, body as banner',
      msg({ type: 'zib' }, { title: 'T', body: 'Vos feux' }),
      {},
      { sound: 'zibNormal', banner: { kind: 'zib', text: 'Vos feux' } },
    ],
    [
      'an urgent alert: urgent sound',
      msg({ type: 'zib', severity: 'urgent' }, { title: 'Zib urgent', body: '' }),
      {},
      { sound: 'zibUrgent', banner: { kind: 'zib', text: 'Zib urgent' } },
    ],
    [
      'an alert with neither body nor title',
      msg({ type: 'zib' }),
      {},
      { sound: 'zibNormal', banner: { kind: 'zib', text: 'Nouveau Zib' } },
    ],
    [
      'an alert while the alerts list is on screen: sound, no banner',
      msg({ type: 'zib' }, { body: 'x' }),
      { isOnZibsTab: true },
      { sound: 'zibNormal', banner: null },
    ],
    [
      'an unknown type is an alert without sound',
      msg({ type: 'autre' }, { body: 'x' }),
      {},
      { sound: null, banner: { kind: 'zib', text: 'x' } },
    ],
    [
      'a chat message: haptic pulse and the chat banner',
      msg({ type: 'chat', conversationId: 'c1' }),
      {},
      { sound: 'message', banner: { kind: 'chat', conversationId: 'c1' } },
    ],
    [
      'a chat message of the open conversation: no banner',
      msg({ type: 'chat', conversationId: 'c1' }),
      { openConversationId: 'c1' },
      { sound: 'message', banner: null },
    ],
    [
      'a read confirmation: its body',
      msg({ type: 'zib_seen' }, { body: 'Vu !' }),
      {},
      { sound: null, banner: { kind: 'seen', text: 'Vu !' } },
    ],
    [
      'a read confirmation without body',
      msg({ type: 'zib_seen' }),
      {},
      { sound: null, banner: { kind: 'seen', text: 'Votre alerte a été vue' } },
    ],
    [
      'no screen yet: the sound only',
      msg({ type: 'zib', severity: 'urgent' }, { body: 'x' }),
      { hasNavigator: false },
      { sound: 'zibUrgent', banner: null },
    ],
  ])('%s', (_name, message, over, expected) => {
    expect(decideForegroundPush(message, { ...ctx, ...over })).toEqual(expected);
  });
});

// ─── The handler in an app: a root stack, a stand-in main shell ────────────────────────────

const Stack = createNativeStackNavigator();
function Page({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`page.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function shell(isOnZibsTab = false) {
  const state = { goToMessagesTab: jest.fn(), goToZibsTab: jest.fn(), goToProfileTab: jest.fn(), isOnZibsTab };
  mainShellKey.current = state as MainShellState;
  return state;
}

function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

beforeAll(async () => {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false, animation: 'none' }}>
        {['AuthGate', 'ChatPage', 'ReportPage'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
});
afterAll(() => screen.unmount());

const sounds = () => ({
  normal: jest.spyOn(SoundService.instance, 'playZibNormal').mockResolvedValue(),
  urgent: jest.spyOn(SoundService.instance, 'playZibUrgent').mockResolvedValue(),
  message: jest.spyOn(SoundService.instance, 'playMessage').mockResolvedValue(),
});

beforeEach(async () => {
  await act(async () => resetTo('AuthGate'));
  await waitFor(() => expect(stackNames()).toEqual(['AuthGate']));
  bannerHost.clear();
  setOpenConversationId(null);
  mainShellKey.current = null;
});
afterEach(() => jest.restoreAllMocks());

describe('the push handler', () => {
  test('a foreground alert rings and its banner opens the alerts tab', async () => {
    const s = sounds();
    const main = shell();
    await act(async () => handleForegroundPush(msg({ type: 'zib', severity: 'urgent' }, { body: 'Votre véhicule va être enlevé' })));
    expect(s.urgent).toHaveBeenCalledTimes(1);
    expect(s.normal).not.toHaveBeenCalled();
    const entry = bannerHost.snapshot();
    expect(entry?.kind === 'banner' && entry.banner.text).toBe('Votre véhicule va être enlevé');
    if (entry?.kind !== 'banner') throw new Error('no banner');
    expect(entry.banner.actionLabel).toBe('Voir');
    await act(async () => entry.banner.onAction?.());
    expect(main.goToZibsTab).toHaveBeenCalledTimes(1);
  });

  const bannerTexts = () => {
    const shownTexts: string[] = [];
    for (let e = bannerHost.snapshot(); e?.kind === 'banner'; e = bannerHost.snapshot()) {
      shownTexts.push(e.banner.text);
      bannerHost.hide();
    }
    return shownTexts;
  };

  test.each<[string, PushMessage[], string[]]>([
    ['three read confirmations make one banner', [seenPush, seenPush, seenPush], ['Votre alerte a été vue']],
    [
      'the newest banner shows first, the ones it covers wait behind it',
      [seenPush, msg({ type: 'zib' }, { body: 'deuxième' }), msg({ type: 'chat', conversationId: 'c1' })],
      ['💬 Nouveau message', 'deuxième', 'Votre alerte a été vue'],
    ],
    [
      'a later message is never held back behind older banners, nor piles up',
      [seenPush, msg({ type: 'chat', conversationId: 'c1' }), seenPush, msg({ type: 'chat', conversationId: 'c2' })],
      ['💬 Nouveau message', 'Votre alerte a été vue'],
    ],
    [
      'alerts coalesce into the newest one',
      [msg({ type: 'zib' }, { body: 'Pneu crevé' }), msg({ type: 'zib' }, { body: 'Feux allumés' })],
      ['Feux allumés'],
    ],
  ])('%s', async (_name, pushes, expected) => {
    sounds();
    shell();
    await act(async () => pushes.forEach(handleForegroundPush));
    expect(bannerTexts()).toEqual(expected);
  });

  test('a coalesced message banner opens the newest conversation', async () => {
    sounds();
    shell();
    await act(async () => ['c1', 'c2'].forEach((id) => handleForegroundPush(msg({ type: 'chat', conversationId: id }))));
    const entry = bannerHost.snapshot();
    if (entry?.kind !== 'banner') throw new Error('no banner');
    await act(async () => entry.banner.onAction?.());
    expect(await screen.findByText('{"conversationId":"c2"}')).toBeTruthy();
  });

  test('a banner whose content comes on screen is dropped, shown or waiting', async () => {
    sounds();
    const main = shell();
    await act(async () => {
      handleForegroundPush(msg({ type: 'chat', conversationId: 'c5' }));
      handleForegroundPush(msg({ type: 'zib' }, { body: 'Portière ouverte' }));
      handleForegroundPush(seenPush);
    });
    // The alerts list comes on screen: the waiting alert banner goes.
    main.isOnZibsTab = true;
    await act(async () => bannerHost.prune());
    // The conversation opens: its banner goes, though it waits behind the confirmation.
    await act(async () => setOpenConversationId('c5'));
    expect(bannerTexts()).toEqual(['Votre alerte a été vue']);
  });

  test('"Voir" on a chat banner lands on that chat with only the first page beneath', async () => {
    const s = sounds();
    const main = shell();
    await act(async () => push('ReportPage', { reportedUid: 'x', reportedName: 'Conducteur', conversationId: '' }));
    await waitFor(() => expect(stackNames()).toEqual(['AuthGate', 'ReportPage']));
    await act(async () => handleForegroundPush(msg({ type: 'chat', conversationId: 'c9' })));
    expect(s.message).toHaveBeenCalledTimes(1);
    const entry = bannerHost.snapshot();
    if (entry?.kind !== 'banner') throw new Error('no banner');
    expect(entry.banner.text).toBe('💬 Nouveau message');
    await act(async () => entry.banner.onAction?.());
    expect(main.goToMessagesTab).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(stackNames()).toEqual(['AuthGate', 'ChatPage']));
    expect(await screen.findByText('{"conversationId":"c9"}')).toBeTruthy();
  });

  test('a tapped chat notification opens the messages tab, then replaces everything above the first page', async () => {
    const main = shell();
    await act(async () => push('ReportPage', { reportedUid: 'x', reportedName: 'Conducteur', conversationId: '' }));
    await waitFor(() => expect(stackNames()).toEqual(['AuthGate', 'ReportPage']));
    await act(async () => handleNotificationTap(msg({ type: 'chat', conversationId: 'c2' })));
    expect(main.goToMessagesTab).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['AuthGate', 'ReportPage']);
    await waitFor(() => expect(stackNames()).toEqual(['AuthGate', 'ChatPage']));
  });

  test('a tapped chat notification of the conversation already open changes no page', async () => {
    shell();
    setOpenConversationId('c3');
    const chatsShown = new Set<string>();
    const stop = navigatorKey.addListener('state', () =>
      navigatorKey
        .getRootState()
        ?.routes.filter((r) => r.name === 'ChatPage')
        .forEach((r) => chatsShown.add(JSON.stringify(r.params))),
    );
    await act(async () => handleNotificationTap(msg({ type: 'chat', conversationId: 'c3' })));
    // A tap of another chat, handled after it: once that one is open, the first tap has had its turn.
    await act(async () => handleNotificationTap(msg({ type: 'chat', conversationId: 'c4' })));
    expect(await screen.findByText('{"conversationId":"c4"}')).toBeTruthy();
    stop();
    expect([...chatsShown]).toEqual(['{"conversationId":"c4"}']);
  });

  test('any other tapped notification opens the alerts tab; without a main shell nothing happens', async () => {
    await act(async () => handleNotificationTap(msg({ type: 'zib' })));
    const main = shell();
    await act(async () => handleNotificationTap(msg({ type: 'zib_seen' })));
    expect(main.goToZibsTab).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['AuthGate']);
  });

  test('device pushes: the launch push after 1500 ms and its chat 300 ms later; foreground pushes and taps reach the same handler', async () => {
    const main = shell();
    const s = sounds();
    const notification = (data: Record<string, string>, body: string | null = null) => ({
      request: { content: { title: null, body, data }, trigger: null },
    });
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValue({ notification: notification({ type: 'chat', conversationId: 'c7' }) } as never);
    const started = Date.now();
    await act(async () => setupFCMListeners());
    await waitFor(() => expect(main.goToMessagesTab).toHaveBeenCalled(), { timeout: 3000 });
    const tabAt = Date.now() - started;
    await waitFor(() => expect(stackNames()).toEqual(['AuthGate', 'ChatPage']), { timeout: 3000 });
    const chatAt = Date.now() - started;
    expect(tabAt).toBeGreaterThanOrEqual(1450);
    expect(chatAt - tabAt).toBeGreaterThanOrEqual(250);

    const onForeground = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
    await act(async () => onForeground(notification({ type: 'zib', severity: 'urgent' }, 'Fourrière en approche') as never));
    expect(s.urgent).toHaveBeenCalledTimes(1);
    const entry = bannerHost.snapshot();
    expect(entry?.kind === 'banner' && entry.banner.text).toBe('Fourrière en approche');

    const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0];
    await act(async () => onTap({ notification: notification({ type: 'zib_seen' }) } as never));
    expect(main.goToZibsTab).toHaveBeenCalledTimes(1);
  });
});
