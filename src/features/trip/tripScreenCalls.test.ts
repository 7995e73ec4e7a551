/*
 * Exercises what the driver's trip screen does when a trip is cancelled, navigated or billed, with
 * fake platform ports in place of the network, database, launcher and clock. A typical test
 * scripts HTTP replies, calls one function, then checks three things: the returned value, the
 * requests recorded by the fake, and what was left in the shared stores and the realtime database.
 * The functions take much of their input from those stores, so the trip, position or stops must be
 * seeded before the call. Results are mixed values such as true, false, null, 'logout' or 'no
 * internet', and the tables pin which reply leads to which.
 */
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import { arrivalMoment, cancelReason, cancelRequestDriver } from '@/features/trip/cancelRequest';
import type { JsonObject } from '@/engine/json';
import {
  contactNumber,
  googleMapsLink,
  navigationTap,
  navigationTarget,
  openMap,
  openWazeMap,
  wazeLink,
} from '@/features/trip/navigationLinks';
import { getSharedTripBill } from '@/features/trip/sharedTripBill';
import { BearerClass, dispatch, resetStores, session, tripScreen } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';

let fakes: FakePorts;
// The reset comes first because the lines after it fill the same stores. New ports for each test
// keep recorded requests and scripted replies from leaking into the next one.
beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord();
  session.driverReq = tripRequest({ transport_type: 'taxi' });
});

/**
 * Drops the query string before comparing, so a GET with parameters is still found by its bare
 * path, whatever the host.
 */
const sent = (path: string) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Parses the latest request to the path. With no request, or a body that is not text, it gives {},
 * so a call that was never sent shows up as a failed comparison rather than a crash.
 */
const bodyOf = (path: string): JsonObject => {
  const body = sent(path).at(-1)?.body;
  return body && 'text' in body ? (JSON.parse(body.text) as JsonObject) : {};
};

describe('cancel reasons', () => {
  // The flag may be the number 1 or the string '1', and both must count as arrived.
  it.each([
    [0, 'before'],
    [1, 'after'],
    ['1', 'after'],
  ])('is_driver_arrived %j asks for the reasons %s the arrival', async (arrived, moment) => {
    session.driverReq = tripRequest({ transport_type: 'delivery', is_driver_arrived: arrived });
    expect(arrivalMoment()).toBe(moment);
    fakes.http.on('GET', 'api/v1/common/cancallation/reasons', { status: 200, json: { data: [] } });
    await cancelReason(arrivalMoment());
    const url = new URL(sent('api/v1/common/cancallation/reasons')[0].url);
    expect([url.searchParams.get('arrived'), url.searchParams.get('transport_type')]).toEqual([
      moment,
      'delivery',
    ]);
  });

  // Only a real list replaces the stored reasons. An object in its place gives null, which stays
  // distinct from the false of a server error.
  it.each<[string, FakeReply, unknown]>([
    ['a list', { status: 200, json: { data: [{ reason: 'Too far' }] } }, true],
    ['no list', { status: 200, json: { data: {} } }, null],
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, false],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('answered with %s gives %j', async (_what, reply, result) => {
    // Seeding an old entry makes an unwanted overwrite or clearing visible in the failing rows.
    tripScreen.cancelReasonsList = [{ reason: 'old' }];
    fakes.http.on('GET', 'api/v1/common/cancallation/reasons', reply);
    expect(await cancelReason('before')).toBe(result);
    expect(tripScreen.cancelReasonsList).toEqual(
      result === true ? [{ reason: 'Too far' }] : [{ reason: 'old' }],
    );
  });
});

describe('cancel by the driver', () => {
  it('sends the reason, flags the trip node, reloads the record and publishes the driver again', async () => {
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 200, json: { success: true } });
    // This record carries no onTripRequest, so the reload after the cancel is what leaves
    // driverReq as {} below.
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    expect(await cancelRequestDriver('Too far')).toBe(true);
    expect(bodyOf('api/v1/request/cancel/by-driver')).toEqual({
      request_id: 'r-1',
      custom_reason: 'Too far',
    });
    expect(fakes.rtdb.read('requests/r-1/cancelled_by_driver')).toBe(true);
    expect(session.driverReq).toEqual({});
    expect(fakes.rtdb.read('drivers/driver_7/is_active')).toBe(1);
  });

  // No reply is scripted for the user record here, so nothing can show that the trip is gone. That
  // is why the socket failure stays 'no internet', while the last group turns the same failure
  // into true.
  it.each<[string, FakeReply, unknown]>([
    ['200 with success false', { status: 200, json: { success: false } }, false],
    ['401', { status: 401 }, 'logout'],
    ['422', { status: 422, json: { errors: { custom_reason: ['required'] } } }, false],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('answered with %s gives %j and flags nothing', async (_what, reply, result) => {
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', reply);
    expect(await cancelRequestDriver('x')).toBe(result);
    expect(fakes.rtdb.read('requests/r-1/cancelled_by_driver')).toBeNull();
    expect(session.driverReq.id).toBe('r-1');
  });

  it('a trip-node write the database never acknowledges holds the cancel 15 s at most', async () => {
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    // Only the first update hangs; later ones reach the fake database as usual.
    vi.spyOn(fakes.rtdb, 'update').mockReturnValueOnce(new Promise<void>(() => undefined));
    let result: unknown = 'waiting';
    // Not awaited, because the promise can settle only after the test itself moves the fake clock.
    void cancelRequestDriver('x').then((r) => (result = r));
    await fakes.clock.advance(14_999);
    expect(result).toBe('waiting');
    await fakes.clock.advance(1);
    // 14,999 ms plus 1 ms reaches the 15 s limit. The extra advance by zero lets the steps that
    // follow the timeout finish before the result is read.
    await fakes.clock.advance(0);
    expect(result).toBe(true);
  });

  it('a cancel the backend took counts as cancelled, whether the trip-node write or the reload fails', async () => {
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 200, json: { success: true } });
    fakes.rtdb.writeError = new Error('denied');
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    expect(await cancelRequestDriver('x')).toBe(true);
    fakes.rtdb.writeError = null;
    // The first cancel emptied driverReq, so a trip has to be put back. The write error is cleared
    // too, leaving the failed reload as the only fault in this second half.
    session.driverReq = tripRequest();
    fakes.http.on('GET', 'api/v1/user', { fail: 'socket' });
    expect(await cancelRequestDriver('x')).toBe(true);
  });
});

