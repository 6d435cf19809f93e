/**
 * Pages of the root stack and what each receives. A page's route is named after it.
 * Callbacks (such as `onSent`) travel as params: they never leave the process.
 */
export type RootStackParamList = {
  AuthGate: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  IntroPage: undefined;
  VerifyEmailPage: undefined;
  GuestHomePage: undefined;
  GuestPitchPage: undefined;
  GuestReturnPage: { hasReply: boolean };
  OnboardingPage: undefined;
  PlateGalleryPage: undefined;
  // Pages added by the sending, inbox, account and profile screens register their params here.
  [page: string]: object | undefined;
};
