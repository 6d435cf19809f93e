/**
 * One app per test file: the root navigation stack is mounted once (as in the app, where it
 * lives for the whole process) and `show` puts the page under test at its bottom. Pages it
 * opens are stand-ins showing their arguments, so a test sees where a tap leads.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native/pure';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { navigatorKey } from '../core/navigation';
import { DialogProvider } from '../core/ui/dialogs';
import { BannerHostView, bannerHost } from '../core/ui/snack_bar';
import { resetProject, signOutApp } from './emulator';

const Stack = createNativeStackNavigator();
const STAND_INS = ['ChatPage', 'ReportPage', 'PublicProfilePage', 'GuestPitchPage', 'FullScreenImage', 'MainShell'];

let current: ReactElement | null = null;
let shown = 0;

function Host() {
  return current;
}

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`standIn.${route.name}`}>
      <Text>{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

export async function mountApp(): Promise<void> {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <DialogProvider>
        <Stack.Navigator initialRouteName="InboxTestHost" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="InboxTestHost" component={Host} />
          {STAND_INS.map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </DialogProvider>
      <BannerHostView />
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** For a test file: a fresh project and the app mounted once, signed out after each test. */
export function setUpInboxTestApp(): void {
  beforeAll(async () => {
    await resetProject();
    await mountApp();
  });
  afterAll(unmountApp);
  afterEach(signOutApp);
}

/** The host page of these tests is no page of the app's, so it is reached without the app's typed helpers. */
function showHost(shownCount: number): void {
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'InboxTestHost', params: { shown: shownCount } }] }));
}

/** Replaces the whole stack by the page under test. */
export async function show(element: ReactElement): Promise<void> {
  current = element;
  shown += 1;
  bannerHost.clear();
  await act(async () => showHost(shown));
}

export async function unmountApp(): Promise<void> {
  current = null;
  await act(async () => showHost(-1));
  screen.unmount();
}

export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
