/*
 * Exercises the vehicle lookups and submissions against fake platform ports, checking both the
 * request that went out and the word that came back. A test registers a reply with
 * `fakes.http.on`, runs the call, then reads the recorded requests and the shared stores. Since
 * those stores are module-level objects that tests write to directly, they are reset before every
 * test. Registration starts from a stale token that must disappear, while the signed-in
 * submissions start from a token placed straight in the session.
 */
import type { JsonObject } from '@/engine/json';
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, resetStores, session, signIn, vehicle } from '@/engine/state';
import {
  addDriver,
  getServiceLocation,
  getVehicleMake,
  getVehicleModel,
  getvehicleType,
  registerDriver,
  updateReferral,
  updateVehicle,
} from '@/engine/vehicle';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';
import type { FakeReply } from '@/platform/http.fake';

let fakes: FakePorts;

// Without the reset, state would leak between tests: a `userDetails` record left by an earlier one
// would make `getvehicleType` take the record's location instead of the form's.
beforeEach(() => {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
});

/**
 * The query is cut off before comparing and the match is on the end of the URL, so callers need
 * neither the base address nor the parameters.
 */
const sent = (path: string): HttpRequest[] =>
  fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Reads the first request to the path. A missing request or a multipart body throws here, so the
 * test stops with a clear message. Parsing keeps the key order of the sent text, which the
 * `Object.entries` comparisons below depend on.
 */
const jsonOf = (path: string): JsonObject => {
  const body = sent(path)[0]?.body;
  if (body?.kind !== 'json') throw new Error('no JSON body');
  return JSON.parse(body.text) as JsonObject;
};
const signedIn = () => (session.bearerToken = [new BearerClass('Bearer', 'tok-1')]);

/**
 * One id is a number and the other a text, as `idText` must bring both to text: 1 becomes '1' and
 * '3' stays '3'.
 */
const sedan = { id: 1, name: 'Sedan', icon: 'sedan.svg', icon_types_for: 'car' };
const bike = { id: '3', name: 'Moto', icon: 'moto.svg', icon_types_for: 'motor_bike' };

/**
 * `vehicletypelist` is written by hand as the id texts of `choosevehicletypelist`, because
 * `fillVehicleTypeList` is not run here. Keep the two in step: `addDriver` reads the chosen
 * records, while `registerDriver` and `updateVehicle` send the id list.
 */
function fillForm(): void {
  Object.assign(vehicle, {
    serviceLocationId: 1,
    choosevehicletypelist: [sedan, bike],
    vehicletypelist: ['1', '3'],
    vehicleMakeId: '4',
    vehicleModelId: '41',
    vehicleColor: 'White',
    vehicleNumber: 'AA-1234',
    vehicleYear: '2020',
    customMake: '',
    customModel: '',
  });
}

describe('catalogue lookups', () => {
  it.each([
    ['servicelocation', getServiceLocation, 'api/v1/servicelocation', 'serviceLocations'],
    ['models', getVehicleModel, 'api/v1/common/car/models/7', 'vehicleModel'],
  ] as const)('%s: GET without headers, the list replaced on success', async (_n, call, path, list) => {
    // Matters to the models row alone, whose path ends in this id; the service location lookup
    // does not read it.
    vehicle.vehicleMakeId = '7';
    fakes.http.on('GET', path, { status: 200, json: { data: [{ id: 1, name: 'x' }] } });
    expect(await call()).toBe('success');
    expect(vehicle[list]).toEqual([{ id: 1, name: 'x' }]);
    expect(sent(path)[0].headers).toEqual({});
  });

  it('types: the form location at sign-up, the record location once signed in', async () => {
    fakes.http.on('GET', /types/, { status: 200, json: { data: [sedan] } });
    vehicle.serviceLocationId = 2;
    session.transportType = 'taxi';
    await getvehicleType();
    expect(fakes.http.requests[0].url).toMatch(/api\/v1\/types\/2\?transport_type=taxi$/);
    // Any key in `userDetails` counts as a signed-in record, so the second call swaps the form's
    // location 2 for the record's 5, both in the path and in the store.
    session.userDetails = { id: 9, role: 'owner', service_location_id: 5 };
    await getvehicleType();
    expect(fakes.http.requests[1].url).toMatch(/api\/v1\/types\/5\?/);
    expect(vehicle.serviceLocationId).toBe(5);
  });

  // Left unencoded, 'car&x=1' would end the category at 'car' and add a parameter `x`. Encoded, &
  // becomes %26 and = becomes %3D, so the whole text stays one value. An empty `data` list still
  // counts as success.
  it('makes: category and transport in the query, encoded so they cannot change the path', async () => {
    fakes.http.on('GET', 'api/v1/common/car/makes', { status: 200, json: { data: [] } });
    expect(await getVehicleMake('car&x=1', 'taxi')).toBe('success');
    expect(fakes.http.requests[0].url).toMatch(/makes\?transport_type=taxi&vehicle_type=car%26x%3D1$/);
    expect(vehicle.vehicleMake).toEqual([]);
  });

  it.each([
    ['a 401', { status: 401 }, null],
    ['a 500', { status: 500 }, null],
    ['data not a list', { status: 200, json: { data: { id: 1 } } }, null],
    ['no network', { fail: 'socket' }, 'no internet'],
  ] as [string, FakeReply, string | null][])('%s keeps the earlier list', async (_c, reply, word) => {
    // The list is seeded so that "kept" can be told apart from "emptied". In the row where `data`
    // is an object, the check on the list fails before the store is assigned.
    vehicle.serviceLocations = [{ id: 1 }];
    fakes.http.on('GET', 'api/v1/servicelocation', reply);
    expect(await getServiceLocation()).toBe(word);
    expect(vehicle.serviceLocations).toEqual([{ id: 1 }]);
  });
});

