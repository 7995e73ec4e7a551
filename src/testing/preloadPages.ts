import { LandingPage, Languages, Login, Maps, RequiredInformation, RidePage } from '@/navigation/pages';

/** Fetches the lazily loaded pages up front, so that page tests see them open without a busy phase. */
export async function preloadPages(): Promise<void> {
  await Promise.all(
    [LandingPage, Languages, Login, Maps, RequiredInformation, RidePage].map((page) => page.preload()),
  );
}
