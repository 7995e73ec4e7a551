/** What the driver's and the owner's registrations share: the device token and the new account's token. */
import { startEngine } from '@/engine/engine';
import { readText, required, type JsonObject } from '@/engine/json';
import { BearerClass, session } from '@/engine/state';
import { ports } from '@/platform/ports';

/** The push token as the registrations send it; "null" when the device has none. */
export async function deviceTokenText(): Promise<string> {
  try {
    return String(await ports.push.getToken());
  } catch {
    return 'null';
  }
}

/**
 * Keeps the answer's token as the session's and under "Bearer", and starts the session's engine;
 * throws when the answer has none.
 */
export async function keepNewToken(answer: JsonObject): Promise<void> {
  const type = required(readText(answer, 'token_type'), 'token_type', 'text');
  const token = required(readText(answer, 'access_token'), 'access_token', 'text');
  session.bearerToken.push(new BearerClass(type, token));
  await ports.storage.set('Bearer', token).catch(() => undefined);
  // A sign-out earlier in this run stopped the loop; the new account's approval is watched by it.
  startEngine();
}
