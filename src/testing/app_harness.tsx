/**
 * A native stack of the pages on the road into the app, on the app's own `navigatorKey`, with
 * the banner host, for screen tests that follow a page to the next one. Pages beneath the top
 * one stay mounted, as on a phone: look at the top page through `topPage`, and at the stack
 * through `routeNames`.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LoginPage } from '../account/login_page';
import { OnboardingPage } from '../account/onboarding_page';
import { RegisterPage } from '../account/register_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { AuthGate } from '../core/auth_gate';
import { navigatorKey } from '../core/navigation';
import { BannerHostView, bannerHost } from '../core/zibon_snackbar';
import { IntroPage } from '../profile/intro_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestPitchPage } from '../sending/guest_pitch_page';
import { GuestReturnPage } from '../sending/guest_return_page';

const Stack = createNativeStackNavigator();
const pages: Record<string, ComponentType<any>> = {
  AuthGate,
  IntroPage,
  LoginPage,
  RegisterPage,
  VerifyEmailPage,
  GuestHomePage,
  GuestPitchPage,
  GuestReturnPage,
  OnboardingPage,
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

export async function renderApp(routes: { name: string; params?: object }[] = [{ name: 'AuthGate' }]): Promise<void> {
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

/** The last rendered element with this page's testID: the one on top of the stack. */
export function topPage(testID: string) {
  const all = screen.getAllByTestId(testID);
  return all[all.length - 1];
}
