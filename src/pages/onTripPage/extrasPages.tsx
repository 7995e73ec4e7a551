/** Pages the ride-creation pages open, each loaded on first use. */
import { Maps } from '@/pages/lazyPages';
import { tripPages } from '@/pages/onTripPage/tripPages';

export const extrasPages = {
  Maps,
  RidePage: tripPages.RidePage,
  LandingPage: tripPages.LandingPage,
};
