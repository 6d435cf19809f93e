import { PlaceholderPage } from '../core/placeholder_page';

export function IntroPage() {
  return <PlaceholderPage title="IntroPage" />;
}
