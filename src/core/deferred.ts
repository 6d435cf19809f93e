/**
 * Everything the first screen does not draw: the pages, the signed-in gates, Firebase (Auth
 * included: the gate knows from the browser's storage whether to wait for it) and the push handling. It is one bundle of its own, fetched when a page first needs it or
 * right after the first paint, whichever comes first. One bundle and not one per page: the
 * bundler moves every module that two lazy bundles share into a common bundle loaded at start,
 * which would put Firestore back into the start.
 */
export * as ScreenOrientation from 'expo-screen-orientation';
export { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
export { auth } from '../backend/app';
export { setupAuthListener } from './auth_listener';
export { BannerHostView } from './zibon_snackbar';
export { PrefKeys } from '../backend/schema';
export { syncProfileFlags } from './profile_flags';
export { setupFCMListeners } from './push_handling';
export { FirestoreGate, GuestGate } from './signed_in_gates';
export { MainShell } from './main_shell';
export { IntroPage } from '../profile/intro_page';
export { LoginPage } from '../account/login_page';
export { RegisterPage } from '../account/register_page';
export { VerifyEmailPage } from '../account/verify_email_page';
export { GuestHomePage } from '../sending/guest_home_page';
export { GuestConfirmationPage } from '../sending/guest_confirmation_page';
export { VehicleConfirmationPage } from '../sending/vehicle_confirmation_page';
export { MessageSuggestionPage } from '../sending/message_suggestion_page';
export { GuestPitchPage } from '../sending/guest_pitch_page';
export { GuestReturnPage } from '../sending/guest_return_page';
export { OnboardingPage } from '../account/onboarding_page';
export { SummaryPage } from '../account/summary_page';
export { VehicleOnboardingPage } from '../account/vehicle_onboarding_page';
export { PlateCommitmentPage } from '../account/plate_commitment_page';
export { CharterPage } from '../profile/charter_page';
export { ChatPage, FullScreenImage } from '../inbox/chat_page';
export { ReportPage } from '../inbox/report_page';
export { PublicProfilePage } from '../inbox/public_profile_page';
export { LegalPage } from '../profile/legal_page';
export { ComingSoonPage } from '../profile/coming_soon_page';
export { AdminStatsPage } from '../profile/admin_stats_page';
export { PlateGalleryPage } from '../widgets/plate_gallery_page';

export type Deferred = typeof import('./deferred');
