/*
 * Offers a driver the reasons for cancelling and carries out the cancel. The first route answers
 * one of two fixed lists, chosen by whether the driver has arrived. The second checks that the
 * caller's current trip matches the id sent, has not started and comes with a reason; it then
 * records the cancellation in the shared state and removes the request.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxRoutes } from '../context';

/** The reasons a driver is offered, before and after arriving at the pickup; "Others" is the app's own row. */
export const cancelReasons: Record<'before' | 'after', string[]> = {
  before: ['Passenger is not reachable', 'Pickup is too far away', 'Vehicle problem'],
  after: ['Passenger did not come', 'Passenger asked to cancel', 'Wrong pickup location'],
};

interface CancelBody {
  request_id?: unknown;
  custom_reason?: unknown;
}

/** The cancellation reasons and the driver's cancel of an accepted request, which records the reason. */
const tripCancel: SandboxRoutes = (app, ctx) => {
  app.get<{ Querystring: { arrived?: string; transport_type?: string } }>(
    '/api/v1/common/cancallation/reasons',
    async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const { arrived } = request.query;
      if (arrived !== 'before' && arrived !== 'after')
        throw ctx.validationError('arrived', 'The arrived field must be before or after.');
      // Ids start at 1 before the arrival and at 11 after it, so the lists of three get 1 to 3 and
      // 11 to 13 and do not overlap. A list of more than ten reasons before the arrival would
      // break that.
      const reasons: JsonObject[] = cancelReasons[arrived].map((reason, i) => ({
        id: (arrived === 'before' ? 1 : 11) + i,
        user_type: 'driver',
        transport_type: request.query.transport_type ?? 'taxi',
        arrival_status: arrived,
        reason,
      }));
      return ctx.ok(reasons);
    },
  );

  app.post<{ Body: CancelBody }>('/api/v1/request/cancel/by-driver', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { request_id: id, custom_reason: reason } = request.body ?? {};
    const trip = ctx.state.requestsOf(user.id).trip;
    if (typeof id !== 'string' || !trip || trip.data.id !== id)
      return reply.code(404).send({ success: false, message: 'request not found' });
    // Tested before the reason, so a started trip gets this answer even with a blank one. It goes
    // out as a normal response, which the app tells apart by `success`.
    if (trip.data.is_trip_start === 1)
      return { success: false, message: 'A started trip cannot be cancelled.' };
    if (typeof reason !== 'string' || reason.trim() === '')
      throw ctx.validationError('custom_reason', 'The custom reason is required.');
    // The reason is kept as it was sent; trimming serves the check alone.
    ctx.state.cancellations.push({ request_id: id, driver_id: user.id, reason });
    // Removing the entry is what ends the trip: lookups for this driver no longer find it, and a
    // repeated cancel gets 404.
    delete ctx.state.requests[id];
    return { success: true, message: 'success' };
  });
};

export default tripCancel;
