/*
 * Takes a driver's accepted trip through arrival, start and end, and prices it at the end. Each
 * route is registered through one wrapper that identifies the user, finds the trip by the id sent
 * and hands both trip and body to the step's handler. The handlers change the found request's data
 * in place, and the flags on that data enforce the order: no start before arrival, and no step
 * twice. Ending computes the bill, keeps it on the trip, adds an entry to the ended trips in the
 * shared state and then updates the trip node in the realtime database.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxContext, SandboxRoutes } from '../context';
import type { SandboxRequest, UserRecord } from '../state';

/**
 * The body arrives unchecked, so each field is `unknown` and has to pass a `typeof` test or
 * `numberOf` before use.
 */
interface StepBody {
  request_id?: unknown;
  pick_lat?: unknown;
  pick_lng?: unknown;
  distance?: unknown;
  drop_lat?: unknown;
  drop_lng?: unknown;
  drop_address?: unknown;
  before_trip_start_waiting_time?: unknown;
  after_trip_start_waiting_time?: unknown;
}

/** Tariff of the sandbox's bills, in ETB. */
export const tariff = { basePrice: 50, perKm: 15, perMinute: 1, perWaitingMinute: 2, commissionShare: 0.1 };

/**
 * Gives UTC time without a zone mark, in the form `2030-01-02 03:04:05`: the slice drops the
 * milliseconds and the `Z`. Whoever parses it must add the `Z` again, as `billOf` does, or it is
 * read as local time.
 */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');
/**
 * Rounds to cents, so 10.456 becomes 10.46. Each price is rounded before it enters the total,
 * which keeps the total equal to the lines shown.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Looks up the caller's own trip and requires its id to match the body. A missing id, no trip and
 * somebody else's trip all get the same 404. The result is a union, so callers test for `error`
 * before using it as a request.
 */
function tripOf(
  ctx: SandboxContext,
  user: UserRecord,
  body: StepBody | undefined,
): SandboxRequest | { error: number; message: string } {
  const trip = ctx.state.requestsOf(user.id).trip;
  if (typeof body?.request_id !== 'string' || !trip || trip.data.id !== body.request_id) {
    return { error: 404, message: 'request not found' };
  }
  return trip;
}

/** The bill the invoice shows, from the distance the app sent and the minutes since the start. */
export function billOf(data: JsonObject, distanceKm: number, waitingMinutes: number): JsonObject {
  // The stored time has no zone, and the added `Z` makes it parse as UTC. Without a start time the
  // result is NaN and the bill falls back to one minute.
  const started = typeof data.trip_start_time === 'string' ? Date.parse(`${data.trip_start_time}Z`) : NaN;
  // Rounds to whole minutes with a floor of one: 20 seconds rounds to 0 and is billed as 1, 90
  // seconds is billed as 2.
  const minutes = Number.isFinite(started) ? Math.max(1, Math.round((Date.now() - started) / 60000)) : 1;
  const distancePrice = round2(distanceKm * tariff.perKm);
  const timePrice = round2(minutes * tariff.perMinute);
  const waitingPrice = round2(waitingMinutes * tariff.perWaitingMinute);
  // For 3.4 km, one minute and two waiting minutes: 50 + 51 + 1 + 4 = 106. The commission is then
  // 10.6 and the driver's share 95.4.
  const total = round2(tariff.basePrice + distancePrice + timePrice + waitingPrice);
  return {
    data: {
      id: 1,
      request_id: data.id ?? null,
      base_price: tariff.basePrice,
      base_distance: 0,
      price_per_distance: tariff.perKm,
      distance_price: distancePrice,
      price_per_time: tariff.perMinute,
      time_price: timePrice,
      waiting_charge: waitingPrice,
      cancellation_fee: 0,
      airport_surge_fee: 0,
      promo_discount: null,
      admin_commision: round2(total * tariff.commissionShare),
      driver_commision: round2(total * (1 - tariff.commissionShare)),
      total_amount: total,
      total_distance: distanceKm,
      total_time: minutes,
      requested_currency_code: 'ETB',
      requested_currency_symbol: 'ETB',
    },
  };
}

