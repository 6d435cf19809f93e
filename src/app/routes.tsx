import type { ComponentType } from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from '@react-navigation/native';

import { config } from '../config';
import { AuthGate } from './auth_gate';
import { PageErrorBoundary } from '../core/page_error_boundary';
import { ALL_FONTS, useFonts } from '../theme/fonts';
import type { RootStackParamList } from '../core/route_params';
import { IntroPage } from '../profile/intro_page';
import { LoginPage } from '../account/login_page';
import { RegisterPage } from '../account/register_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { GuestPitchPage } from '../sending/guest_pitch_page';
import { GuestReturnPage } from '../sending/guest_return_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestConfirmationPage } from '../sending/guest_confirmation_page';
import { MessageSuggestionPage } from '../sending/message_suggestion_page';
import { VehicleConfirmationPage } from '../sending/vehicle_confirmation_page';
import { OnboardingPage } from '../account/onboarding_page';
import { SummaryPage } from '../account/summary_page';
import { VehicleOnboardingPage } from '../account/vehicle_onboarding_page';
import { PlateCommitmentPage } from '../account/plate_commitment_page';
import { CharterPage } from '../profile/charter_page';
import { MainShell } from './main_shell';
import { PlateGalleryPage } from '../widgets/plate_gallery_page';
import { ChatPage } from '../inbox/chat_page';
import { FullScreenImage } from '../inbox/full_screen_image';
import { PublicProfilePage } from '../inbox/public_profile_page';
import { ReportPage } from '../inbox/report_page';
import { LegalPage } from '../profile/legal_page';
import { ComingSoonPage } from '../profile/coming_soon_page';
import { AdminStatsPage } from '../profile/admin_stats_page';
import { ModerationPage } from '../profile/moderation_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page's own background while its fonts arrive (they load right after the first screen). */
function PageBackground() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/**
 * Pages take their arguments as props; a route hands its params to them. A page is drawn once
 * every font is there, so that no text shows in a fallback face; the gate decides for its own.
 */
function routeOf<P extends object>(Page: ComponentType<P>) {
  function Route({ route }: { route: { params?: object } }) {
    const fontsLoaded = useFonts(ALL_FONTS);
    if (!fontsLoaded) return <PageBackground />;
    return (
      <PageErrorBoundary page={Page.displayName ?? Page.name}>
        <Page {...((route.params ?? {}) as P)} />
      </PageErrorBoundary>
    );
  }
  Route.displayName = `Route(${Page.displayName ?? Page.name})`;
  return Route;
}

/**
 * Every page of the root stack, one route per page, named after it. Add a page here, with its
 * params in route_params.ts.
 */

// A name that is no page of the stack fails the typecheck here, as a push of it does anywhere else.
const pages: Partial<Record<keyof RootStackParamList, ComponentType<any>>> = {
  AuthGate: AuthGate,
  IntroPage: routeOf(IntroPage),
  LoginPage: routeOf(LoginPage),
  RegisterPage: routeOf(RegisterPage),
  VerifyEmailPage: routeOf(VerifyEmailPage),
  GuestHomePage: routeOf(GuestHomePage),
  GuestConfirmationPage: routeOf(GuestConfirmationPage),
  VehicleConfirmationPage: routeOf(VehicleConfirmationPage),
  MessageSuggestionPage: routeOf(MessageSuggestionPage),
  GuestPitchPage: routeOf(GuestPitchPage),
  GuestReturnPage: routeOf(GuestReturnPage),
  OnboardingPage: routeOf(OnboardingPage),
  SummaryPage: routeOf(SummaryPage),
  VehicleOnboardingPage: routeOf(VehicleOnboardingPage),
  PlateCommitmentPage: routeOf(PlateCommitmentPage),
  CharterPage: routeOf(CharterPage),
  // The summary page makes the main shell the only page of the stack.
  MainShell: routeOf(MainShell),
  ChatPage: routeOf(ChatPage),
  FullScreenImage: routeOf(FullScreenImage),
  ReportPage: routeOf(ReportPage),
  PublicProfilePage: routeOf(PublicProfilePage),
  LegalPage: routeOf(LegalPage),
  ComingSoonPage: routeOf(ComingSoonPage),
  AdminStatsPage: routeOf(AdminStatsPage),
  ModerationPage: routeOf(ModerationPage),
  ...(config.devTools ? { PlateGalleryPage: routeOf(PlateGalleryPage) } : {}),
};

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      {(Object.entries(pages) as [keyof RootStackParamList, ComponentType<any>][]).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
