import { PlaceholderPage } from '@/pages/placeholderPage';

/** The landing page; shows its name until it is built. */
export function LandingPage() {
  return <PlaceholderPage name="LandingPage" />;
}
