/** The pages the trip screen opens, each loaded on first use behind the busy overlay. */
import { lazyPage } from '@/ui/lazyPage';

export const tripPages = {
  RidePage: lazyPage(async () => (await import('@/features/home/ridePage')).RidePage),
  Invoice: lazyPage(async () => (await import('@/features/trip/invoice')).Invoice),
  DocsProcess: lazyPage(async () => (await import('@/features/vehicle/docsProcess')).DocsProcess),
  ChatPage: lazyPage(async () => (await import('@/features/trip/chatPage')).ChatPage),
  NotificationPage: lazyPage(
    async () => (await import('@/features/account/notificationPage')).NotificationPage,
  ),
  DrawerFrame: lazyPage(async () => (await import('@/features/home/ridePage')).DrawerFrame),
  LandingPage: lazyPage(async () => (await import('@/features/signIn/landingPage')).LandingPage),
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
