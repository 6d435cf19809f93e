import { shellTabOf, type ShellParams } from './linking';
import type { RootStackParamList } from '../core/route_params';

type Page = Extract<keyof RootStackParamList, string>;

/** The French name of each page, as the browser's window title and history show it. */
const PAGE_NAMES: Record<Exclude<Page, 'AuthGate' | 'MainShell'>, string> = {
  IntroPage: 'Présentation',
  LoginPage: 'Connexion',
  RegisterPage: 'Créer un compte',
  VerifyEmailPage: 'Vérification de l’e-mail',
  GuestHomePage: 'Accueil',
  GuestPitchPage: 'Pourquoi un compte',
  GuestReturnPage: 'Bon retour',
  VehicleConfirmationPage: 'Véhicule',
  GuestConfirmationPage: 'Véhicule',
  MessageSuggestionPage: 'Envoyer un Zib',
  OnboardingPage: 'Inscription',
  SummaryPage: 'Récapitulatif',
  VehicleOnboardingPage: 'Mon véhicule',
  PlateCommitmentPage: 'Engagement',
  CharterPage: 'Charte',
  LegalPage: 'Mentions légales',
  ComingSoonPage: 'Bientôt',
  AdminStatsPage: 'Statistiques',
  ModerationPage: 'Modération',
  PlateGalleryPage: 'Galerie des plaques',
  ChatPage: 'Discussion',
  FullScreenImage: 'Photo',
  ReportPage: 'Signalement',
  PublicProfilePage: 'Profil du conducteur',
};

const TAB_NAMES: Record<NonNullable<ShellParams['tab']> | 'home', string> = { home: 'Accueil', messages: 'Messages', profil: 'Profil' };

/** "Zib-on — Messages": the window title of the page on top, the gate and the shell by their tab. */
export function windowTitle(route: (Parameters<typeof shellTabOf>[0] & { name: string }) | undefined): string {
  if (!route) return 'Zib-on';
  const name =
    route.name === 'AuthGate' || route.name === 'MainShell'
      ? TAB_NAMES[shellTabOf(route) ?? 'home']
      : PAGE_NAMES[route.name as keyof typeof PAGE_NAMES];
  return name ? `Zib-on — ${name}` : 'Zib-on';
}
