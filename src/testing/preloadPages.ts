import {
  CarInformation,
  LandingPage,
  Languages,
  Login,
  Maps,
  RequiredInformation,
  RidePage,
  UploadDocument,
} from '@/navigation/pages';

/** Fetches the lazily loaded pages up front, so that page tests see them open without a busy phase. */
export async function preloadPages(): Promise<void> {
  await Promise.all(
    [CarInformation, LandingPage, Languages, Login, Maps, RequiredInformation, RidePage, UploadDocument].map(
      (page) => page.preload(),
    ),
  );
}
