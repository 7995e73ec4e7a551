/*
 * Lets a driver start a ride without an offer, manage its passengers, chat on it and settle it.
 * The `post` helper finds the user and hands over the body, and the handlers check it with
 * `point`, `mobileOf` and `tripOf`, which throw on bad values. A ride lives in
 * `ctx.state.requests` under its id. Creation refuses a driver who already has a trip, later calls
 * reach the ride through `tripOf`, and `shared-end` or `payment-confirm` deletes the entry, which
 * frees the driver for the next ride.
 */
import { randomUUID } from 'node:crypto';
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxContext, SandboxRoutes } from '../context';
import { offerData } from '../controls/dispatch';
import { addressOf, distanceMetres, nearestPlace } from '../geo';
import type { SandboxRequest, UserRecord } from '../state';
import { tariff } from './trip';

// The calls around a trip: fare estimate, instant and shared rides, payment confirmation and the chat.

type Body = Record<string, unknown>;

/**
 * Cutting the ISO text at 19 characters drops the milliseconds and the `Z`, so the result is UTC
 * although it no longer says so.
 */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');
const round2 = (n: number): number => Math.round(n * 100) / 100;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const MOBILE = /^0\d{9}$/;

/**
 * Reads `pick_lat` and `pick_lng`, or the `drop` pair, from the body. Both must be real numbers:
 * text such as `"9.03"` is refused, and the limits 90 and 180 themselves pass.
 */
function point(ctx: SandboxContext, body: Body, prefix: 'pick' | 'drop'): { lat: number; lng: number } {
  const lat = body[`${prefix}_lat`];
  const lng = body[`${prefix}_lng`];
  if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw ctx.validationError(`${prefix}_lat`, `The ${prefix} lat and ${prefix} lng must be numbers.`);
  return { lat, lng };
}

function mobileOf(ctx: SandboxContext, value: unknown): string {
  if (typeof value !== 'string' || !MOBILE.test(value))
    throw ctx.validationError('mobile', 'The mobile must be 10 digits starting with 0.');
  return value;
}

/** The estimate of a ride: base price plus the straight distance at the per-km price. */
export function etaOf(pick: { lat: number; lng: number }, drop: { lat: number; lng: number }): JsonObject {
  // The distance is rounded before the price is worked out, so the total agrees with the distance
  // shown: 7816 m becomes 7.82 km, and 7.82 is what gets multiplied.
  const km = round2(distanceMetres(pick, drop) / 1000);
  const total = round2(tariff.basePrice + km * tariff.perKm);
  return {
    distance: km,
    unit: 'km',
    base_price: tariff.basePrice,
    price_per_distance: tariff.perKm,
    total,
    currency: 'ETB',
  };
}

/** A new ride the driver runs from the start: arrived and started at once, with the trip node. */
async function startRide(
  ctx: SandboxContext,
  user: UserRecord,
  pick: { lat: number; lng: number; address: string },
  drop: { lat: number; lng: number; address: string } | null,
  passenger: { name: string; mobile: string },
): Promise<SandboxRequest> {
  const id = randomUUID();
  const number = Object.keys(ctx.state.requests).length + 1;
  // The pickup stands in when there is no drop, because the offer is built from two points; the
  // drop fields are set to null again below.
  const data = offerData(id, number, pick, drop ?? pick);
  const at = now();
  Object.assign(data, {
    accepted_at: at,
    is_driver_arrived: 1,
    arrived_at: at,
    is_trip_start: 1,
    trip_start_time: at,
    userDetail: { data: { name: passenger.name, mobile: passenger.mobile, profile_picture: '' } },
  });
  if (!drop) Object.assign(data, { drop_lat: null, drop_lng: null, drop_address: null });
  const ride: SandboxRequest = { driverId: user.id, stage: 'trip', data, chat: [] };
  ctx.state.requests[id] = ride;
  // `accepted_at` is a number of milliseconds in this node, while the ride's own data holds it as
  // text.
  await ctx.rtdb.update(`requests/${id}`, { request_id: id, driver_id: user.id, accepted_at: Date.now() });
  return ride;
}

