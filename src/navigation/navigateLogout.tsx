import { LandingPage } from '@/navigation/pages';
import { appNavigator } from '@/platform/navigator';

/** Puts the sign-in's landing page in place of the top page; the pages beneath stay. */
export function navigateLogout(): void {
  void appNavigator.pushReplacement(<LandingPage />);
}
