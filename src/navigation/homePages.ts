import { lazyPage } from '@/ui/lazyPage';

/** The ride pages the home page opens, each loaded on first use behind the busy overlay. */
export const homePages = {
  DropLocation: lazyPage(async () => (await import('@/features/trip/dropLocation')).DropLocation),
  SharedTripAddPassenger: lazyPage(
    async () => (await import('@/features/trip/sharedTripAddPassenger')).SharedTripAddPassenger,
  ),
};
