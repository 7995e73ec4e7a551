import { PlaceholderPage } from '@/pages/placeholderPage';

/** The trip chat with the passenger. */
export function ChatPage() {
  return <PlaceholderPage name="ChatPage" />;
}
