/**
 * Pages opened from several places, each fetched when first opened (or preloaded by the start page),
 * so that a start loads only the pages it shows.
 */
import { lazyPage } from '@/platform/lazyComponent';

export const Languages = lazyPage(
  () => import('@/pages/language/languages'),
  (m) => m.Languages,
);
export const Login = lazyPage(
  () => import('@/pages/login/login'),
  (m) => m.Login,
);
export const RequiredInformation = lazyPage(
  () => import('@/pages/login/requiredInformation'),
  (m) => m.RequiredInformation,
);
export const Maps = lazyPage(
  () => import('@/pages/onTripPage/map_page'),
  (m) => m.Maps,
);
export const RidePage = lazyPage(
  () => import('@/pages/onTripPage/rides'),
  (m) => m.RidePage,
);
