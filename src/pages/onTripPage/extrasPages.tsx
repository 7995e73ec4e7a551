/** Pages the ride-creation pages open, each loaded on first use. */
import { lazyPage } from '@/pages/lazyPage';
import { tripPages } from '@/pages/onTripPage/tripPages';

export const extrasPages = {
  Maps: lazyPage(async () => (await import('@/pages/onTripPage/map_page')).Maps),
  RidePage: tripPages.RidePage,
  LandingPage: tripPages.LandingPage,
};
