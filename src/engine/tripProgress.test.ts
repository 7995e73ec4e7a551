/*
 * Takes a trip through arrival, start and end against faked HTTP, realtime tree and geolocation,
 * checking the result word, the body sent and what is left in the stores. Before each test the
 * same open trip is put in the session and in the backend's user record, so a reload returns it
 * unless the test swaps the record first. Tests override single replies to make a step succeed,
 * fail or be refused. The last group covers refusals, where the reloaded record decides between a
 * closed trip and a plain failure.
 */
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { dispatch, extras, session, tripMap, tripScreen } from '@/engine/state';
import { startLiveDistance } from '@/engine/timers';
import { driverArrived, endTrip, tripStartDispatcher, waitingMinutes } from '@/engine/tripProgress';
import type { FakeReply } from '@/platform/http.fake';
import { fakePosition } from '@/platform/geolocation.fake';
import { flushMicrotasks } from '@/platform/clock.fake';

let world: EngineWorld;
const sentBody = (path: string): JsonObject => {
  // The latest request counts, since a test may post to one path twice. With nothing sent the
  // result is an empty object, so the comparison fails instead of the helper throwing.
  const body = world.sent(path).at(-1)?.body;
  return body && 'text' in body ? (JSON.parse(body.text) as JsonObject) : {};
};
const reverse = (reply: FakeReply) => world.fakes.http.on('GET', /geoapify\/v1\/geocode\/reverse/, reply);

beforeEach(() => {
  world = engineWorld();
  // The pickup is what the start step must send, and the drop address is what the end step falls
  // back on when the address lookup gives nothing.
  session.driverReq = tripRequest({ pick_lat: 9.01, pick_lng: 38.76, drop_address: 'Piassa, Addis Ababa' });
  world.backend.user = driverRecord({ onTripRequest: { data: session.driverReq } });
});

describe('waiting minutes', () => {
  // The first minute counts once it is exceeded: 60 s gives 0 and 61 s gives 1. Later minutes
  // count as soon as they are full, so 119 s gives 1 and 120 s gives 2. Null, a count that never
  // began, gives 0.
  it.each([
    [null, 0],
    [0, 0],
    [60, 0],
    [61, 1],
    [119, 1],
    [120, 2],
  ])('%s s give %i minutes', (seconds, minutes) => {
    expect(waitingMinutes(seconds)).toBe(minutes);
  });
});

