/** The message of a failed call for the driver: never the status word itself. */
import { t } from '@/translation/translation';

export function failureMessage(result: unknown): string {
  return t(result === 'no internet' ? 'text_poorinternet' : 'text_somethingwentwrong');
}
