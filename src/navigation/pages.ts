/**
 * The pages opened from several places or by a start, each wrapped once here and fetched when first
 * opened (or preloaded by the start page), so that a start loads only the pages it shows. The page
 * lists in this folder take these from here.
 */
import { session } from '@/engine/state';
import { lazyComponent, type LazyComponent } from '@/platform/lazyComponent';

export const Languages = lazyComponent(async () => (await import('@/features/start/languages')).Languages);
export const Login = lazyComponent(async () => (await import('@/features/signIn/login')).Login);
export const LandingPage = lazyComponent(
  async () => (await import('@/features/signIn/landingPage')).LandingPage,
);
export const RequiredInformation = lazyComponent(
  async () => (await import('@/features/signIn/requiredInformation')).RequiredInformation,
);
export const Maps = lazyComponent(async () => (await import('@/features/trip/tripScreen')).Maps);
export const CarInformation = lazyComponent(
  async () => (await import('@/features/vehicle/carInformation')).CarInformation,
);
export const UploadDocument = lazyComponent(
  async () => (await import('@/features/vehicle/uploadDocument')).UploadDocument,
);
export const RidePage = lazyComponent(async () => (await import('@/features/home/ridePage')).RidePage);
export const DocsProcess = lazyComponent(
  async () => (await import('@/features/vehicle/docsProcess')).DocsProcess,
);
export const BankDetails = lazyComponent(
  async () => (await import('@/features/wallet/bankDetails')).BankDetails,
);
export const NotificationPage = lazyComponent(
  async () => (await import('@/features/account/notificationPage')).NotificationPage,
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
