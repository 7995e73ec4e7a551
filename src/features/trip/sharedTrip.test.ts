/*
 * Checks what the four shared-trip calls post and what they return. Each test runs against a new
 * fake world in which the calls succeed, and replaces an answer or a piece of state where it needs
 * another outcome. The start takes its place from the pickup in `extras.addressList`, while the
 * other three use `dispatch.currentLocation`.
 */
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import { flushMicrotasks } from '@/platform/clock.fake';
import {
  addPassengerOnTrip,
  createSharedRequest,
  endAllSharedRequests,
  endSharedTripByMobileNumber,
} from '@/features/trip/sharedTrip';
import { dispatch, extras, session } from '@/engine/state';

let world: EngineWorld;
/**
 * Reads the last body posted to the path. Parsing and printing it again keeps the field order, so
 * the string comparisons below pin the order and the value types too.
 */
const body = (path: string) =>
  JSON.parse((world.sent(path).at(-1)!.body as { text: string }).text) as unknown;
/**
 * Created once for the file, so its calls are cleared before each test.
 */
const logged = vi.spyOn(console, 'debug');

beforeEach(() => {
  // Comes first, because the HTTP answers below are registered on this world's fakes.
  world = engineWorld();
  extras.addressList = [{ address: 'Piassa', latitude: 9.03, longitude: 38.75, type: 'pickup' }];
  dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
  session.driverReq = tripRequest({ id: 'r-9', is_shared_trip: 1, drop_address: 'Bole' });
  // Success is the default for all four paths; a test that needs another status registers its own
  // answer later.
  for (const path of ['create-shared-ride', 'add-new-passenger', 'single-passenger-end', 'shared-end'])
    world.fakes.http.on('POST', `api/v1/request/${path}`, { status: 200, json: { success: true } });
  world.fakes.http.on('GET', /reverse/, {
    status: 200,
    json: { features: [{ properties: { formatted: 'Kazanchis' } }] },
  });
  logged.mockClear();
});

describe('shared-trip bodies', () => {
  it('create-shared-ride: the pickup and the passengers in the order entered', async () => {
    world.backend.user = driverRecord({
      onTripRequest: { data: tripRequest({ is_shared_trip: 1, sharedTripInfo: [{ mobile: '0911000002' }] }) },
    });
    expect(await createSharedRequest(['0911000002', '0911000001'])).toBe('success');
    // The coordinates are the pickup's 9.03 and 38.75, not the car's 9.01 and 38.76, and the
    // numbers keep the order given instead of being sorted.
    expect(JSON.stringify(body('create-shared-ride'))).toBe(
      '{"pick_lat":9.03,"pick_lng":38.75,"pick_address":"Piassa","users":[{"mobile":"0911000002"},{"mobile":"0911000001"}]}',
    );
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(false);
    // The clock starts once the device's store has told whether the trip ran before.
    await flushMicrotasks();
    expect(dispatch.tripClock).not.toBeNull();
  });

  it('add-new-passenger: "noneed" and distance 0 at the current position', async () => {
    expect(await addPassengerOnTrip('0911000003', 'r-9')).toBe('success');
    expect(JSON.stringify(body('add-new-passenger'))).toBe(
      '{"request_id":"r-9","mobile":"0911000003","distance":0,"pick_lat":9.01,"pick_lng":38.76,"pick_address":"noneed"}',
    );
  });

  it('single-passenger-end: is_completed 1 and the driver id as an integer', async () => {
    // The id is text here to show the conversion: '7' is posted as the integer 7.
    session.userDetails = { ...session.userDetails, id: '7' };
    expect(await endSharedTripByMobileNumber('0911000003', 'r-9')).toBe('success');
    expect(JSON.stringify(body('single-passenger-end'))).toBe(
      '{"drop_address":"Kazanchis","drop_lat":9.01,"drop_lng":38.76,"request_id":"r-9","mobile":"0911000003","is_completed":1,"distance":0,"driver_id":7}',
    );
  });

  // `is_completed` is the boolean true here but the number 1 when a single passenger's part ends.
  it('shared-end: is_completed true and no driver id', async () => {
    expect(await endAllSharedRequests()).toBe('success');
    expect(JSON.stringify(body('shared-end'))).toBe(
      '{"is_completed":true,"request_id":"r-9","distance":0,"drop_lat":9.01,"drop_lng":38.76,"drop_address":"Kazanchis"}',
    );
  });

  // Walks down the address fallbacks: with no geocoded address the request's `drop_address` is
  // posted, and with neither the coordinates are written as text.
  it.each([
    ['single-passenger-end', () => endSharedTripByMobileNumber('0911000003', 'r-9')],
    ['shared-end', () => endAllSharedRequests()],
  ])('%s posts the request own address, never a failure word', async (path, call) => {
    world.fakes.http.on('GET', /reverse/, { status: 200, json: { features: [] } });
    await call();
    expect(body(path)).toMatchObject({ drop_address: 'Bole' });
    // Drops `drop_address` from the request, leaving only the coordinates to fall back on.
    session.driverReq = { id: 'r-9' };
    world.fakes.http.on('GET', /reverse/, { fail: 'timeout' });
    await call();
    expect(body(path)).toMatchObject({ drop_address: '9.01,38.76' });
  });

  // Both calls return null before building a body; `endAllSharedRequests` stops in `dropPoint`,
  // ahead of the geocoding.
  it('without a position nothing is sent', async () => {
    dispatch.currentLocation = null;
    expect(await addPassengerOnTrip('0911000003', 'r-9')).toBeNull();
    expect(await endAllSharedRequests()).toBeNull();
    expect(world.fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The answer repeats the passenger's number and name, so the test can tell whether a failed call
  // writes the response to the debug log.
  it.each([
    [422, 'failure'],
    [500, 'failure'],
    [401, 'logout'],
  ])('add-new-passenger answered %i gives %s and logs no passenger data', async (status, result) => {
    world.fakes.http.on('POST', 'api/v1/request/add-new-passenger', {
      status,
      json: { message: 'bad', data: { mobile: '0911000003', name: 'Hana' } },
    });
    expect(await addPassengerOnTrip('0911000003', 'r-9')).toBe(result);
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/0911000003|Hana/);
  });
});
