import { t } from '@/translation/translation';
import { showFailureSheet } from '@/ui/failureSheet';

const statusWords = new Set(['failure', 'failed', 'logout', 'success']);

/** The message for a call that did not succeed: the server's own words where it sent some. */
export function failureMessage(result: string | boolean | null | undefined): string {
  if (result === 'no internet') return t('text_nointernetdesc');
  if (result === 'Timeout') return t('text_timeout');
  if (typeof result === 'string' && result.trim() !== '' && !statusWords.has(result)) return result;
  return t('text_somethingwentwrong');
}

/** The failure sheet ("Failed") for a call that did not succeed. */
export function showCallFailure(result: string | boolean | null | undefined): Promise<unknown> {
  return showFailureSheet(t('text_failed'), failureMessage(result));
}
