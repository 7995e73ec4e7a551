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
  LandingPage: lazyPage(async () => (await import('@/pages/login/landingPage')).LandingPage),
};
