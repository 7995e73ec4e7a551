/*
 * Checks the fare estimate and the ride creation against faked HTTP, database and clock. Each test
 * starts from a new world with a pickup and a drop in `extras.addressList`, sets the backend's
 * replies, calls the function and then looks at the answer, the posted body and the shared state.
 * The last group runs the same reload cases for instant and shared rides.
 */
import { createRequest, etaRequest } from '@/features/trip/instantRide';
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import { flushMicrotasks } from '@/platform/clock.fake';
import { createSharedRequest } from '@/features/trip/sharedTrip';
import { dispatch, extras } from '@/engine/state';
import type { FakeReply } from '@/platform/http.fake';

let world: EngineWorld;
/**
 * Parses the latest request sent to the path, so it must be called after the request was made;
 * with none sent it throws.
 */
const body = (path: string) => JSON.parse((world.sent(path).at(-1)!.body as { text: string }).text) as unknown;
const pickup = { address: 'Piassa, Arada', latitude: 9.03, longitude: 38.75, type: 'pickup' };
const drop = { address: 'Bole', latitude: 8.98, longitude: 38.8, type: 'drop' };

beforeEach(() => {
  world = engineWorld();
  // The points are copied because `setPoint` and one test below write into the entries, which
  // would otherwise carry over into later tests through the constants.
  extras.addressList = [{ ...pickup }, { ...drop }];
});

describe('etaRequest', () => {
  it('sends the four positions as numbers and ride type 1, and keeps the estimate', async () => {
    world.fakes.http.on('POST', 'api/v1/request/eta', { status: 200, json: { data: { total: 125.5 } } });
    expect(await etaRequest(9.03, 38.75, 8.98, 38.8)).toBe(true);
    // Comparing the serialized text also fixes the order of the keys and shows the coordinates as
    // numbers without quotes, which a comparison of objects would not do for the order.
    expect(JSON.stringify(body('api/v1/request/eta'))).toBe(
      '{"pick_lat":9.03,"pick_lng":38.75,"drop_lat":8.98,"drop_lng":38.8,"ride_type":1}',
    );
    expect(world.sent('api/v1/request/eta')[0].timeoutMs).toBe(30_000);
    expect(extras.etaDetails).toEqual({ total: 125.5 });
  });

  it.each<[FakeReply, unknown]>([
    [{ status: 422, json: { message: 'no' } }, false],
    [{ status: 401 }, 'logout'],
    [{ fail: 'timeout' }, 'Timeout'],
    [{ fail: 'socket' }, 'no internet'],
  ])('%j gives %j and keeps the earlier estimate', async (reply, result) => {
    // An estimate of 90 is put in first, so the last check can tell an untouched value from an
    // emptied one.
    extras.etaDetails = { total: 90 };
    world.fakes.http.on('POST', 'api/v1/request/eta', reply);
    expect(await etaRequest(1, 2, 3, 4)).toBe(result);
    expect(extras.etaDetails).toEqual({ total: 90 });
  });
});

describe('createRequest', () => {
  // Prepares both halves of a creation: the accepted post, and the driver record with a trip that
  // the reload afterwards brings back. Without the second half the driver would not be marked
  // busy.
  const created = (fields = {}) => {
    world.fakes.http.on('POST', 'api/v1/request/create-instant-ride', { status: 200, json: { success: true } });
    world.backend.user = driverRecord({ onTripRequest: { data: tripRequest(fields) } });
  };

  it('sends the exact body with destination, marks the driver busy and starts the trip clock', async () => {
    created();
    expect(await createRequest(true, '0911223344')).toBe('success');
    expect(JSON.stringify(body('create-instant-ride'))).toBe(
      '{"pick_lat":9.03,"pick_lng":38.75,"drop_lat":8.98,"drop_lng":38.8,"ride_type":1,' +
        '"pick_address":"Piassa, Arada","drop_address":"Bole","name":"Instant Driver User",' +
        '"mobile":"0911223344","payment_opt":1}',
    );
    expect(world.sent('create-instant-ride')[0].timeoutMs).toBe(30_000);
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(false);
    // The clock starts once the device's store has told whether the trip ran before.
    await flushMicrotasks();
    expect(dispatch.tripClock).not.toBeNull();
  });

  // The drop from `beforeEach` is still in the list, so the false argument alone must keep its
  // coordinates and address out of the body.
  it('without destination sends no drop, even when one was picked', async () => {
    created();
    await createRequest(false, '0911223344');
    expect(JSON.stringify(body('create-instant-ride'))).toBe(
      '{"pick_lat":9.03,"pick_lng":38.75,"ride_type":1,"pick_address":"Piassa, Arada",' +
        '"name":"Instant Driver User","mobile":"0911223344","payment_opt":1}',
    );
  });

  it('a pickup without an address posts its point instead of the failure word', async () => {
    created();
    extras.addressList[0].address = 'No address found';
    await createRequest(false, '0911223344');
    // The failure word gives way to latitude and longitude joined by a comma, here 9.03 and 38.75.
    expect(body('create-instant-ride')).toMatchObject({ pick_address: '9.03,38.75' });
  });

  it('with destination but no drop point sends nothing', async () => {
    extras.addressList = [{ ...pickup }];
    // Null comes from the check ahead of the backend call, which is why the request count below is
    // 0.
    expect(await createRequest(true, '0911223344')).toBeNull();
    expect(world.sent('create-instant-ride')).toHaveLength(0);
  });
});

// Both kinds of ride must treat the reload alike, so each case runs once per function with its own
// path.
describe.each([
  ['createRequest', 'create-instant-ride', () => createRequest(false, '0911223344')],
  ['createSharedRequest', 'create-shared-ride', () => createSharedRequest(['0911223344'])],
])('%s after the backend took the ride', (_name, path, call) => {
  beforeEach(() => {
    world.fakes.http.on('POST', `api/v1/request/${path}`, { status: 200, json: { success: true } });
  });

  // The create is accepted but no trip is put into the record, so there is nothing to start a
  // clock for, and the answer is still success.
  it('starts no clock and marks nothing when no request came back', async () => {
    expect(await call()).toBe('success');
    expect(dispatch.tripClock).toBeNull();
    expect(world.fakes.rtdb.read('drivers/driver_7')).toBeNull();
  });

  it.each<[FakeReply, string]>([
    [{ status: 500 }, 'success'],
    [{ fail: 'socket' }, 'success'],
    [{ status: 401 }, 'logout'],
  ])('a reload answered %j reports %s: the ride exists, so nothing invites a second create', async (reply, result) => {
    world.fakes.http.on('GET', 'api/v1/user', reply);
    expect(await call()).toBe(result);
    expect(dispatch.tripClock).toBeNull();
    // One post proves that the repeated attempts concern the reload and never the creation itself.
    expect(world.sent(path)).toHaveLength(1);
  });

  it('a reload that failed once is asked again, and the trip it brings is taken', async () => {
    world.backend.user = driverRecord({ onTripRequest: { data: tripRequest() } });
    let reloads = 0;
    // The counter rises before the comparison, so the first reload gets the 500 and the second the
    // record. That fits the limit of two reloads; a limit of one would leave the driver unmarked.
    world.fakes.http.on('GET', 'api/v1/user', () =>
      ++reloads === 1 ? { status: 500 } : { status: 200, json: { data: world.backend.user } },
    );
    expect(await call()).toBe('success');
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(false);
  });
});
