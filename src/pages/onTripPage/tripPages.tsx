/** The pages the trip screen opens, each loaded on first use behind the busy overlay. */
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { Loading } from '@/pages/loadingPage/loading';

export function lazyPage(load: () => Promise<ComponentType>): () => React.JSX.Element {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<Loading />}>
      <Page />
    </Suspense>
  );
}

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

const LazyAddPassenger = lazy(async () => ({
  default: (await import('@/pages/onTripPage/add_passenger_ontrip')).AddPassengerOnTrip,
}));
const LazyEndPassenger = lazy(async () => ({
  default: (await import('@/pages/onTripPage/end_shared_trip_passenger')).EndSharedTripPassenger,
}));

/** The shared trip's passenger dialogs, loaded on first use. */
export const sharedTripDialogs = {
  AddPassengerOnTrip: (props: ComponentProps<typeof LazyAddPassenger>) => (
    <Suspense fallback={<Loading />}>
      <LazyAddPassenger {...props} />
    </Suspense>
  ),
  EndSharedTripPassenger: (props: ComponentProps<typeof LazyEndPassenger>) => (
    <Suspense fallback={<Loading />}>
      <LazyEndPassenger {...props} />
    </Suspense>
  ),
};
