import { PlaceholderPage } from '../core/placeholder_page';

export function LoginPage() {
  return <PlaceholderPage title="LoginPage" />;
}
