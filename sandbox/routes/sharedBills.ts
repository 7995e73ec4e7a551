/*
 * Answers with the bill for one passenger of the signed-in driver's shared trip. The checks run
 * from the trip to the request fields to the passenger, and only then does `billOf` from the trip
 * routes work out the amounts.
 */
import type { SandboxRoutes } from '../context';
import { billOf } from './trip';

interface BillBody {
  request_id?: unknown;
  mobile?: unknown;
  drop_lat?: unknown;
  drop_lng?: unknown;
  is_completed?: unknown;
}

/** One passenger's bill of the driver's running shared trip, as if dropped where the car stands. */
const sharedBills: SandboxRoutes = (app, ctx) => {
  app.post<{ Body: BillBody }>(
    '/api/v1/request/get-single-passenger-shared-bills',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body ?? {};
      const trip = ctx.state.requestsOf(user.id).trip;
      // The id must belong to this driver's own running trip, and the trip must be marked as
      // shared with the number 1.
      if (!trip || trip.data.id !== body.request_id || trip.data.is_shared_trip !== 1)
        throw ctx.validationError('request_id', 'The selected request id is invalid.');
      // Coordinates sent as text, such as "9.01", are refused, and `is_completed` must be exactly
      // true.
      if (
        typeof body.drop_lat !== 'number' ||
        typeof body.drop_lng !== 'number' ||
        body.is_completed !== true
      )
        throw ctx.validationError('drop_lat', 'The drop lat and drop lng are required.');
      const list = Array.isArray(trip.data.sharedTripInfo) ? trip.data.sharedTripInfo : [];
      // An entry may be null, hence the optional access. An unknown passenger is answered with
      // `success: false`, not with a validation error.
      const onBoard = list.some((entry) => (entry as { mobile?: unknown } | null)?.mobile === body.mobile);
      if (!onBoard) return { success: false, message: 'No such passenger on the trip.', data: {} };
      const bill = billOf(trip.data, 0, 0).data;
      return ctx.ok(bill ?? {});
    },
  );
};

export default sharedBills;