describe('navigation links', () => {
  // Coordinates may be numbers or strings and are not reformatted. The comma between them is
  // encoded as %2C.
  it('builds the map search and the Waze links for a point, as the caller wrote it', () => {
    expect(googleMapsLink(9.0192, '38.7525')).toBe(
      'https://www.google.com/maps/search/?api=1&query=9.0192%2C38.7525',
    );
    expect(wazeLink('9.5', 38)).toBe('https://waze.com/ul?ll=9.5%2C38&navigate=yes');
  });

  // The & and = are encoded as %26 and %3D, so the whole text stays inside the query parameter.
  it('a coordinate that is not a number cannot add to the query', () => {
    expect(googleMapsLink('9&evil=1', 38)).toBe(
      'https://www.google.com/maps/search/?api=1&query=9%26evil%3D1%2C38',
    );
  });

  // A refused link resolves to undefined instead of rejecting, and the count of opened links stays
  // at two.
  it('opens a link only when an app takes it, and swallows the refusal', async () => {
    await openMap(9, 38);
    await openWazeMap(9, 38);
    expect(fakes.launcher.opened).toEqual([googleMapsLink(9, 38), wazeLink(9, 38)]);
    fakes.launcher.canOpenAll = false;
    await expect(openMap(1, 2)).resolves.toBeUndefined();
    expect(fakes.launcher.opened).toHaveLength(2);
  });

  // A numeric contact is turned into text as it is, so no leading zero is added.
  it('a contact number is dialled with every blank removed', () => {
    expect(contactNumber({ number: '0911 22 33 44' })).toBe('0911223344');
    expect(contactNumber({ number: 911223344 })).toBe('911223344');
  });

  const stop = { address: 'Stop', latitude: 9.1, longitude: 38.8 };
  // Once the trip has started, a single stop is enough to make the target null, even though drop
  // coordinates are present.
  it.each<[string, JsonObject, JsonObject[], unknown]>([
    [
      'not started: the pickup',
      { is_trip_start: 0, pick_lat: 9, pick_lng: 38 },
      [],
      { latitude: 9, longitude: 38 },
    ],
    [
      'started without stops: the drop',
      { is_trip_start: 1, drop_lat: 9.2, drop_lng: 38.9 },
      [],
      { latitude: 9.2, longitude: 38.9 },
    ],
    ['started with stops: none', { is_trip_start: 1, drop_lat: 9.2, drop_lng: 38.9 }, [stop], null],
  ])('target %s', (_what, request, stops, target) => {
    session.tripStops = stops;
    expect(navigationTarget(tripRequest(request))).toEqual(target);
  });

  // Only the string '1' turns the chooser on; the number 1 behaves like '0'. Without it the tap
  // needs a single target: started with no stops opens the map at the drop, while started with two
  // stops has no target and does nothing.
  it.each<[unknown, boolean, number, number, string]>([
    ['1', false, 0, 0, 'openChooser'],
    ['1', true, 0, 0, 'closeChooser'],
    ['1', false, 1, 2, 'openStops'],
    ['1', false, 1, 0, 'openChooser'],
    ['0', false, 0, 0, 'openMap'],
    ['0', false, 1, 0, 'openMap'],
    ['0', false, 1, 2, 'nothing'],
    [1, false, 1, 2, 'nothing'],
  ])('enable_vase_map %j, chooser open %s, started %i, %i stops: %s', (vase, open, started, stops, tap) => {
    // The cast lets the numeric 1 row past the field's string type.
    session.userDetails = driverRecord({ enable_vase_map: vase as string });
    session.tripStops = Array.from({ length: stops }, () => stop);
    expect(navigationTap(open, tripRequest({ is_trip_start: started }))).toBe(tap);
  });
});

