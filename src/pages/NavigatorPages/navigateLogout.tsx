import { lazy, Suspense } from 'react';
import { Loading } from '@/pages/loadingPage/loading';
import { appNavigator } from '@/platform/navigator';

const LandingPage = lazy(() => import('@/pages/login/landingPage').then((m) => ({ default: m.LandingPage })));

/** Puts the sign-in's landing page in place of the top page; the pages beneath stay. */
export function navigateLogout(): void {
  void appNavigator.pushReplacement(
    <Suspense fallback={<Loading />}>
      <LandingPage />
    </Suspense>,
  );
}
