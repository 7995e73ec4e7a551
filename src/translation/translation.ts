import { session } from '@/functions/state';
import { amharicTexts } from '@/translation/amharicTexts';
import { englishTexts, type TextKey } from '@/translation/englishTexts';

export type { TextKey };

export type LanguageCode = 'en' | 'am' | 'om';

/** One language's texts, keyed by text key, in table order. */
export type TextMap = Readonly<Record<string, string>>;

export type TextDirection = 'ltr' | 'rtl';

/** The table's language codes in table order; the language pages list their rows in this order. */
export const languageCodes: readonly LanguageCode[] = ['en', 'am', 'om'];

/** Display names of the languages (this list's own order is not the row order). */
export const languagesCode: readonly { readonly name: string; readonly code: LanguageCode }[] = [
  { name: 'Amharic', code: 'am' },
  { name: 'English (US)', code: 'en' },
  { name: 'Afan Oromoo', code: 'om' },
];

function amharic(): TextMap {
  // Spreading over the English map keeps its key order.
  return {
    ...englishTexts,
    ...amharicTexts,
    text_referral_code: 'please enter valid referral code',
    text_declined_reason: '',
  };
}

function afanOromoo(): TextMap {
  const map: Record<string, string> = {};
  for (const [key, text] of Object.entries(englishTexts)) {
    if (key === 'text_telebirr' || key === 'text_boa') continue;
    map[key] = text;
  }
  map.text_referral_code = 'please enter valid referral code';
  map.text_mobile_already_taken = 'Provided mobile number already taken';
  return map;
}

/** Language code → text key → text. */
export const languages: Readonly<Record<LanguageCode, TextMap>> = Object.freeze({
  en: Object.freeze({ ...englishTexts }),
  am: Object.freeze(amharic()),
  om: Object.freeze(afanOromoo()),
});

function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

/** The display name of a language code, or the code itself when the table has no such language. */
export function languageName(code: string): string {
  return languagesCode.find((language) => language.code === code)?.name ?? code;
}

/** The text of `key` in `code`'s map; undefined when that language lacks the key (or there is no such language). */
export function textOf(code: string, key: string): string | undefined {
  if (!isLanguageCode(code)) return undefined;
  const map = languages[code];
  // Keys may come from the server: only the map's own entries count, never inherited properties.
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The text of `key` in the chosen language; the empty text when that language lacks it. */
export function t(key: TextKey): string {
  return textOf(session.choosenLanguage, key) ?? '';
}

/** A text the server sent, looked up as a key; shown unchanged when the chosen language has no such key. */
export function serverText(text: string): string {
  return textOf(session.choosenLanguage, text) ?? text;
}

/** The writing direction that goes with a chosen language code. */
export function languageDirectionFor(code: string): TextDirection {
  return code === 'ar' || code === 'ur' || code === 'iw' ? 'rtl' : 'ltr';
}

/** The direction a page wraps its content in: right-to-left only for exactly "rtl". */
export function pageDirection(languageDirection: string): TextDirection {
  return languageDirection === 'rtl' ? 'rtl' : 'ltr';
}

/** The font family of the shared text controls that follow the language. */
export function fontFamilyFor(code: string): 'Cairo' | 'Poppins' {
  return code === 'ar' ? 'Cairo' : 'Poppins';
}
