import { CountryRetrySheet } from '@/ui/countryRetrySheet';
import { appNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';

/**
 * Runs a list's load until it answers "success": each failure shows the failure sheet with "Try
 * Again"; closing the sheet otherwise gives up (false). `setBusy` is true only while a load runs.
 */
export async function loadOrRetry(
  load: () => Promise<string | null>,
  setBusy: (busy: boolean) => void,
): Promise<boolean> {
  for (;;) {
    setBusy(true);
    const result = await load();
    setBusy(false);
    if (result === 'success') return true;
    const message = result === 'no internet' ? t('text_nointernetdesc') : t('text_somethingwentwrong');
    if ((await appNavigator.showBottomSheet(<CountryRetrySheet message={message} />)) !== 'retry')
      return false;
  }
}
