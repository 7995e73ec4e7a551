/*
 * Registers two test controls, one turning a driver's bid into a trip and one changing a user's
 * record. Both find the user by mobile in the shared `ctx.state` and throw a validation error
 * before changing anything when the input does not fit. Accepting a bid reads the board entry from
 * the database, builds the trip from it, stores it in `ctx.state.requests` and then clears the
 * board.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxRoutes } from '../context';
import { offerData } from './dispatch';

interface AcceptBidBody {
  request_id?: string;
  mobile?: string;
}

interface PatchUserBody {
  mobile?: string;
  patch?: JsonObject;
}

/**
 * Arrays and null also have the type `object`, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const homeControls: SandboxRoutes = (app, ctx) => {
  /**
   * The passenger takes this driver's bid on a board request: the request leaves the board (and the
   * bid with it), and becomes the driver's trip (`onTripRequest` of `api/v1/user`).
   */
  app.post<{ Body: AcceptBidBody }>('/accept-bid', async (request) => {
    const { request_id: id, mobile } = request.body;
    const user = mobile === undefined ? undefined : ctx.state.userByMobile(mobile);
    if (!user || user.role !== 'driver') throw ctx.validationError('mobile', 'No driver has this mobile.');
    // The id becomes part of a database path, so only word characters and hyphens pass; a slash
    // would point at another node.
    if (typeof id !== 'string' || !/^[\w-]+$/.test(id))
      throw ctx.validationError('request_id', 'No such request.');
    const entry = await ctx.rtdb.get(`bid-meta/${id}`);
    // Bids are keyed by driver, so another driver's bid on the same request does not count.
    const bid = isObject(entry) && isObject(entry.drivers) ? entry.drivers[`driver_${user.id}`] : undefined;
    if (!isObject(entry) || !isObject(bid))
      throw ctx.validationError('request_id', 'This driver has no bid on it.');
    const point = (lat: unknown, lng: unknown, address: unknown) => ({
      lat: Number(lat),
      lng: Number(lng),
      address: typeof address === 'string' ? address : '',
    });
    // Counts the requests held now: with two in the state, this one gets number 3.
    const number = Object.keys(ctx.state.requests).length + 1;
    const data = offerData(
      id,
      number,
      point(entry.pick_lat, entry.pick_lng, entry.pick_address),
      point(entry.drop_lat, entry.drop_lng, entry.drop_address),
    );
    // Overrides what the offer data holds. The time is UTC, cut to the form `2026-01-05 09:30:00`.
    // A bid of '170' gives 170; a price that reads as 0 or not as a number falls back to the board
    // price.
    Object.assign(data, {
      accepted_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
      is_bid_ride: 1,
      request_eta_amount: Number(bid.price) || entry.price,
    });
    // Stored before the board entry goes, so whoever sees the entry vanish already finds the trip.
    ctx.state.requests[id] = { driverId: user.id, stage: 'trip', data };
    await ctx.rtdb.remove(`bid-meta/${id}`);
    return ctx.ok({ request_id: id });
  });

  /** Merges fields into a user's record, e.g. `{ low_balance: true }` or `{ vehicle_type_id: null, vehicle_types: [] }`. */
  app.post<{ Body: PatchUserBody }>('/patch-user', async (request) => {
    const { mobile, patch } = request.body;
    const user = mobile === undefined ? undefined : ctx.state.userByMobile(mobile);
    if (!user) throw ctx.validationError('mobile', 'No user has this mobile.');
    // The object test comes first because `in` throws on a primitive.
    if (!isObject(patch) || 'id' in patch || 'role' in patch || 'mobile' in patch) {
      throw ctx.validationError('patch', 'The patch must be an object without id, role or mobile.');
    }
    // A shallow merge into the live record: a nested object in the patch replaces the old one
    // whole.
    Object.assign(user, patch);
    return ctx.ok({ id: user.id });
  });
};

export default homeControls;
