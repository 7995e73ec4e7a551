/** What the trip screen decides from the shared data on each rebuild: its move, its bottom panel, the trip's step. */
import { numIs, parseDecimal, type JsonObject } from '@/engine/json';
import { bidBoard, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';

export type TripScreenMove = 'Invoice' | 'DocsProcess' | 'RidePage' | null;

const hasValue = (value: unknown): boolean => value !== null && value !== undefined;

/**
 * The page the trip screen leaves for, if any. When two hold in one rebuild the invoice of a
 * completed trip goes first, then the approval page of an unapproved account, then the home page.
 */
export function tripScreenMove(): TripScreenMove {
  const request = session.driverReq;
  const user = session.userDetails;
  const noRequest = isEmptyObject(request);
  if (!noRequest && numIs(request, 'is_completed', 1) && hasValue(request.requestBill)) return 'Invoice';
  if (user.approve === false && noRequest) return 'DocsProcess';
  if (noRequest && bidBoard.choosenRide.length === 0 && !isEmptyObject(user) && user.role !== 'owner') {
    return 'RidePage';
  }
  return null;
}

export type BottomPanel = 'bid' | 'offer' | 'trip' | null;

/** Which panel the bottom of the map shows; an offer goes before a chosen board request. */
export function bottomPanel(): BottomPanel {
  const request = session.driverReq;
  if (bidBoard.choosenRide.length > 0 && isEmptyObject(request)) return 'bid';
  if (isEmptyObject(request)) return null;
  return hasValue(request.accepted_at) ? 'trip' : 'offer';
}

export type TripStep = 'onTheWay' | 'arrived' | 'started' | 'other';

/** The accepted trip's step, from its two flags compared as numbers. */
export function tripStep(request: JsonObject): TripStep {
  if (numIs(request, 'is_driver_arrived', 0)) return 'onTheWay';
  if (numIs(request, 'is_trip_start', 1)) return 'started';
  if (numIs(request, 'is_driver_arrived', 1) && numIs(request, 'is_trip_start', 0)) return 'arrived';
  return 'other';
}

/**
 * The countdown bar's width as a fraction of the screen width, or null for no bar: none at 0 s
 * left, and none when the offer's duration is not a positive number.
 */
export function countdownBarFraction(timeLeft: number, duration: unknown): number | null {
  if (timeLeft === 0) return null;
  let total: number;
  try {
    total = parseDecimal(duration as JsonObject[string], 'trip_accept_reject_duration_for_driver');
  } catch {
    return null;
  }
  if (!Number.isFinite(total) || total <= 0) return null;
  return Math.min(0.9, Math.max(0, (0.9 / total) * (total - timeLeft)));
}

/** A bid price: a positive whole number written in digits; anything else is null. */
export function bidPriceOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The price a step starts from: the field when it is filled, else the ride's price. */
export function currentBidPrice(field: string, ridePrice: unknown): number | null {
  return bidPriceOf(
    field !== '' ? field : ridePrice === null || ridePrice === undefined ? '' : String(ridePrice),
  );
}

/** "+10" and "-10": the new field text, or null when the step does nothing (never 10 or below for "-10"). */
export function steppedBidPrice(field: string, ridePrice: unknown, step: 10 | -10): string | null {
  const price = currentBidPrice(field, ridePrice);
  if (price === null) return null;
  if (step < 0 && price <= 10) return null;
  return String(price + step);
}
