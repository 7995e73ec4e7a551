import { t } from '@/translation/translation';

/** A failed call's word as a form's red line shows it: a missing word is "something went wrong". */
export function formErrorText(result: string | null): string {
  if (result === null) return t('text_somethingwentwrong');
  if (result === 'no internet') return t('text_nointernet');
  return result;
}
