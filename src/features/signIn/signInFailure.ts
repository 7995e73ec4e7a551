import type { ServerMessage } from '@/engine/api';
import { session } from '@/engine/state';
import { t } from '@/translation/translation';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';

/**
 * What a failed sign-in call tells the driver: no connection, the server's own words, or that
 * something went wrong. Never a bare status word.
 */
export function signInFailureText(result: ServerMessage | string | boolean | null): string {
  if (result === 'no internet' || (result === null && !session.internet)) return t('text_nointernet');
  if (
    typeof result === 'string' &&
    result !== '' &&
    result !== 'failed' &&
    result !== 'error' &&
    result !== 'logout'
  )
    return result;
  return t('text_somethingwentwrong');
}

/** The failure sheet of a sign-in call: the no-internet sheet, or "Failed" with what went wrong. */
export function showSignInFailure(result: ServerMessage | string | boolean | null): void {
  if (result === 'no internet')
    void showFailureMessageModalSheet(t('text_nointernet'), t('text_nointernetdesc'));
  else void showFailureMessageModalSheet(t('text_failed'), signInFailureText(result));
}
