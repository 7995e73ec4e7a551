/*
 * Renders the placeholder page under the name RequiredInformation and nothing else.
 */
import { PlaceholderPage } from '@/pages/placeholderPage';

/** The registration checklist. */
export function RequiredInformation() {
  return <PlaceholderPage name="RequiredInformation" />;
}
