import { PlaceholderPage } from '@/pages/placeholderPage';

/** The page that waits for the service to approve the account. */
export function DocsProcess() {
  return <PlaceholderPage name="DocsProcess" />;
}
