import { t } from '@/translation/translation';

/** The text a banner shows for a failed call's word: the server's own message, or ours for the rest. */
export function callWordText(word: string | null): string {
  if (word === null || word === '' || word === 'failure') return t('text_somethingwentwrong');
  if (word === 'no internet') return t('text_nointernet');
  // our own status word, never shown as it stands
  if (word === 'Timeout') return t('text_timeout');
  return word;
}
