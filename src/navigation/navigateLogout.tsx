import { lazy, Suspense } from 'react';
import { Loading } from '@/ui/loading';
import { appNavigator } from '@/platform/navigator';

const LandingPage = lazy(() => import('@/features/signIn/landingPage').then((m) => ({ default: m.LandingPage })));

/** Puts the sign-in's landing page in place of the top page; the pages beneath stay. */
export function navigateLogout(): void {
  void appNavigator.pushReplacement(
    <Suspense fallback={<Loading />}>
      <LandingPage />
    </Suspense>,
  );
}
