import { PlaceholderPage } from '../core/placeholder_page';

export function GuestReturnPage(_props: { hasReply: boolean }) {
  return <PlaceholderPage title="GuestReturnPage" />;
}
