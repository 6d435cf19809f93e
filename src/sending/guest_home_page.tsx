import { PlaceholderPage } from '../core/placeholder_page';

export function GuestHomePage() {
  return <PlaceholderPage title="GuestHomePage" />;
}
