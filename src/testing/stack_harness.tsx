/**
 * A native stack of the given pages on the app's own `navigatorKey`, with the dialog and banner hosts, for
 * screen tests that follow a page to the next one. Pages beneath the top one stay mounted, as
 * on a phone: look at the top page through `topPage`, and at the stack through `routeNames`.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigatorKey } from '../core/navigation';
import { DialogProvider } from '../core/ui/dialogs';
import { BannerHostView, bannerHost } from '../core/ui/snack_bar';

export type StackPages = Record<string, ComponentType<any>>;

const Stack = createNativeStackNavigator();

function TestStack({ pages }: { pages: StackPages }) {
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

/** Renders the stack with these routes on it, the last one on top, once navigation is ready. */
export async function renderStack(pages: StackPages, routes: { name: string; params?: object }[]): Promise<void> {
  bannerHost.clear();
  const initialState = { index: routes.length - 1, routes } as InitialState;
  await render(
    <>
      <NavigationContainer ref={navigatorKey} initialState={initialState}>
        <DialogProvider>
          <TestStack pages={pages} />
        </DialogProvider>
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

/** The last rendered element with this testID: the one on top of the stack. */
export function topPage(testID: string) {
  const all = screen.getAllByTestId(testID);
  return all[all.length - 1];
}
