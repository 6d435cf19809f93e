import { PlaceholderPage } from '../core/placeholder_page';

export function GuestPitchPage() {
  return <PlaceholderPage title="GuestPitchPage" />;
}
