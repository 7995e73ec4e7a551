/** Sign Out from the trip pages: the trip is settled first, and a failure asks again. */
import { closeLogoutConfirm } from '@/engine/logoutConfirm';
import { valueNotifierHome } from '@/engine/notifiers';
import { signOutDriver, type SignOutResult } from '@/engine/signOut';
import { home } from '@/engine/state';
import { t } from '@/translation/translation';
import { showFailureSheet } from '@/ui/failureSheet';

/**
 * Confirm on a trip page: hides the confirmation, settles the trip and logs out. Answers whether the
 * driver is signed out (`leaveOn`: the answers that count as such). Otherwise a trip that could not be
 * ended shows the failure sheet, and any other answer shows the confirmation again.
 */
export async function signOutFromTrip(leaveOn: readonly SignOutResult[] = ['success']): Promise<boolean> {
  closeLogoutConfirm();
  const result = await signOutDriver().catch(() => null);
  if (result !== null && leaveOn.includes(result)) return true;
  if (result === 'not settled') void showFailureSheet(t('text_failed'), t('text_tripendfailure'));
  else home.showLogoutConfirm = true;
  valueNotifierHome.incrementNotifier();
  return false;
}
