/** Pages the ride-creation pages open, each loaded on first use. */
import { Maps } from '@/navigation/pages';
import { tripPages } from '@/navigation/tripPages';

export const extrasPages = {
  Maps,
  RidePage: tripPages.RidePage,
  LandingPage: tripPages.LandingPage,
};
