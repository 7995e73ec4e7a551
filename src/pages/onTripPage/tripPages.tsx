/** The pages the trip screen opens, each loaded on first use behind the busy overlay. */
import { lazyPage } from '@/pages/lazyPage';

export const tripPages = {
  RidePage: lazyPage(async () => (await import('@/pages/onTripPage/rides')).RidePage),
  Invoice: lazyPage(async () => (await import('@/pages/onTripPage/invoice')).Invoice),
  DocsProcess: lazyPage(async () => (await import('@/pages/vehicleInformations/docs_process')).DocsProcess),
  ChatPage: lazyPage(async () => (await import('@/pages/chatPage/chat_page')).ChatPage),
  NotificationPage: lazyPage(
    async () => (await import('@/pages/NavigatorPages/notification')).NotificationPage,
  ),
  DrawerFrame: lazyPage(async () => (await import('@/pages/onTripPage/rides')).DrawerFrame),
  LandingPage: lazyPage(async () => (await import('@/pages/login/landingPage')).LandingPage),
};

/** The shared trip's passenger dialogs, loaded on first use. */
export const sharedTripDialogs = {
  AddPassengerOnTrip: lazyPage(
    async () => (await import('@/pages/onTripPage/add_passenger_ontrip')).AddPassengerOnTrip,
  ),
  EndSharedTripPassenger: lazyPage(
    async () => (await import('@/pages/onTripPage/end_shared_trip_passenger')).EndSharedTripPassenger,
  ),
};
