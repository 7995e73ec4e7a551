/*
 * Runs the route-booking rules and calls against faked ports, from the pure checks up to the
 * drawer's switch. The tests fill the shared session and dispatch stores, queue HTTP replies, then
 * compare the returned word with the requests that were recorded. A successful switch makes two
 * calls, the POST and then the reload of the user record. The mode seen afterwards therefore comes
 * from the reloaded record and not from the POST's answer.
 */
import type { JsonObject, JsonValue } from '@/engine/json';
import {
  enableMyRouteBookings,
  isRouteBookingOn,
  routeSwitchAllowed,
  switchRouteBooking,
} from '@/engine/myRoute';
import { BearerClass, dispatch, resetStores, session, type LatLng } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';

/**
 * The same point as the my_route_lat and my_route_lng of the drawer's record below, so north(4999)
 * lies 4999 m from the saved home.
 */
const home: LatLng = { latitude: 9, longitude: 38.75 };
/** A point due north of home, `metres` away on the sphere the distance uses. */
const north = (metres: number): LatLng => ({
  latitude: home.latitude + (metres / (12742000 / 2)) * (180 / Math.PI),
  longitude: home.longitude,
});

/**
 * A missing request or a body that is not JSON gives null, so a wrong call fails the comparison
 * instead of throwing here.
 */
const bodyOf = (request: HttpRequest | undefined): JsonValue =>
  request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as JsonValue) : null;

let fakes: FakePorts;
// The stores are shared between tests, so they are emptied first; the token is set after that
// because the reset would otherwise undo it.
beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

describe('the route-booking mode', () => {
  // Only the number 1 and the text "1" count as on. The boolean true is off, and undefined stands
  // for a record without the key.
  it.each<[JsonValue | undefined, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('enable_my_route_booking %j is on: %j', (value, on) => {
    const record: JsonObject = value === undefined ? {} : { enable_my_route_booking: value };
    expect(isRouteBookingOn(record)).toBe(on);
  });

  // The limit itself is refused: 5000 fails and 5000.001 passes. With the mode already on, even 0
  // m is allowed, since that switch turns it off.
  it.each([
    [4999, false, false],
    [5000, false, false],
    [5000.001, false, true],
    [0, true, true],
    [6000, true, true],
  ])('at %d m from home with the mode on=%j the call is allowed: %j', (metres, on, allowed) => {
    expect(routeSwitchAllowed(on, metres)).toBe(allowed);
  });
});

describe('enableMyRouteBookings', () => {
  it('asks for the opposite of the present mode with the current position, then reloads the record', async () => {
    session.userDetails = { enable_my_route_booking: '1' };
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { enable_my_route_booking: 0 } } });
    expect(await enableMyRouteBookings(9.1, 38.8)).toBe('success');
    // The stored mode is '1', so the call asks for 0. The reload then answers 0, which is what the
    // last check reads.
    expect(bodyOf(fakes.http.requests[0])).toEqual({ is_enable: 0, current_lat: 9.1, current_lng: 38.8 });
    expect(isRouteBookingOn()).toBe(false);
  });

  // The field errors of a 422 come back as one text joined by a comma and a space, a 400 gives its
  // message, and a 401 gives the word 'logout' even with an empty body.
  it.each<[number, JsonObject, string]>([
    [422, { errors: { current_lat: ['Too close', 'Try later'] } }, 'Too close, Try later'],
    [400, { message: 'Add your home address first' }, 'Add your home address first'],
    [401, {}, 'logout'],
  ])('answers a %i with %j as %j', async (status, json, word) => {
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', { status, json });
    expect(await enableMyRouteBookings(9.1, 38.8)).toBe(word);
  });
});

describe("the drawer's route switch", () => {
  beforeEach(() => {
    session.userDetails = {
      enable_my_route_booking: 0,
      my_route_lat: '9',
      my_route_lng: 38.75,
      my_route_address: 'Home',
    };
  });

  it('sends nothing within 5000 m, nor without a position, nor with a home point that is not a number', async () => {
    dispatch.currentLocation = north(4999);
    expect(await switchRouteBooking()).toBe('refused');
    dispatch.currentLocation = null;
    expect(await switchRouteBooking()).toBe('refused');
    dispatch.currentLocation = north(6000);
    // At 6000 m the distance would pass, so here it is the unreadable latitude alone that stops
    // the switch: homePoint gives null.
    session.userDetails = { ...session.userDetails, my_route_lat: 'home' };
    expect(await switchRouteBooking()).toBe('refused');
    expect(fakes.http.requests).toEqual([]);
  });

  // The first row stands 10 m from home, far inside the limit, and is still sent; the second has
  // no position and falls back to the saved home.
  it.each<[string, LatLng | null, JsonObject, LatLng]>([
    ['the current position', north(10), { my_route_lat: '9' }, north(10)],
    ['the home point without a position', null, { my_route_lat: '9' }, home],
  ])('turns off with no distance check, sending %s', async (_name, current, change, sent) => {
    session.userDetails = { ...session.userDetails, enable_my_route_booking: 1, ...change };
    dispatch.currentLocation = current;
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', { status: 200, json: { success: true } });
    expect(await switchRouteBooking()).toBe('success');
    expect(bodyOf(fakes.http.requests[0])).toEqual({
      is_enable: 0,
      current_lat: sent.latitude,
      current_lng: sent.longitude,
    });
  });

  it('makes one call at a time: a second tap while one runs sends nothing', async () => {
    dispatch.currentLocation = north(6000);
    // Placeholder until the faked POST runs and stores its own resolve here, which lets the test
    // hold the first call open.
    let answer: (reply: { status: number; json: JsonObject }) => void = () => undefined;
    fakes.http.on(
      'POST',
      'api/v1/driver/enable-my-route-booking',
      () => new Promise((resolve) => (answer = resolve)),
    );
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { enable_my_route_booking: 1 } } });
    const first = switchRouteBooking();
    // The first call sets the busy flag before its first wait, so the second one finds it set
    // although nothing has been answered yet.
    expect(await switchRouteBooking()).toBe('busy');
    answer({ status: 200, json: { success: true } });
    expect(await first).toBe('success');
    // The reload is recorded too, so the POSTs are counted by their path.
    expect(fakes.http.requests.filter((r) => r.url.includes('enable-my-route-booking'))).toHaveLength(1);
    expect(bodyOf(fakes.http.requests[0])).toMatchObject({ is_enable: 1 });
  });

  it('reports a failure and lets the next tap call again', async () => {
    dispatch.currentLocation = north(6000);
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', {
      status: 500,
      json: { message: 'Server down' },
    });
    expect(await switchRouteBooking()).toBe('Server down');
    // The same word again, and not 'busy', shows that the flag is cleared after a failure as well.
    expect(await switchRouteBooking()).toBe('Server down');
  });
});
