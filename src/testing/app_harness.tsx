/**
 * The pages on the road into the app, on the shared test stack (./stack_harness), for screen
 * tests that follow a page to the next one.
 */
import { LoginPage } from '../account/login_page';
import { OnboardingPage } from '../account/onboarding_page';
import { RegisterPage } from '../account/register_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { AuthGate } from '../app/auth_gate';
import { whenAppReady } from '../app/load_deferred';
import { provideAppServices } from '../core/app_ready';
import { IntroPage } from '../profile/intro_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestPitchPage } from '../sending/guest_pitch_page';
import { GuestReturnPage } from '../sending/guest_return_page';
import { renderStack, type StackPages } from './stack_harness';

export { routeNames, topPage } from './stack_harness';

// As the app's start does: the guest choice navigates once the app is up.
provideAppServices(whenAppReady);

const pages: StackPages = {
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

export async function renderApp(routes: { name: string; params?: object }[] = [{ name: 'AuthGate' }]): Promise<void> {
  await renderStack(pages, routes);
}