describe('driverArrived', () => {
  it('"driver_arrived" reloads the record and flags the trip node', async () => {
    world.fakes.http.on('POST', 'api/v1/request/arrived', {
      status: 200,
      json: { message: 'driver_arrived' },
    });
    // Any value other than 0 would do; it makes the reset on arrival visible.
    dispatch.waitingTimeBeforeStart = 40;
    world.backend.user = driverRecord({ onTripRequest: { data: tripRequest({ is_driver_arrived: 1 }) } });
    expect(await driverArrived()).toBe('success');
    expect(sentBody('api/v1/request/arrived')).toEqual({ request_id: 'r-1' });
    expect(session.driverReq.is_driver_arrived).toBe(1);
    expect(dispatch.waitingTimeBeforeStart).toBe(0);
    expect(world.fakes.rtdb.read('requests/r-1/trip_arrived')).toBe('1');
  });

  // Arrival is confirmed by "driver_arrived", so the plain "success" that confirms other steps is
  // a failure here.
  it.each<[string, FakeReply, string]>([
    ['200 with another message', { status: 200, json: { message: 'success' } }, 'failed'],
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, 'failed'],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('answered %s fails and leaves the trip as it was', async (_name, reply, word) => {
    world.fakes.http.on('POST', 'api/v1/request/arrived', reply);
    expect(await driverArrived()).toBe(word);
    expect(session.driverReq).toMatchObject({ id: 'r-1', is_driver_arrived: 0 });
    // The arrival flag is written for a taken step alone, so the node must not exist after a
    // failure.
    expect(world.fakes.rtdb.read('requests/r-1')).toBeNull();
  });
});

describe('tripStartDispatcher', () => {
  it("starts at the request's own pickup and starts the trip clock and tracker", async () => {
    world.fakes.http.on('POST', 'api/v1/request/started', { status: 200, json: { message: 'trip_started' } });
    expect(await tripStartDispatcher()).toBe('success');
    expect(world.sent('api/v1/request/started')[0].body).toEqual({
      kind: 'json',
      text: '{"request_id":"r-1","pick_lat":9.01,"pick_lng":38.76}',
    });
    expect(world.fakes.rtdb.read('requests/r-1/trip_start')).toBe('1');
    // `startLiveDistance` sets the tracker at once but the clock only after the saved trip has
    // been read, so pending microtasks must run before the clock can be checked.
    await flushMicrotasks();
    expect(dispatch.tripTracker).not.toBeNull();
    expect(dispatch.tripClock).not.toBeNull();
  });

  // A 500 gives "failure" for this step, while arrival and end use "failed".
  it.each<[FakeReply, string]>([
    [{ status: 500 }, 'failure'],
    [{ status: 401 }, 'logout'],
    [{ fail: 'socket' }, 'no internet'],
  ])('answered %j gives %s', async (reply, word) => {
    world.fakes.http.on('POST', 'api/v1/request/started', reply);
    expect(await tripStartDispatcher()).toBe(word);
    expect(dispatch.tripTracker).toBeNull();
  });
});

describe('endTrip', () => {
  // Runs after the outer setup and makes a taken end with a found address the default for this
  // group.
  beforeEach(() => {
    world.fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    reverse({ status: 200, json: { features: [{ properties: { formatted: 'Arat Kilo, Addis Ababa' } }] } });
  });

  it('posts the eleven keys in order', async () => {
    dispatch.bearing = 90;
    dispatch.latlngArray = [{ lat: 9.01, lng: 38.76 }];
    dispatch.waitingTimeBeforeStart = 130;
    dispatch.waitingTimeAfterStart = 60;
    expect(await endTrip('3.40', 9.03, 38.76)).toBe('success');
    // Comparing the serialised text also fixes the key order. 130 s before the start become 2
    // minutes and 60 s after it become 0. The distance goes out as the string it was given, and
    // the looked-up address is sent instead of the request's own.
    expect(world.sent('api/v1/request/end')[0].body).toEqual({
      kind: 'json',
      text: JSON.stringify({
        request_id: 'r-1',
        bearing: 90,
        lat_lng_array: [{ lat: 9.01, lng: 38.76 }],
        distance: '3.40',
        before_arrival_waiting_time: 0,
        after_arrival_waiting_time: 0,
        drop_lat: 9.03,
        drop_lng: 38.76,
        drop_address: 'Arat Kilo, Addis Ababa',
        before_trip_start_waiting_time: 2,
        after_trip_start_waiting_time: 0,
      }),
    });
  });

  // The fallback goes from the looked-up address to the request's drop address, and then to the
  // coordinates as "lat,lng".
  it.each<[string, FakeReply, JsonObject, string]>([
    ['no address found', { status: 200, json: { features: [] } }, {}, 'Piassa, Addis Ababa'],
    ['another status', { status: 500 }, {}, 'Piassa, Addis Ababa'],
    ['no internet', { fail: 'socket' }, {}, 'Piassa, Addis Ababa'],
    ['a time-out', { fail: 'timeout' }, {}, 'Piassa, Addis Ababa'],
    ['a failure and no drop address', { fail: 'timeout' }, { drop_address: null }, '9.03,38.76'],
  ])('a reverse geocode with %s sends a real address', async (_name, reply, fields, address) => {
    reverse(reply);
    Object.assign(session.driverReq, fields);
    await endTrip('0.00', 9.03, 38.76);
    expect(sentBody('api/v1/request/end').drop_address).toBe(address);
  });

  it('a taken end resets the trip state and stops the tracker; a failed one keeps it tracking', async () => {
    world.fakes.geolocation.position = fakePosition(9.01, 38.76);
    void startLiveDistance();
    // The geolocation is followed only once the saved-trip read has finished, so the position must
    // not move before this.
    await flushMicrotasks();
    world.fakes.http.on('POST', 'api/v1/request/end', { status: 500 });
    expect(await endTrip('0.00', 9.03, 38.76)).toBe('failed');
    // A move of 0.01 degrees of latitude is about 1.11 km. Seeing more than 1 here proves that the
    // tracker survived the failed end, and the same figure is sent as "1.11" below.
    world.fakes.geolocation.setPosition(fakePosition(9.02, 38.76));
    expect(dispatch.tripDistance).toBeGreaterThan(1);

    // The latest reply registered for a path replaces the earlier one, so the second end is taken.
    world.fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    // The map line, the chat and the waiting time are filled so that the reset has something to
    // clear.
    tripMap.polyList.push({ latitude: 1, longitude: 2 });
    extras.chatList.push({ message: 'hi' });
    dispatch.waitingTimeAfterStart = 120;
    expect(await endTrip(dispatch.tripDistance.toFixed(2), 9.02, 38.76)).toBe('success');
    expect(sentBody('api/v1/request/end').distance).toBe('1.11');
    // Moves the driver again after the end; a tracker listener still attached would raise the
    // distance above 0 and add to the route.
    world.fakes.geolocation.setPosition(fakePosition(9.05, 38.76));
    expect(dispatch.tripDistance).toBe(0);
    expect(dispatch.latlngArray).toEqual([]);
    expect(dispatch.waitingTimeAfterStart).toBeNull();
    expect(tripMap.polyList).toEqual([]);
    expect(extras.chatList).toEqual([]);
    expect(dispatch.tripTracker).toBeNull();
  });
});

describe('a step the server refuses because it no longer has the trip open', () => {
  // Each step is wrapped in a function so that it runs inside its test, after the setup. The keys
  // double as the last path segment of the step's endpoint.
  const steps = {
    arrived: () => driverArrived(),
    started: () => tripStartDispatcher(),
    end: () => endTrip('0.00', 9.03, 38.76),
  };
  const unknown: FakeReply = { status: 404, json: { success: false, message: 'request not found' } };
  const ended = (message: string): FakeReply => ({
    status: 422,
    json: { message, errors: { request_id: [message] } },
  });

  it.each<[keyof typeof steps, FakeReply]>([
    ['arrived', unknown],
    ['started', unknown],
    ['end', unknown],
    ['end', ended('The trip has already ended.')],
  ])('%s answered %j: "closed", the notice raised and the record loaded again', async (step, reply) => {
    // The address reply set up for the `endTrip` group does not apply here, and the end step asks
    // for an address before it posts.
    reverse({ status: 200, json: { features: [] } });
    world.fakes.http.on('POST', `api/v1/request/${step}`, reply);
    // The reloaded record no longer holds a trip, which confirms the refusal and turns it into
    // "closed".
    world.backend.user = driverRecord({ onTripRequest: null });
    expect(await steps[step]()).toBe('closed');
    expect(world.sent('api/v1/user')).toHaveLength(1);
    expect(session.driverReq).toEqual({});
    expect(tripScreen.tripClosedNotice).toBe('pending');
  });

  // The record from the setup still holds r-1, so the same 422 shape that closed the trip above
  // counts as "failed" and raises no notice.
  it('a refusal the record does not bear out is a plain failure that keeps the trip', async () => {
    world.fakes.http.on('POST', 'api/v1/request/arrived', ended('The driver has already arrived.'));
    expect(await driverArrived()).toBe('failed');
    expect(session.driverReq).toMatchObject({ id: 'r-1', is_driver_arrived: 0 });
    expect(tripScreen.tripClosedNotice).toBeNull();
  });
});
