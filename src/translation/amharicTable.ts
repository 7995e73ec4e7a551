import { amharicTexts } from '@/translation/amharicTexts';
import { englishTexts } from '@/translation/englishTexts';

/** The Amharic map: the English texts in table order, the translated ones and two exceptions over them. */
export const amharicTable: Readonly<Record<string, string>> = Object.freeze({
  ...englishTexts,
  ...amharicTexts,
  text_referral_code: 'please enter valid referral code',
  text_declined_reason: '',
});
