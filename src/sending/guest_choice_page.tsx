import { PlaceholderPage } from '../core/placeholder_page';

export function GuestChoicePage() {
  return <PlaceholderPage title="GuestChoicePage" />;
}