/**
 * Finds the driver's current trip. Without an id that trip is taken as it is; a given id must be
 * strictly equal to the trip's, so an old or foreign id is refused.
 */
function tripOf(ctx: SandboxContext, user: UserRecord, id: unknown): SandboxRequest {
  const trip = ctx.state.requestsOf(user.id).trip;
  if (!trip || (id !== undefined && trip.data.id !== id))
    throw ctx.validationError('request_id', 'The selected request id is invalid.');
  return trip;
}

/**
 * Returns the array stored on the trip itself, creating it if needed, so a push or splice by the
 * caller changes the trip directly.
 */
function sharedList(trip: SandboxRequest): JsonObject[] {
  if (!Array.isArray(trip.data.sharedTripInfo)) trip.data.sharedTripInfo = [];
  return trip.data.sharedTripInfo as JsonObject[];
}

const extras: SandboxRoutes = (app, ctx) => {
  // A missing body becomes an empty object, so the handlers' field checks refuse it with a
  // validation error instead of failing on undefined.
  const post = (path: string, handle: (user: UserRecord, body: Body) => Promise<object> | object) =>
    app.post<{ Body: Body }>(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return handle(user, request.body ?? {});
    });

  post('/api/v1/request/eta', (_user, body) => {
    if (body.ride_type !== 1) throw ctx.validationError('ride_type', 'The ride type must be 1.');
    return ctx.ok(etaOf(point(ctx, body, 'pick'), point(ctx, body, 'drop')));
  });

  post('/api/v1/request/create-instant-ride', async (user, body) => {
    if (ctx.state.requestsOf(user.id).trip) throw ctx.validationError('request', 'The driver is on a trip.');
    const pick = point(ctx, body, 'pick');
    const mobile = mobileOf(ctx, body.mobile);
    if (typeof body.pick_address !== 'string' || body.pick_address === '')
      throw ctx.validationError('pick_address', 'The pick address is required.');
    // One drop coordinate is enough to require both: `drop_lat` alone is refused, while a body
    // with neither starts a ride without a destination.
    const hasDrop = body.drop_lat !== undefined || body.drop_lng !== undefined;
    const drop = hasDrop ? point(ctx, body, 'drop') : null;
    const ride = await startRide(
      ctx,
      user,
      { ...pick, address: body.pick_address },
      drop && { ...drop, address: typeof body.drop_address === 'string' ? body.drop_address : '' },
      { name: typeof body.name === 'string' ? body.name : 'Instant Driver User', mobile },
    );
    return ctx.ok({ id: ride.data.id ?? null });
  });

  post('/api/v1/request/create-shared-ride', async (user, body) => {
    if (ctx.state.requestsOf(user.id).trip) throw ctx.validationError('request', 'The driver is on a trip.');
    const pick = point(ctx, body, 'pick');
    const users = Array.isArray(body.users) ? (body.users as unknown[]) : [];
    if (users.length === 0) throw ctx.validationError('users', 'At least one passenger is needed.');
    // Every mobile is checked before the ride is created, so one bad entry leaves no half-made
    // trip. A null entry yields undefined, which `mobileOf` refuses.
    const mobiles = users.map((entry) => mobileOf(ctx, (entry as Body | null)?.mobile));
    const address = typeof body.pick_address === 'string' ? body.pick_address : addressOf(nearestPlace(pick));
    const ride = await startRide(ctx, user, { ...pick, address }, null, {
      name: 'Shared Trip',
      mobile: mobiles[0],
    });
    // `startRide` returns the same object it stored, so these changes reach the state without
    // saving it again. The first passenger's mobile also serves as the contact of the whole ride.
    ride.data.is_shared_trip = 1;
    ride.data.sharedTripInfo = mobiles.map((mobile) => ({ mobile, pick_address: address, is_completed: 0 }));
    return ctx.ok({ id: ride.data.id ?? null });
  });

  post('/api/v1/request/add-new-passenger', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    const mobile = mobileOf(ctx, body.mobile);
    if (body.pick_address !== 'noneed' || body.distance !== 0)
      throw ctx.validationError('pick_address', 'The pick address must be "noneed" and the distance 0.');
    const { lat, lng } = point(ctx, body, 'pick');
    const list = sharedList(trip);
    // The mobile identifies a passenger on the trip, which is why it may appear only once;
    // `single-passenger-end` finds its entry by it.
    if (list.some((entry) => entry.mobile === mobile))
      throw ctx.validationError('mobile', 'The passenger is already on the trip.');
    list.push({ mobile, pick_lat: lat, pick_lng: lng, is_completed: 0 });
    return { success: true, message: 'success' };
  });

  post('/api/v1/request/single-passenger-end', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    // Called for its check alone; the returned position is not kept.
    point(ctx, body, 'drop');
    if (body.is_completed !== 1 || body.driver_id !== user.id)
      throw ctx.validationError('driver_id', 'The is completed must be 1 and the driver id yours.');
    const list = sharedList(trip);
    const at = list.findIndex((entry) => entry.mobile === body.mobile);
    if (at < 0) throw ctx.validationError('mobile', 'No such passenger on the trip.');
    // Removing the last passenger leaves an empty list and a running trip, which still needs
    // `shared-end`.
    list.splice(at, 1);
    return { success: true, message: 'success' };
  });

  post('/api/v1/request/shared-end', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    point(ctx, body, 'drop');
    if (body.is_completed !== true)
      throw ctx.validationError('is_completed', 'The is completed must be true.');
    // Deleting the entry ends the shared trip at once, with no payment step, even if passengers
    // are still listed.
    delete ctx.state.requests[String(trip.data.id)];
    return { success: true, message: 'success' };
  });

  post('/api/v1/request/payment-confirm', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    // Confirming earlier would delete a ride that is still running.
    if (trip.data.is_completed !== 1) throw ctx.validationError('request_id', 'The trip has not ended.');
    trip.data.is_paid = 1;
    // A paid trip is no longer the driver's current request.
    delete ctx.state.requests[String(trip.data.id)];
    return { success: true, message: 'payment_confirmed' };
  });

  app.get<{ Params: { id: string } }>('/api/v1/request/chat-history/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The id in the path must be that of the current trip, so the history can no longer be read
    // once the trip is deleted.
    const trip = tripOf(ctx, user, request.params.id);
    return ctx.ok(trip.chat ?? []);
  });

  post('/api/v1/request/send', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    if (typeof body.message !== 'string' || body.message.trim() === '')
      throw ctx.validationError('message', 'The message is required.');
    addMessage(trip, 2, body.message);
    return { success: true, message: 'success' };
  });

  post('/api/v1/request/seen', (user, body) => {
    const trip = tripOf(ctx, user, body.request_id);
    // Marks the passenger's messages only; the driver's own are stored as seen already.
    for (const message of trip.chat ?? []) if (message.from_type === 1) message.seen = 1;
    return { success: true, message: 'success' };
  });
};

/** Appends a chat message: 1 from the passenger (unseen), 2 from the driver. */
export function addMessage(trip: SandboxRequest, fromType: 1 | 2, message: string): JsonObject[] {
  // A trip without a chat gets its array here, and the assignment keeps it on the trip. Ids follow
  // the length, so the first message is 1 and the next 2.
  const chat = (trip.chat ??= []);
  chat.push({
    id: chat.length + 1,
    message,
    from_type: fromType,
    request_id: trip.data.id ?? null,
    user_id: fromType === 2 ? trip.driverId : 0,
    seen: fromType === 2 ? 1 : 0,
    created_at: now(),
    converted_created_at: new Date().toISOString().slice(11, 16),
  });
  return chat;
}

export default extras;
