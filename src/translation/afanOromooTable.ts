import { englishTexts } from '@/translation/englishTexts';

/** Keys the Afan Oromoo map lacks. */
const missing = new Set(['text_telebirr', 'text_boa']);

function afanOromoo(): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, text] of Object.entries(englishTexts)) if (!missing.has(key)) map[key] = text;
  map.text_referral_code = 'please enter valid referral code';
  map.text_mobile_already_taken = 'Provided mobile number already taken';
  return map;
}

/** The Afan Oromoo map: the English texts but for two keys it lacks and the letter case of two. */
export const afanOromooTable: Readonly<Record<string, string>> = Object.freeze(afanOromoo());
