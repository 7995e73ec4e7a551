import { valueNotifierHome } from '@/engine/notifiers';
import { home } from '@/engine/state';

/** The drawer's Sign Out: the home page below the drawer shows its confirmation. */
export function openLogoutConfirm(): void {
  home.showLogoutConfirm = true;
  valueNotifierHome.incrementNotifier();
}

/** Hides the sign-out confirmation. */
export function closeLogoutConfirm(): void {
  home.showLogoutConfirm = false;
  valueNotifierHome.incrementNotifier();
}
