import { session } from '@/engine/state';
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

/** English: in the entry, and the fallback of every language whose table is not in. */
const english: TextMap = Object.freeze({ ...englishTexts });

/** The other languages' tables, each its own chunk, fetched when that language is chosen or restored. */
const tableChunks: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<TextMap>>> = {
  am: async () => (await import('@/translation/amharicTable')).amharicTable,
  om: async () => (await import('@/translation/afanOromooTable')).afanOromooTable,
};

/** The text map that look-ups in `code` use: its own once fetched, English before that or without one. */
export function textTable(code: string): TextMap {
  return (code !== 'en' && session.textTables[code]) || english;
}

/**
 * Fetches the text table of `code` (once at a time; a failed fetch is tried again at the next call).
 * True once its texts are in; false for a failed fetch or a code without a table of its own, whose
 * look-ups then use the English texts.
 */
export function loadTextTable(code: string): Promise<boolean> {
  if (code === 'en' || session.textTables[code]) return Promise.resolve(true);
  if (!Object.hasOwn(tableChunks, code)) return Promise.resolve(false);
  const loads = session.textTableLoads;
  loads[code] ??= tableChunks[code as keyof typeof tableChunks]()
    .then(
      (table) => {
        session.textTables[code] = table;
        return true;
      },
      () => false,
    )
    .finally(() => delete loads[code]);
  return loads[code];
}

/** The display name of a language code, or the code itself when the table has no such language. */
export function languageName(code: string): string {
  return languagesCode.find((language) => language.code === code)?.name ?? code;
}

/** The text of `key` in `code`'s map; undefined when that language lacks the key or none is chosen (""). */
export function textOf(code: string, key: string): string | undefined {
  if (code === '') return undefined;
  const map = textTable(code);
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
