/** The pages the trip screen opens, each loaded on first use behind the busy overlay. */
import { DocsProcess, LandingPage, NotificationPage, RidePage } from '@/navigation/pages';
import { lazyPage } from '@/ui/lazyPage';

export const tripPages = {
  RidePage,
  Invoice: lazyPage(async () => (await import('@/features/trip/invoice')).Invoice),
  DocsProcess,
  ChatPage: lazyPage(async () => (await import('@/features/trip/chatPage')).ChatPage),
  NotificationPage,
  DrawerFrame: lazyPage(async () => (await import('@/features/home/ridePage')).DrawerFrame),
  LandingPage,
};

/** The shared trip's passenger dialogs, loaded on first use. */
export const sharedTripDialogs = {
  AddPassengerOnTrip: lazyPage(
    async () => (await import('@/features/trip/addPassengerOnTrip')).AddPassengerOnTrip,
  ),
  EndSharedTripPassenger: lazyPage(
    async () => (await import('@/features/trip/endSharedTripPassenger')).EndSharedTripPassenger,
  ),
};
