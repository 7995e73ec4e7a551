/** The chosen language: applying it, storing it, and telling the backend. */
import { backendCall, formBody } from '@/engine/api';
import { session } from '@/engine/state';
import { ports } from '@/platform/ports';
import { languageDirectionFor } from '@/translation/translation';

/** Sets `choosenLanguage` and the direction that goes with it (memory only). */
export function applyLanguage(code: string): void {
  session.choosenLanguage = code;
  session.languageDirection = languageDirectionFor(code);
}

/** Writes the chosen language and its direction to the device's store. */
export async function storeLanguage(): Promise<void> {
  await ports.storage.set('languageDirection', session.languageDirection);
  await ports.storage.set('choosenLanguage', session.choosenLanguage);
}

/**
 * Tells the backend the chosen language. "success" when it says so, "failed" for any other 200,
 * "logout" on 401, the server's message on another status, "no internet" on a socket failure,
 * null for anything else (also when no one is signed in: then nothing is sent).
 */
export function getlangid() {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/update-my-lang',
      headers: 'token',
      body: formBody({ lang: session.choosenLanguage }),
    },
    { failure: 'failed' as const, message: true },
    (answer) => (answer.object().success === true ? ('success' as const) : ('failed' as const)),
  );
}
