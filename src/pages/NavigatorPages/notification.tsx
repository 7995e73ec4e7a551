import { PlaceholderPage } from '@/pages/placeholderPage';

/** The inbox of messages from the service. */
export function NotificationPage() {
  return <PlaceholderPage name="NotificationPage" />;
}
