/*
 * Lets a driver save a home address and switch route booking on or off. Both routes write to the
 * user record that `requireUser` returns, and the switch reads the home position the first route
 * stored there. Switching on therefore needs a saved home more than 5 km from the current
 * position.
 */
import type { SandboxRoutes } from '../context';

const EARTH_DIAMETER_KM = 12742;

/**
 * The haversine formula, with the squared sines written as (1 - cos) / 2. One degree of latitude
 * along a meridian comes to about 111,195 metres.
 */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * rad) / 2 +
    (Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * (1 - Math.cos((lng2 - lng1) * rad))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a)) * 1000;
}

/**
 * The limit itself is allowed. Numbers sent as text are refused, as are NaN and infinity.
 */
const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** My Route Booking: the home address and the route-booking switch, kept on the user record. */
const myRoute: SandboxRoutes = (app, ctx) => {
  app.post<{ Body: { my_route_lat?: unknown; my_route_lng?: unknown; my_route_address?: unknown } }>(
    '/api/v1/driver/add-my-route-address',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { my_route_lat: lat, my_route_lng: lng, my_route_address: address } = request.body ?? {};
      // Trimming serves only this check; the address is stored as it was sent.
      if (typeof address !== 'string' || address.trim() === '')
        throw ctx.validationError('my_route_address', 'The my route address field is required.');
      if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180))
        throw ctx.validationError('my_route_lat', 'The position is invalid.');
      Object.assign(user, { my_route_address: address, my_route_lat: lat, my_route_lng: lng });
      return { success: true, message: 'address added' };
    },
  );

  app.post<{ Body: { is_enable?: unknown; current_lat?: unknown; current_lng?: unknown } }>(
    '/api/v1/driver/enable-my-route-booking',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { is_enable: enable, current_lat: lat, current_lng: lng } = request.body ?? {};
      // Only the numbers 0 and 1 pass; `true` and "1" are refused.
      if (enable !== 0 && enable !== 1)
        throw ctx.validationError('is_enable', 'The is enable field is invalid.');
      if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180))
        throw ctx.validationError('current_lat', 'The position is invalid.');
      if (enable === 1) {
        const homeLat = Number(user.my_route_lat);
        const homeLng = Number(user.my_route_lng);
        // The address must be checked as well, because `Number(null)` is 0, a finite value that
        // would pass for a real coordinate.
        if (user.my_route_address === null || !Number.isFinite(homeLat) || !Number.isFinite(homeLng))
          return reply.code(400).send({ success: false, message: 'Add your home address first' });
        // Exactly 5000 metres still counts as too close.
        if (metresBetween(homeLat, homeLng, lat, lng) <= 5000)
          return reply.code(400).send({ success: false, message: 'You are too close to your home address' });
      }
      user.enable_my_route_booking = enable;
      return {
        success: true,
        message: enable === 1 ? 'my route booking enabled' : 'my route booking disabled',
      };
    },
  );
};

export default myRoute;
