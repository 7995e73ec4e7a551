import { PlaceholderPage } from '@/pages/placeholderPage';

/** The list of documents to replace after sign-up. */
export function Docs() {
  return <PlaceholderPage name="Docs" />;
}
