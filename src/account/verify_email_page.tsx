import { PlaceholderPage } from '../core/placeholder_page';

export function VerifyEmailPage() {
  return <PlaceholderPage title="VerifyEmailPage" />;
}
