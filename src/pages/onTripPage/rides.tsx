import { PlaceholderPage } from '@/pages/placeholderPage';

/** The driver's home page. */
export function RidePage() {
  return <PlaceholderPage name="RidePage" />;
}
