/**
 * Pages opened from several places, each fetched when first opened (or preloaded by the start page),
 * so that a start loads only the pages it shows.
 */
import { session } from '@/engine/state';
import { lazyComponent, lazyPage, type LazyComponent } from '@/platform/lazyComponent';

export const Languages = lazyPage(
  () => import('@/features/start/languages'),
  (m) => m.Languages,
);
export const Login = lazyPage(
  () => import('@/features/signIn/login'),
  (m) => m.Login,
);
export const LandingPage = lazyPage(
  () => import('@/features/signIn/landingPage'),
  (m) => m.LandingPage,
);
export const RequiredInformation = lazyPage(
  () => import('@/features/signIn/requiredInformation'),
  (m) => m.RequiredInformation,
);
export const Maps = lazyPage(
  () => import('@/features/trip/tripScreen'),
  (m) => m.Maps,
);
export const CarInformation = lazyComponent(
  async () => (await import('@/features/vehicle/carInformation')).CarInformation,
);
export const UploadDocument = lazyPage(
  () => import('@/features/vehicle/uploadDocument'),
  (m) => m.UploadDocument,
);
export const RidePage = lazyPage(
  () => import('@/features/home/ridePage'),
  (m) => m.RidePage,
);

/**
 * Where a start without a session signs in: the landing page while owner sign-in may be on (also
 * before the module switches are known), the driver's sign-in when it is off.
 */
export function signInEntry(): LazyComponent<object> {
  return session.enableOwnerLogin === '0' ? Login : LandingPage;
}

/**
 * Waits until a page's code is in, so that opening it shows the page at once rather than a busy
 * phase. A failed fetch resolves too: the page then offers to fetch it again where it opens.
 */
export async function loaded(page: LazyComponent<object>): Promise<void> {
  await page.preload().catch(() => undefined);
}

/**
 * Fetches the trip screen's code and car pictures ahead (while the driver is on duty), so that an
 * offer opens the trip screen at once rather than after its fetches.
 */
export function preloadTripScreen(): void {
  void loaded(Maps);
  void import('@/features/trip/carIcons').then(
    (icons) => icons.carIcons().catch(() => undefined),
    () => undefined,
  );
}
