/*
 * Plays the passenger and the dispatcher, so that a test can give a driver work or take it away.
 * An offered ride is kept in ctx.state.requests and announced under request-meta, while a bid
 * request is written to the database alone, under bid-meta. A cancel removes the kept ride and
 * flags its node under requests. Input is checked before the first write, so a refused call leaves
 * both state and database as they were.
 */
import { randomUUID } from 'node:crypto';
import ngeohash from 'ngeohash';
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxContext, SandboxRoutes } from '../context';
import { addressOf, nearestPlace, places, type LatLng } from '../geo';
import type { SandboxRequest } from '../state';

interface Point {
  lat?: number;
  lng?: number;
  address?: string;
}

/**
 * An absent pickup or drop falls back to a fixed place; one that is present must be complete.
 */
interface OfferBody {
  mobile?: string;
  pickup?: Point;
  drop?: Point;
}

interface BidRequestBody {
  lat?: number;
  lng?: number;
  vehicle_type?: number;
  price?: number;
  user_name?: string;
}

/**
 * request_id is used when both are given; mobile is looked at only without it.
 */
interface CancelBody {
  request_id?: string;
  mobile?: string;
}

/**
 * Gives null for an absent point, leaving the default to the caller, but throws a 422 for one that
 * is incomplete or out of range. A latitude of 91 in the pickup answers "The pickup needs a lat
 * and lng in range."; 90 and 180 themselves pass. A missing address is taken from the nearest
 * known place.
 */
function validPoint(
  point: Point | undefined,
  field: string,
  ctx: SandboxContext,
): (LatLng & { address: string }) | null {
  if (point === undefined) return null;
  const { lat, lng } = point;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw ctx.validationError(field, `The ${field} needs a lat and lng in range.`);
  }
  return { lat, lng, address: point.address ?? addressOf(nearestPlace({ lat, lng })) };
}

/**
 * Builds the ride record at its very start: not accepted, every stage flag 0 and no bill. The
 * number is padded to six digits, so 7 becomes REQ_000007, and a longer one is not cut.
 */
export function offerData(
  id: string,
  number: number,
  pick: LatLng & { address: string },
  drop: LatLng & { address: string },
): JsonObject {
  return {
    id,
    request_number: `REQ_${String(number).padStart(6, '0')}`,
    accepted_at: null,
    is_later: 0,
    if_dispatch: 0,
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    is_paid: 0,
    is_bid_ride: 0,
    is_shared_trip: 0,
    sharedTripInfo: [],
    cv_trip_start_time: null,
    arrived_at: null,
    pick_lat: pick.lat,
    pick_lng: pick.lng,
    pick_address: pick.address,
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    drop_address: drop.address,
    requestStops: { data: [] },
    userDetail: {
      data: { name: 'Hana Girma', mobile: '911222333', profile_picture: '', rating: 4.8, hasCorporate: 0 },
    },
    payment_opt: 1,
    payment_type_string: 'cash',
    show_request_eta_amount: 1,
    request_eta_amount: 180,
    transport_type: 'taxi',
    service_location_id: 1,
    free_waiting_time_in_mins_before_trip_start: 3,
    free_waiting_time_in_mins_after_trip_start: 3,
    total_distance: 0,
    total_time: 0,
    unit: 'km',
    requestBill: null,
  };
}

const dispatchControls: SandboxRoutes = (app, ctx) => {
  /** Offers a new ride to the driver with this mobile, as the backend does: `request-meta/<id>` and `metaRequest`. */
  app.post<{ Body: OfferBody }>('/offer', async (request) => {
    const { mobile } = request.body;
    const user = mobile === undefined ? undefined : ctx.state.userByMobile(mobile);
    // A known mobile whose user is not a driver gets the same answer as an unknown one.
    if (!user || user.role !== 'driver') throw ctx.validationError('mobile', 'No driver has this mobile.');
    const pick = validPoint(request.body.pickup, 'pickup', ctx) ?? {
      ...places[0],
      address: addressOf(places[0]),
    };
    const drop = validPoint(request.body.drop, 'drop', ctx) ?? {
      ...places[2],
      address: addressOf(places[2]),
    };
    const id = randomUUID();
    // Counts the rides held now: with none, the first is REQ_000001. A cancel lowers the count, so
    // a number can come up again; the random id is what keys the ride.
    const number = Object.keys(ctx.state.requests).length + 1;
    const ride: SandboxRequest = {
      driverId: user.id,
      stage: 'offer',
      data: offerData(id, number, pick, drop),
    };
    // Stored before the database entry is written, so a driver alerted by request-meta already
    // finds the offer in the record.
    ctx.state.requests[id] = ride;
    await ctx.rtdb.set(`request-meta/${id}`, { driver_id: user.id });
    return ctx.ok({ request_id: id });
  });

  /** Puts an open request on the bid board near a point, with the pickup's geohash `g`. */
  app.post<{ Body: BidRequestBody }>('/bid-request', async (request) => {
    const { lat, lng, vehicle_type = 1, price = 150, user_name = 'Hana Girma' } = request.body;
    const pick = validPoint({ lat, lng }, 'pickup', ctx);
    if (!pick) throw ctx.validationError('lat', 'The lat and lng are required.');
    const drop = { ...places[2], address: addressOf(places[2]) };
    const id = randomUUID();
    // Nothing is added to ctx.state.requests here, so while the request is only on the board
    // /passenger-cancel answers 422 for its id.
    await ctx.rtdb.set(`bid-meta/${id}`, {
      request_id: id,
      // An encoder of its own, so a fault in the app's would not be mirrored here.
      g: ngeohash.encode(pick.lat, pick.lng, 12),
      vehicle_type,
      updated_at: Date.now(),
      user_name,
      user_img: '',
      pick_address: pick.address,
      pick_lat: pick.lat,
      pick_lng: pick.lng,
      drop_address: drop.address,
      drop_lat: drop.lat,
      drop_lng: drop.lng,
      trip_stops: 'null',
      currency: 'ETB',
      price,
      is_rejected: 'none',
    });
    return ctx.ok({ request_id: id });
  });

  /** The passenger cancels: the ride leaves the driver's record and the trip node says so. */
  app.post<{ Body: CancelBody }>('/passenger-cancel', async (request) => {
    let id = request.body.request_id;
    if (id === undefined && request.body.mobile !== undefined) {
      const user = ctx.state.userByMobile(request.body.mobile);
      const held = user ? ctx.state.requestsOf(user.id) : {};
      // An accepted trip comes before a waiting offer. An unknown mobile, or a driver with
      // neither, leaves id undefined and ends in the 422 below.
      id = (held.trip ?? held.offer)?.data.id as string | undefined;
    }
    // Only the object's own keys count, so an id such as "toString" is not mistaken for a ride.
    if (id === undefined || !Object.prototype.hasOwnProperty.call(ctx.state.requests, id)) {
      throw ctx.validationError('request_id', 'No such request.');
    }
    delete ctx.state.requests[id];
    // update merges the flag into the node, keeping what a running trip has already written there;
    // set would replace it all.
    await ctx.rtdb.update(`requests/${id}`, { cancelled_by_user: true });
    return ctx.ok({ request_id: id });
  });
};

export default dispatchControls;