describe('registerDriver', () => {
  beforeEach(() => {
    fillForm();
    Object.assign(signIn, {
      loginRole: 'driver',
      loginName: 'Hana Girma',
      loginMobile: '911000003',
      loginEmail: 'hana@x.test',
      countries: [{ dial_code: '+251' }],
      countryIndex: 0,
    });
    session.choosenLanguage = 'am';
    session.transportType = 'both';
    // An old token is planted so the tests can show that registration drops it before sending
    // anything.
    session.bearerToken = [new BearerClass('Bearer', 'stale')];
  });

  const registered = { status: 200, json: { token_type: 'Bearer', access_token: 'new-tok' } };

  it('posts the multipart fields in order, without a token, and starts the session', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    // The record is fetched inside the registration's success handler, so this second reply is
    // needed for the same call.
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { id: 5, role: 'driver' } } });
    expect(await registerDriver()).toBe('true');
    const request = sent('api/v1/driver/register')[0];
    expect(request.headers).toEqual({});
    // Multipart fields are all text: the numeric location 1 goes out as '1', and the type ids
    // travel as one JSON string. Empty custom names are sent too, not left out.
    expect(request.body).toEqual({
      kind: 'multipart',
      files: [],
      fields: {
        name: 'Hana Girma',
        mobile: '911000003',
        email: 'hana@x.test',
        device_token: 'fake-device-token',
        country: '+251',
        service_location_id: '1',
        login_by: 'android',
        vehicle_types: '["1","3"]',
        car_make: '4',
        car_model: '41',
        car_color: 'White',
        car_number: 'AA-1234',
        vehicle_year: '2020',
        lang: 'am',
        transport_type: 'both',
        custom_make: '',
        custom_model: '',
      },
    });
    // `toEqual` ignores key order, so the position of the first field gets its own check. The `if`
    // is there to narrow the body's type; the comparison above has already settled the kind.
    if (request.body?.kind === 'multipart') expect(Object.keys(request.body.fields)[0]).toBe('name');
    expect(session.bearerToken.map((b) => b.toJson())).toEqual([{ type: 'Bearer', token: 'new-tok' }]);
    expect(await fakes.storage.get('Bearer')).toBe('new-tok');
    // Proves the order of steps: the new token must be kept before the record is loaded, because
    // registration emptied the token list at its start.
    expect(sent('api/v1/user')[0].headers?.Authorization).toBe('Bearer new-tok');
    // This native call is made for the 'driver' login role and is not awaited; a rejection from it
    // is swallowed.
    expect(fakes.native.invoked).toContain('login');
    // A first sign-up has no package information: the database root is left alone.
    expect(fakes.rtdb.read('driver_package_name')).toBeNull();
  });

  it('sends the profile picture when one is set, and writes the package name once it is known', async () => {
    vehicle.profileImage = {
      blob: new Blob(['x'], { type: 'image/jpeg' }),
      previewUrl: 'blob:1',
      filename: 'me.jpg',
    };
    signIn.packageInfo = { packageName: 'com.zelvo.driver' };
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    await registerDriver();
    const body = sent('api/v1/driver/register')[0].body;
    // If the body were not multipart, the left side would be `false` and the comparison would fail
    // rather than be skipped.
    expect(body?.kind === 'multipart' && body.files.map((f) => [f.field, f.filename])).toEqual([
      ['profile_picture', 'me.jpg'],
    ]);
    expect(fakes.rtdb.read('driver_package_name')).toBe('com.zelvo.driver');
  });

  // For a 422, the messages of the first field are joined with ', ' and the `name` field's 'x' is
  // left out. A 401 gives the server's message here, not 'logout' as in the signed-in calls, since
  // no token was sent.
  it.each([
    [
      'a 422 with two messages',
      { status: 422, json: { errors: { mobile: ['Taken.', 'Too long.'], name: ['x'] } } },
      'Taken., Too long.',
    ],
    ['another status', { status: 500, json: { message: 'Server down' } }, 'Server down'],
    ['a 401, no token sent', { status: 401, json: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    ['no network', { fail: 'socket' }, 'no internet'],
    ['an answer without a token', { status: 200, json: { success: true } }, null],
  ] as [string, FakeReply, string | null][])('%s: no session', async (_c, reply, word) => {
    fakes.http.on('POST', 'api/v1/driver/register', reply);
    expect(await registerDriver()).toBe(word);
    // The stale token is gone as well: a failed registration leaves nobody signed in, not the
    // earlier session.
    expect(session.bearerToken).toEqual([]);
    if (word === 'no internet') expect(session.internet).toBe(false);
  });
});

