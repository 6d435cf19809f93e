import type { MessageSuggestionPageProps, OnboardingSummary, PlateCommitmentPageProps, VehicleCardArgs } from './page_params';
import type { ShellParams } from './shell_tabs';

/**
 * Pages of the root stack and what each receives. A page's route is named after it.
 * Params are plain data; a page that answers its opener does so through a page channel.
 */
export type RootStackParamList = {
  /** The first page: the tab or the pending page that its address names (see linking.ts). */
  AuthGate: ShellParams | undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  IntroPage: undefined;
  VerifyEmailPage: undefined;
  GuestHomePage: undefined;
  GuestPitchPage: undefined;
  GuestReturnPage: { hasReply: boolean };
  VehicleConfirmationPage: VehicleCardArgs;
  GuestConfirmationPage: VehicleCardArgs;
  MessageSuggestionPage: MessageSuggestionPageProps;
  OnboardingPage: undefined;
  SummaryPage: { summary: OnboardingSummary };
  /** `channel` carries the wizard's result to its opener (see `openVehicleWizard`). */
  VehicleOnboardingPage: { isAdding: boolean; channel?: string } | undefined;
  PlateCommitmentPage: PlateCommitmentPageProps;
  CharterPage: undefined;
  MainShell: ShellParams | undefined;
  LegalPage: undefined;
  ComingSoonPage: undefined;
  AdminStatsPage: undefined;
  ModerationPage: undefined;
  PlateGalleryPage: undefined;
  ChatPage: { conversationId?: string; otherUid?: string; plate?: string; zibId?: string };
  FullScreenImage: { url: string };
  ReportPage: { reportedUid: string; reportedName: string; conversationId: string };
  PublicProfilePage: { uid: string };
};
