/** Pages the ride-creation pages open, each loaded on first use. */
import { LandingPage, Maps, RidePage } from '@/navigation/pages';

export const extrasPages = { Maps, RidePage, LandingPage };
