import { session } from '@/engine/state';
import { fonts } from '@/styles/styles';
import { fontFamilyFor } from '@/translation/translation';

/** Whether the language-aware controls draw in Cairo (Arabic only). */
export function isCairo(): boolean {
  return fontFamilyFor(session.choosenLanguage) === 'Cairo';
}

/** The CSS font stack of the language-aware controls. */
export function languageFont(): string {
  return isCairo() ? fonts.cairo : fonts.poppins;
}
