import { PlaceholderPage } from '../core/placeholder_page';

export function OnboardingPage() {
  return <PlaceholderPage title="OnboardingPage" />;
}