/**
 * Accepts a number or numeric text, since the app sends some figures as strings: `'3.40'` gives
 * 3.4. Text such as `'far'`, infinities and other types give undefined, which each caller turns
 * into an error or a default.
 */
const numberOf = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** Arrived, started and ended: the driver's trip moves through its states; the trip node follows. */
const trip: SandboxRoutes = (app, ctx) => {
  // Handlers run only for a known user with a matching trip, so they need not check either again.
  // They refuse by throwing a validation error and otherwise return the JSON answer.
  const step = (path: string, handle: (trip: SandboxRequest, body: StepBody) => Promise<JsonObject>) =>
    app.post<{ Body: StepBody }>(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const found = tripOf(ctx, user, request.body);
      if ('error' in found) return reply.code(found.error).send({ success: false, message: found.message });
      return handle(found, request.body ?? {});
    });

  step('/api/v1/request/arrived', async (found) => {
    if (found.data.is_driver_arrived === 1)
      throw ctx.validationError('request_id', 'The driver has already arrived.');
    found.data.is_driver_arrived = 1;
    found.data.arrived_at = now();
    return { success: true, message: 'driver_arrived' };
  });

  step('/api/v1/request/started', async (found, body) => {
    // The arrival flag is tested before the start flag, so a trip that has not arrived gets that
    // message whatever else is wrong.
    if (found.data.is_driver_arrived !== 1)
      throw ctx.validationError('request_id', 'The driver has not arrived.');
    if (found.data.is_trip_start === 1)
      throw ctx.validationError('request_id', 'The trip has already started.');
    // The pickup coordinates are required but not stored; the start changes just the flag and the
    // time.
    if (numberOf(body.pick_lat) === undefined || numberOf(body.pick_lng) === undefined) {
      throw ctx.validationError('pick_lat', 'The pick lat and pick lng are required.');
    }
    found.data.is_trip_start = 1;
    // `billOf` later measures the trip's minutes from this value.
    found.data.trip_start_time = now();
    return { success: true, message: 'trip_started' };
  });

  step('/api/v1/request/end', async (found, body) => {
    if (found.data.is_completed === 1) throw ctx.validationError('request_id', 'The trip has already ended.');
    const distance = numberOf(body.distance);
    const dropLat = numberOf(body.drop_lat);
    const dropLng = numberOf(body.drop_lng);
    // All checks come before the first write to the trip, so a refused end leaves it unchanged and
    // can be sent again.
    if (distance === undefined || distance < 0)
      throw ctx.validationError('distance', 'The distance must be a number.');
    if (dropLat === undefined || dropLng === undefined) {
      throw ctx.validationError('drop_lat', 'The drop lat and drop lng are required.');
    }
    // A waiting time that is absent or unreadable counts as 0 instead of refusing the end.
    const waiting =
      (numberOf(body.before_trip_start_waiting_time) ?? 0) +
      (numberOf(body.after_trip_start_waiting_time) ?? 0);
    const data = found.data;
    data.is_completed = 1;
    data.completed_at = now();
    data.drop_lat = dropLat;
    data.drop_lng = dropLng;
    if (typeof body.drop_address === 'string' && body.drop_address !== '')
      data.drop_address = body.drop_address;
    data.total_distance = distance;
    data.requestBill = billOf(data, distance, waiting);
    // Copied from the bill rather than computed again, so trip and bill cannot differ by a minute.
    data.total_time = (data.requestBill.data as JsonObject).total_time;
    // This separate entry holds the amount, distance and payment option as they were at the end.
    // The request itself stays in the state, so the app can still fetch the completed trip with
    // its bill.
    ctx.state.endedTrips.push({
      driverId: found.driverId,
      endedAt: Date.now(),
      amount: numberOf((data.requestBill.data as JsonObject).total_amount) ?? 0,
      distanceKm: distance,
      paymentOpt: String(data.payment_opt ?? '1'),
    });
    // The passenger app sees the ride completed through the trip node.
    await ctx.rtdb.update(`requests/${String(data.id)}`, {
      is_completed: true,
      modified_by_user: Date.now(),
    });
    // Sent after the node update has finished, so a client that has this answer can already read
    // `is_completed` there.
    return { success: true, message: 'success', data: data.requestBill };
  });
};

export default trip;
