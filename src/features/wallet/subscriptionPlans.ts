/** Subscription plans: the driver's plan, the packages, buying, changing and paying for one. */
import { backendCall, jsonBody, sendBackend, type Answer } from '@/engine/api';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { paymentDataOf, postPaymentStart } from '@/features/wallet/paymentHandOff';
import { wallet } from '@/engine/state';

/**
 * For getSubscriptions, null also means that a plan exists and the packages were not fetched;
 * callers tell this apart by looking at wallet.mySubs.
 */
export type ListResult = 'success' | 'logout' | 'failure' | 'no internet' | null;
/**
 * Here null covers both a call without an answer and an answer without a usable order id.
 */
export type OrderResult = 'success' | 'logout' | 'not found' | 'failed' | null;
export type SubscriptionPaymentResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

export const CHANGE_SUBSCRIPTION = 'Change Subscription';

/**
 * Checks each element before the cast. An empty array passes, so callers that need an element must
 * test for it.
 */
function objectList(value: JsonValue, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new Error(`${what}: ${kindOf(value)}`);
  return value as JsonObject[];
}

/**
 * Checks the whole list before store runs, so an answer of the wrong shape leaves the wallet's
 * earlier list in place.
 */
async function loadList(path: string, store: (list: JsonObject[]) => void): Promise<ListResult> {
  const result = await backendCall(
    { method: 'GET', path, headers: 'token' },
    { failure: 'failure' as const },
    (answer) => {
      store(objectList(answer.json(), path));
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
  // Listeners are told of these two failures as well; "logout" and null pass without a
  // notification.
  if (result === 'failure' || result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}

/** The driver's subscription (element 0 of the list), reloaded. */
export function mySubscription(): Promise<ListResult> {
  return loadList('api/v1/driver/list-driverSubscription', (list) => (wallet.mySubs = list));
}

/**
 * Reloads the driver's plan, then the packages: always for a change, otherwise only while the driver
 * has no plan (then there is no result).
 */
export async function getSubscriptions({ status }: { status?: string } = {}): Promise<ListResult> {
  // Awaited first, because the next line decides from the wallet.mySubs that this call fills.
  await mySubscription();
  if (wallet.mySubs.length > 0 && status !== CHANGE_SUBSCRIPTION) return null;
  return loadList('api/v1/driver/list-allPackages', (list) => (wallet.subsList = list));
}

/** An order call: 200 stores the order id read from the answer; 400 is "not found" where asked. */
async function orderCall(
  path: string,
  body: Record<string, string>,
  orderIdOf: (answer: Answer) => JsonValue,
  notFoundOn400: boolean,
): Promise<OrderResult> {
  const outcome = await sendBackend({ method: 'POST', path, headers: 'bearer', body: jsonBody(body) });
  // No answer at all, a lost connection included, ends as null; the order calls have no "no
  // internet" word.
  if (outcome.kind !== 'answer') return null;
  const { answer } = outcome;
  if (answer.status === 401) return 'logout';
  // Only reset asks for this; for the other order calls a 400 falls through to "failed".
  if (answer.status === 400 && notFoundOn400) return 'not found';
  if (answer.status !== 200) return 'failed';
  try {
    // The id is read and checked before it is stored, so an unreadable answer does not overwrite
    // the earlier one.
    const orderId = orderIdOf(answer);
    if (orderId === null || orderId === undefined) return null;
    wallet.subscriptionOrderId = orderId;
  } catch {
    return null;
  }
  valueNotifierHome.incrementNotifier();
  return 'success';
}

const orderIdOfObject = (answer: Answer): JsonValue => answer.object().order_id;

/**
 * The "not found" result is what tells the page to add a subscription instead.
 */
export function resetSubscription(body: { package_id: string }): Promise<OrderResult> {
  return orderCall('api/v1/driver/reset-subscription', body, orderIdOfObject, true);
}

export function makeSubscription(body: { package_id: string }): Promise<OrderResult> {
  return orderCall('api/v1/driver/add-subscription', body, orderIdOfObject, false);
}

/** The answer is a list; its first element carries the order id (an empty list is a failure). */
export function changeSubscription(body: {
  old_package_id: string;
  new_package_id: string;
}): Promise<OrderResult> {
  return orderCall(
    'api/v1/driver/change-subscription',
    body,
    (answer) => {
      // Both the shape check and the empty-list error throw inside orderCall's try block, so the
      // caller gets null and no exception.
      const first = objectList(answer.json(), 'change-subscription')[0];
      if (!first) throw new Error('empty change answer');
      return first.order_id;
    },
    false,
  );
}

/**
 * Needs a body built from the stored order id, so an order call must have succeeded before. Unlike
 * those calls, it reports a lost connection as "no internet".
 */
export async function makeSubscriptionPayment(body: string): Promise<SubscriptionPaymentResult> {
  const outcome = await postPaymentStart(body);
  if (outcome.kind === 'socket') return 'no internet';
  if (outcome.kind !== 'answer') return null;
  const { answer } = outcome;
  if (answer.status === 401) return 'logout';
  if (answer.status !== 200) return 'failed';
  try {
    // The assignment happens only if paymentDataOf returns, so a bad answer keeps the previous
    // payment data.
    wallet.subscriptionPaymentData = paymentDataOf(answer.json());
  } catch {
    return null;
  }
  valueNotifierHome.incrementNotifier();
  return 'success';
}
