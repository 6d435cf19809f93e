import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from '@react-navigation/native';

import { config } from '../config';
import { AuthGate } from './auth_gate';
import { ALL_FONTS, useFonts } from './fonts';
import type { Deferred } from './deferred';
import { loadDeferred } from './load_deferred';
import type { RootStackParamList } from './route_params';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Pick = (deferred: Deferred) => ComponentType<any>;

/** The page's own background while its code or its fonts arrive (a few frames at most). */
function PageBackground() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/**
 * A page whose code is in the deferred bundle, fetched the first time a page opens (or earlier,
 * by prefetchPages). Pages take their arguments as props; a route hands its params to them. The page
 * is drawn once every font is there, so that no text shows in a fallback face.
 */
function lazyRoute(name: string, pick: Pick) {
  const Page = lazy(() => loadDeferred().then((deferred) => ({ default: pick(deferred) })));
  function Route({ route }: { route: { params?: object } }) {
    const fontsLoaded = useFonts(ALL_FONTS);
    if (!fontsLoaded) return <PageBackground />;
    return (
      <Suspense fallback={<PageBackground />}>
        <Page {...(route.params ?? {})} />
      </Suspense>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

function AuthGateRoute() {
  return <AuthGate />;
}

/**
 * Every page of the root stack, one route per page, named after it. Add a page here, with its
 * params in route_params.ts. Only the gate and its first pages are in the start bundle.
 */
const pages: Record<string, ComponentType<any>> = {
  AuthGate: AuthGateRoute,
  IntroPage: lazyRoute('IntroPage', (m) => m.IntroPage),
  LoginPage: lazyRoute('LoginPage', (m) => m.LoginPage),
  RegisterPage: lazyRoute('RegisterPage', (m) => m.RegisterPage),
  VerifyEmailPage: lazyRoute('VerifyEmailPage', (m) => m.VerifyEmailPage),
  GuestHomePage: lazyRoute('GuestHomePage', (m) => m.GuestHomePage),
  GuestConfirmationPage: lazyRoute('GuestConfirmationPage', (m) => m.GuestConfirmationPage),
  VehicleConfirmationPage: lazyRoute('VehicleConfirmationPage', (m) => m.VehicleConfirmationPage),
  MessageSuggestionPage: lazyRoute('MessageSuggestionPage', (m) => m.MessageSuggestionPage),
  GuestPitchPage: lazyRoute('GuestPitchPage', (m) => m.GuestPitchPage),
  GuestReturnPage: lazyRoute('GuestReturnPage', (m) => m.GuestReturnPage),
  OnboardingPage: lazyRoute('OnboardingPage', (m) => m.OnboardingPage),
  SummaryPage: lazyRoute('SummaryPage', (m) => m.SummaryPage),
  VehicleOnboardingPage: lazyRoute('VehicleOnboardingPage', (m) => m.VehicleOnboardingPage),
  PlateCommitmentPage: lazyRoute('PlateCommitmentPage', (m) => m.PlateCommitmentPage),
  CharterPage: lazyRoute('CharterPage', (m) => m.CharterPage),
  // The summary page makes the main shell the only page of the stack.
  MainShell: lazyRoute('MainShell', (m) => m.MainShell),
  ChatPage: lazyRoute('ChatPage', (m) => m.ChatPage),
  FullScreenImage: lazyRoute('FullScreenImage', (m) => m.FullScreenImage),
  ReportPage: lazyRoute('ReportPage', (m) => m.ReportPage),
  PublicProfilePage: lazyRoute('PublicProfilePage', (m) => m.PublicProfilePage),
  LegalPage: lazyRoute('LegalPage', (m) => m.LegalPage),
  ComingSoonPage: lazyRoute('ComingSoonPage', (m) => m.ComingSoonPage),
  AdminStatsPage: lazyRoute('AdminStatsPage', (m) => m.AdminStatsPage),
  ...(config.devTools ? { PlateGalleryPage: lazyRoute('PlateGalleryPage', (m) => m.PlateGalleryPage) } : {}),
};

/** Fetches the pages' code once the first screen is up, so that no later tap waits for it. */
export function prefetchPages(): void {
  loadDeferred().catch(() => {});
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      {Object.entries(pages).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
