/**
 * A native stack of the sending pages on the app's own `navigatorKey`, with the banner host, for
 * screen tests that follow a search to the card, the composer and back. The pages the sending
 * flow only leads to (chat, public profile, conversion pitch) are stand-ins that show their name.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { MainShell } from '../core/main_shell';
import { navigatorKey } from '../core/navigation';
import { BannerHostView, bannerHost } from '../core/zibon_snackbar';
import { GuestConfirmationPage } from './guest_confirmation_page';
import { GuestHomePage } from './guest_home_page';
import { MessageSuggestionPage } from './message_suggestion_page';
import { VehicleConfirmationPage } from './vehicle_confirmation_page';

function standIn(name: string) {
  function StandIn(params: object) {
    return (
      <View testID={name}>
        <Text>{JSON.stringify(params)}</Text>
      </View>
    );
  }
  return StandIn;
}

const Stack = createNativeStackNavigator();
const pages: Record<string, ComponentType<any>> = {
  Start: standIn('Start'),
  MainShell,
  VehicleConfirmationPage,
  MessageSuggestionPage,
  GuestHomePage,
  GuestConfirmationPage,
  GuestPitchPage: standIn('GuestPitchPage'),
  ChatPage: standIn('ChatPage'),
  PublicProfilePage: standIn('PublicProfilePage'),
  VehicleOnboardingPage: standIn('VehicleOnboardingPage'),
};

function TestStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {Object.entries(pages).map(([name, Page]) => (
        <Stack.Screen key={name} name={name}>
          {({ route }) => <Page {...((route.params ?? {}) as object)} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}

export async function renderSending(routes: { name: string; params?: object }[]): Promise<void> {
  bannerHost.clear();
  const initialState = { index: routes.length - 1, routes } as InitialState;
  await render(
    <>
      <NavigationContainer ref={navigatorKey} initialState={initialState}>
        <TestStack />
      </NavigationContainer>
      <BannerHostView />
    </>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The last rendered element with this testID: the one on the top page. */
export function onTop(testID: string) {
  const all = screen.getAllByTestId(testID);
  return all[all.length - 1];
}