describe('shared-trip bill', () => {
  // Runs after the outer setup, so this shared trip replaces the taxi request set there.
  beforeEach(() => {
    session.driverReq = tripRequest({ id: 'r-9', is_shared_trip: 1, drop_address: 'Piassa' });
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.75 };
  });
  const bills = 'api/v1/request/get-single-passenger-shared-bills';

  it('sends the bill body with the address of where the car stands', async () => {
    fakes.http.on('GET', /geoapify\/v1\/geocode\/reverse/, {
      status: 200,
      json: { features: [{ properties: { formatted: 'Arat Kilo' } }] },
    });
    fakes.http.on('POST', bills, {
      status: 200,
      json: { success: true, data: { total_amount: 80, total_distance: 2 } },
    });
    expect(await getSharedTripBill('r-9', '0911223344')).toBe('success');
    expect(bodyOf(bills)).toEqual({
      is_completed: true,
      request_id: 'r-9',
      distance: 0,
      drop_lat: 9.03,
      drop_lng: 38.75,
      drop_address: expect.any(String),
      mobile: '0911223344',
    });
    expect(tripScreen.sharedTripBillDetails).toEqual({ total_amount: 80, total_distance: 2 });
  });

  // The geocode failure must not end up in the bill as an address; the drop address of the seeded
  // request takes its place.
  it('a failed reverse geocode sends the request drop address, never the failure word', async () => {
    fakes.http.on('GET', /reverse/, { fail: 'socket' });
    fakes.http.on('POST', bills, { status: 200, json: { success: true, data: {} } });
    await getSharedTripBill('r-9', '0911');
    expect(bodyOf(bills).drop_address).toBe('Piassa');
  });

  // Success false wins even when bill data comes with it, and an array does not count as a bill.
  // The seeded 5 differs from the reply's 1, so a wrong overwrite would be seen.
  it.each<[string, FakeReply, unknown]>([
    ['success false', { status: 200, json: { success: false, data: { total_amount: 1 } } }, 'failure'],
    ['data not an object', { status: 200, json: { success: true, data: [] } }, null],
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, 'failure'],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('answered with %s gives %j and keeps the last bill', async (_what, reply, result) => {
    tripScreen.sharedTripBillDetails = { total_amount: 5 };
    fakes.http.on('POST', bills, reply);
    expect(await getSharedTripBill('r-9', '0911')).toBe(result);
    expect(tripScreen.sharedTripBillDetails).toEqual({ total_amount: 5 });
  });

  // The bill body needs the car's coordinates, so a null position ends the call with null before
  // the POST.
  it('without a position nothing is sent', async () => {
    dispatch.currentLocation = null;
    expect(await getSharedTripBill('r-9', '0911')).toBeNull();
    expect(sent(bills)).toEqual([]);
  });
});

describe('a cancel whose answer leaves it unclear', () => {
  // These answers do not prove whether the backend took the cancel, so the reloaded record
  // decides. Here it holds no trip, which counts as cancelled. The POST must not be repeated,
  // hence the check for exactly one request.
  it.each<[string, FakeReply]>([
    ['a cut connection', { fail: 'socket' }],
    ['a 500', { status: 500 }],
    ['a 404', { status: 404, json: { success: false, message: 'request not found' } }],
  ])('%s with the trip gone from the record is cancelled, sent once and flagged', async (_w, reply) => {
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', reply);
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    expect(await cancelRequestDriver('x')).toBe(true);
    expect(sent('api/v1/request/cancel/by-driver')).toHaveLength(1);
    expect(fakes.rtdb.read('requests/r-1/cancelled_by_driver')).toBe(true);
    expect(session.driverReq).toEqual({});
  });

  it('a 500 with the trip still in the record is the ordinary failure', async () => {
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 500 });
    fakes.http.on('GET', 'api/v1/user', {
      status: 200,
      json: { data: driverRecord({ onTripRequest: { data: tripRequest() } }) },
    });
    expect(await cancelRequestDriver('x')).toBe(false);
    expect(fakes.rtdb.read('requests/r-1/cancelled_by_driver')).toBeNull();
  });
});