describe('the signed-in submissions', () => {
  beforeEach(() => {
    fillForm();
    signedIn();
  });

  it('addDriver: JSON with the first type and the model year, bearer token', async () => {
    fakes.http.on('POST', 'api/v1/owner/add-fleet', { status: 200, json: { success: true } });
    expect(await addDriver()).toBe('true');
    // Comparing entries makes the key order part of the check. Two types are chosen, yet
    // `vehicle_type` holds the first one's id, '1'.
    expect(Object.entries(jsonOf('api/v1/owner/add-fleet'))).toEqual([
      ['vehicle_type', '1'],
      ['car_make', '4'],
      ['car_model', '41'],
      ['car_color', 'White'],
      ['car_number', 'AA-1234'],
      ['vehicle_year', '2020'],
      ['custom_make', ''],
      ['custom_model', ''],
    ]);
    expect(sent('api/v1/owner/add-fleet')[0].headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
  });

  it.each([
    [{ status: 401 }, 'logout'],
    [
      { status: 422, json: { errors: { car_number: ['The car number has already been taken.'] } } },
      'The car number has already been taken.',
    ],
    [{ status: 500, json: { message: 'nope' } }, 'nope'],
  ] as [FakeReply, string][])('addDriver answers %j → %s', async (reply, word) => {
    fakes.http.on('POST', 'api/v1/owner/add-fleet', reply);
    expect(await addDriver()).toBe(word);
  });

  // 'false' is reached in two ways: a 200 whose `success` is not true, and a refused call such as
  // the 422. The body is checked in the failing rows too, as the fake records those requests as
  // well.
  it.each([
    [{ status: 200, json: { success: true } }, 'true'],
    [{ status: 200, json: { success: false } }, 'false'],
    [{ status: 422 }, 'false'],
    [{ status: 401 }, 'logout'],
    [{ fail: 'socket' }, 'no internet'],
  ] as [FakeReply, string][])('updateReferral answers %j → %s', async (reply, word) => {
    fakes.http.on('POST', 'api/v1/update/driver/referral', reply);
    expect(await updateReferral('ZEL-1')).toBe(word);
    expect(jsonOf('api/v1/update/driver/referral')).toEqual({ refferal_code: 'ZEL-1' });
  });

  it('updateVehicle: the body in order, then the record reloads', async () => {
    fakes.http.on('POST', 'api/v1/user/driver-profile', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { id: 5, role: 'driver' } } });
    expect(await updateVehicle()).toBe('success');
    // The location stays the number 1 in this JSON body, where registration sends '1'.
    // `vehicle_types` is a JSON string inside the JSON, not an array.
    expect(Object.entries(jsonOf('api/v1/user/driver-profile'))).toEqual([
      ['service_location_id', 1],
      ['is_company_driver', false],
      ['vehicle_types', '["1","3"]'],
      ['car_make', '4'],
      ['car_model', '41'],
      ['car_color', 'White'],
      ['car_number', 'AA-1234'],
      ['vehicle_year', '2020'],
      ['custom_make', ''],
      ['custom_model', ''],
    ]);
    // The store started without a record, so the 5 comes from the reload after the update.
    expect(session.userDetails.id).toBe(5);
  });

  // The last column is the home notifier's count, which starts at 0. `updateVehicle` raises it on
  // a failure when the session is offline, hence 1 for the socket row and 0 for the 500 and the
  // 401.
  it.each([
    [{ status: 500 }, 'failure', 0],
    [{ status: 401 }, 'logout', 0],
    [{ fail: 'socket' }, 'no internet', 1],
  ] as [FakeReply, string, number][])('updateVehicle answers %j → %s', async (reply, word, bumps) => {
    fakes.http.on('POST', 'api/v1/user/driver-profile', reply);
    expect(await updateVehicle()).toBe(word);
    expect(valueNotifierHome.notifier.value).toBe(bumps);
  });
});
