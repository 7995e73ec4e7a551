/** Stand-ins for the pages the ride-creation pages open, for their tests. */
import { PlaceholderPage } from '@/testing/placeholderPage';

export const extrasPages = {
  Maps: () => <PlaceholderPage name="Maps" />,
  RidePage: () => <PlaceholderPage name="RidePage" />,
  LandingPage: () => <PlaceholderPage name="LandingPage" />,
};
