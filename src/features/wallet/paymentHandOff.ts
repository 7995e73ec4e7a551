/** The payment start and the hand-off to the mobile-money app, shared by the wallet and subscriptions. */
import { jsonTextBody, sendBackend, type Outcome } from '@/engine/api';
import { isJsonObject, type JsonObject, type JsonValue } from '@/engine/json';
import { session } from '@/engine/state';
import { ports } from '@/platform/ports';

export const PAYMENT_START_PATH = 'payment/api/paySdk';

/** The payment-start request: three texts, in this order. */
export function paymentStartBody(title: string, amount: string, orderId: string): string {
  return JSON.stringify({ title, amount, OrderId: orderId });
}

/** "PGWLTDRV" + the user's id + "T" + the time in whole milliseconds. */
export function walletOrderId(userId: JsonValue | undefined, nowMs: number): string {
  return `PGWLTDRV${String(userId ?? '')}T${Math.trunc(nowMs)}`;
}

/** "PGSUB" + the subscription's order id. */
export function subscriptionOrderIdText(orderId: JsonValue): string {
  return `PGSUB${String(orderId)}`;
}

/** Posts the payment start; the caller maps the outcome to its own words. */
export function postPaymentStart(body: string): Promise<Outcome> {
  return sendBackend({
    method: 'POST',
    path: PAYMENT_START_PATH,
    headers: 'bearer',
    body: jsonTextBody(body),
  });
}

/** The answer's three values, for the hand-off; throws when the answer is not an object. */
export function paymentDataOf(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new Error('payment answer is not an object');
  return answer;
}

/**
 * "launchTelebirr" with the payment answer's `appId`, `receiveCode` and `shortCode` as they came and
 * the app's own package as `returnApp`. Android only; the native reply is not used, and a failing
 * native side is not the page's failure.
 */
export async function launchTelebirr(paymentData: JsonValue): Promise<void> {
  if (session.platform !== 'android') return;
  const data = isJsonObject(paymentData) ? paymentData : {};
  try {
    const returnApp = await ports.appInfo.packageName();
    await ports.native.launchTelebirr({
      appId: data.appId ?? null,
      receiveCode: data.receiveCode ?? null,
      shortCode: data.shortCode ?? null,
      returnApp,
    });
  } catch {
    console.debug('[native] launchTelebirr failed');
  }
}
