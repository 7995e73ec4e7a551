/*
 * Calls the fleet functions and the owner's registration directly, without a page. A reply is
 * registered with the fake HTTP port, the function is awaited, and the test compares its answer
 * word, the request it sent and what it left in the stores, the storage or the realtime database.
 * Callers branch on these words, so the tables pin them per function: the same status does not
 * give the same word everywhere. Stores are reset before each test, and a signed-in owner is the
 * starting point.
 */
import {
  assignDriver,
  deletefleetdriver,
  fleetDriver,
  fleetDriverDetails,
  getFleetDocumentsNeeded,
  getVehicleInfo,
  newDriverBody,
} from '@/features/fleet/fleet';
import { registerOwner } from '@/engine/ownerRegister';
import { BearerClass, fleet, resetStores, session, signIn, vehicle } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import type { HttpRequest } from '@/platform/http';
import { ethiopia, kenya } from '@/testing/pageTestKit';

let fakes: FakePorts;
beforeEach(() => {
  // Must come before the session is filled, or the reset would wipe the owner's token and record
  // again.
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'owner-tok')];
  // `transport_type` is not just decoration: the add-driver body takes its value from here.
  session.userDetails = { id: 2, role: 'owner', transport_type: 'both' };
});

const lastRequest = (): HttpRequest => fakes.http.requests.at(-1)!;
/**
 * A body that is absent or not JSON becomes null, so a wrong request fails in the comparison and
 * not in the parser.
 */
const jsonOf = (request: HttpRequest) =>
  JSON.parse(request.body?.kind === 'json' ? request.body.text : 'null');
const ownerHeaders = { Authorization: 'Bearer owner-tok', 'Content-Type': 'application/json' };
/**
 * A validation answer in the server's shape. The message stands both at the top and under the
 * field, so these cases pass whichever of the two is read.
 */
const invalid = (field: string, message: string): FakeReply => ({
  status: 422,
  json: { message, errors: { [field]: [message] } },
});

describe('the vehicle list', () => {
  it('replaces `vehicledata` on 200 and asks with the owner token', async () => {
    // An earlier entry is planted so that replacing the list can be told from adding to it.
    fleet.vehicledata = [{ id: 'old' }];
    fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 200, json: { data: [{ id: 'fleet_1' }] } });
    expect(await getVehicleInfo()).toBe('success');
    expect(fleet.vehicledata).toEqual([{ id: 'fleet_1' }]);
    expect(lastRequest()).toMatchObject({ method: 'GET', headers: ownerHeaders });
  });

  // Unlike the driver list further down, the vehicle list survives a failure. The last row is a
  // 200 whose data is no list: it is not stored, and the answer is null instead of a word.
  it.each([
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, 'failure'],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
    ['data that is no list', { status: 200, json: { data: 'x' } }, null],
  ])('%s keeps the earlier list and answers %s', async (_, reply, word) => {
    fleet.vehicledata = [{ id: 'old' }];
    fakes.http.on('GET', 'api/v1/owner/list-fleets', reply as FakeReply);
    expect(await getVehicleInfo()).toBe(word);
    expect(fleet.vehicledata).toEqual([{ id: 'old' }]);
  });
});

describe('the driver list', () => {
  it('asks for the drivers of a vehicle only with `isassigndriver`, and encodes the id', async () => {
    fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 200, json: { data: [{ id: 3 }] } });
    await fleetDriverDetails({ fleetid: 12, isassigndriver: true });
    expect(lastRequest().url).toMatch(/api\/v1\/owner\/list-drivers\?fleet_id=12$/);
    // Without encoding, the & would end the parameter and the server would read the id as "a".
    await fleetDriverDetails({ fleetid: 'a&b=c', isassigndriver: true });
    expect(lastRequest().url).toMatch(/\?fleet_id=a%26b%3Dc$/);
    // The id is given but the flag is not, so the URL must end right after the path.
    await fleetDriverDetails({ fleetid: 12 });
    expect(lastRequest().url).toMatch(/api\/v1\/owner\/list-drivers$/);
    // Three calls have been answered by now and the list still holds one record, so a load
    // replaces the list and does not add to it.
    expect(fleet.fleetdriverList).toEqual([{ id: 3 }]);
  });

  // Note the word for a 500: false here, while the vehicle list answers "failure" to the same
  // status.
  it.each([
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, false],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
  ])('empties the list object itself before asking; %s leaves it empty', async (_, reply, word) => {
    // A second reference to the same array. Finding it empty later proves that the list is cleared
    // in place, so code that still holds the old array sees it empty too; assigning a new array
    // would fail this check.
    const before = [{ id: 1 }];
    fleet.fleetdriverList = before;
    fakes.http.on('GET', 'api/v1/owner/list-drivers', reply as FakeReply);
    expect(await fleetDriverDetails()).toBe(word);
    expect(before).toEqual([]);
    expect(fleet.fleetdriverList).toEqual([]);
  });
});

describe('assigning a driver', () => {
  // The answer carries a token for the driver. Storing it would turn the owner's session into the
  // driver's, so both the session and the storage are checked afterwards.
  it('posts the driver id to the vehicle’s path and keeps only the owner’s token', async () => {
    fakes.storage.data.set('Bearer', 'owner-tok');
    fakes.http.on('POST', /assign-driver/, {
      status: 200,
      json: { success: true, token_type: 'Bearer', access_token: 'driver-tok' },
    });
    // The slash in the id has to become %2F, or it would split the path into another segment.
    expect(await assignDriver(7, 'fleet/1')).toBe('true');
    expect(lastRequest().url).toMatch(/api\/v1\/owner\/assign-driver\/fleet%2F1$/);
    expect(lastRequest().headers).toEqual(ownerHeaders);
    expect(jsonOf(lastRequest())).toEqual({ driver_id: 7 });
    expect(session.bearerToken.map((b) => b.token)).toEqual(['owner-tok']);
    expect(fakes.storage.data.get('Bearer')).toBe('owner-tok');
  });

  // The answer is the server's own message where there is one, for a 422 as for another status.
  // With no message it is null, which leaves the wording to the caller, and 401 and a lost
  // connection have fixed words.
  it.each([
    [
      'a validation error',
      invalid('driver_id', 'The selected driver id is invalid.'),
      'The selected driver id is invalid.',
    ],
    ['another status', { status: 404, json: { message: 'No fleet found.' } }, 'No fleet found.'],
    ['another status without a message', { status: 500, json: {} }, null],
    ['401', { status: 401 }, 'logout'],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
  ])('%s answers %s', async (_, reply, word) => {
    fakes.http.on('POST', /assign-driver/, reply as FakeReply);
    expect(await assignDriver(7, 'fleet_1')).toBe(word);
  });
});

describe('deleting a driver', () => {
  it('is a GET; on 200 the driver node reads `is_deleted` 1', async () => {
    fakes.http.on('GET', 'api/v1/owner/delete-driver/4', { status: 200, json: { success: true } });
    expect(await deletefleetdriver(4)).toBe('success');
    expect(lastRequest()).toMatchObject({ method: 'GET', headers: ownerHeaders });
    // Advancing the clock by 0 gives a database write that is still pending when the word comes
    // back the chance to land before it is read.
    await fakes.clock.advance(0);
    expect(fakes.rtdb.read('drivers/driver_4')).toEqual({ is_deleted: 1 });
  });

  it.each([
    ['another status', { status: 404, json: { message: 'No driver found.' } }, 'No driver found.'],
    ['401', { status: 401 }, 'logout'],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
  ])('%s answers %s and writes nothing', async (_, reply, word) => {
    fakes.http.on('GET', 'api/v1/owner/delete-driver/4', reply as FakeReply);
    expect(await deletefleetdriver(4)).toBe(word);
    // The same step as in the success case; without it, a late write could slip past the check for
    // null.
    await fakes.clock.advance(0);
    expect(fakes.rtdb.read('drivers/driver_4')).toBeNull();
  });
});

describe('adding a driver', () => {
  beforeEach(() => {
    signIn.countries = [ethiopia, kenya];
    // Index 1 picks Kenya, whose code is +254. With Ethiopia at index 0, code that ignored the
    // index would send +251 and be caught.
    signIn.countryIndex = 1;
  });

  it('sends the form’s texts with the chosen country’s dialling code and the owner’s transport type', async () => {
    fakes.storage.data.set('Bearer', 'owner-tok');
    fakes.http.on('POST', 'api/v1/owner/add-drivers', {
      status: 200,
      json: { success: true, token_type: 'Bearer', access_token: 'new-driver-tok' },
    });
    // The capitals in the email and the address of one space must arrive unchanged: the texts are
    // sent as typed, without trimming or lowering.
    const body = newDriverBody('Meron', 'Meron@Zelvo.test', '712345678', ' ');
    expect(await fleetDriver(body)).toBe('true');
    expect(lastRequest().headers).toEqual(ownerHeaders);
    expect(jsonOf(lastRequest())).toEqual({
      name: 'Meron',
      email: 'Meron@Zelvo.test',
      mobile: '712345678',
      country: '+254',
      address: ' ',
      transport_type: 'both',
    });
    // As with assigning, the token in the answer belongs to the new driver and must not take the
    // owner's place.
    expect(session.bearerToken.map((b) => b.token)).toEqual(['owner-tok']);
    expect(fakes.storage.data.get('Bearer')).toBe('owner-tok');
  });

  // In the last row the body cannot be parsed; the function must then answer null and not throw.
  it.each([
    [
      'a validation error',
      invalid('mobile', 'The mobile has already been taken.'),
      'The mobile has already been taken.',
    ],
    ['another status', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
    ['401', { status: 401 }, 'logout'],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
    ['an answer that is no JSON', { status: 500, text: '<html>' }, null],
  ])('%s answers %s', async (_, reply, word) => {
    fakes.http.on('POST', 'api/v1/owner/add-drivers', reply as FakeReply);
    expect(await fleetDriver(newDriverBody('a', 'a@b.cd', '1', 'x'))).toBe(word);
  });
});

describe('the owner’s registration', () => {
  // Registration starts with no user record. The stale token is planted to show two things: it is
  // not sent with the request, and it does not survive, whether the call succeeds or fails.
  beforeEach(() => {
    session.userDetails = {};
    session.bearerToken = [new BearerClass('Bearer', 'stale')];
    session.choosenLanguage = 'am';
    session.transportType = 'taxi';
    signIn.countries = [ethiopia];
    signIn.countryIndex = 0;
    Object.assign(signIn, { loginName: 'Selam T', loginMobile: '911000009', loginEmail: 's@z.test' });
    Object.assign(fleet, {
      companyName: 'Selam Cabs',
      companyAddress: 'Bole',
      companyCity: 'Addis Ababa',
      companyPostalCode: '1000',
      companyTaxNumber: 'TX-1',
    });
    // Set as a number, but multipart fields are text, so the request is expected to carry "1".
    vehicle.serviceLocationId = 1;
  });

  // Finds the registration by its URL, since loading the user record adds a later request. A body
  // that is not multipart gives an empty object, which fails the comparisons.
  const multipartFields = () => {
    const body = fakes.http.requests.find((r) => r.url.endsWith('owner/register'))!.body;
    return body?.kind === 'multipart' ? body.fields : {};
  };

  it('sends the company without a token, then keeps the new token and loads the record', async () => {
    signIn.packageInfo = { packageName: 'com.zelvo.driver' };
    fakes.http.on('POST', 'api/v1/owner/register', {
      status: 200,
      json: { success: true, token_type: 'Bearer', access_token: 'new-owner-tok' },
    });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { id: 9, role: 'owner' } } });
    expect(await registerOwner()).toBe('true');
    const sent = fakes.http.requests[0];
    // Accepts headers that are absent as well as empty; what matters is that the stale token is
    // not among them.
    expect(sent.headers ?? {}).toEqual({});
    // Comparing entries instead of an object also pins the order of the fields, which toEqual on
    // objects would ignore.
    expect(Object.entries(multipartFields())).toEqual([
      ['name', 'Selam T'],
      ['mobile', '911000009'],
      ['email', 's@z.test'],
      ['address', 'Bole'],
      ['postal_code', '1000'],
      ['city', 'Addis Ababa'],
      ['tax_number', 'TX-1'],
      ['company_name', 'Selam Cabs'],
      ['device_token', 'fake-device-token'],
      ['country', '+251'],
      ['service_location_id', '1'],
      ['login_by', 'android'],
      ['lang', 'am'],
      ['transport_type', 'taxi'],
    ]);
    expect(session.bearerToken.map((b) => b.token)).toEqual(['new-owner-tok']);
    expect(fakes.storage.data.get('Bearer')).toBe('new-owner-tok');
    // The id 9 comes from the user request, not from the registration answer, so this shows that
    // the second call was made with its result stored.
    expect(session.userDetails).toMatchObject({ id: 9, role: 'owner' });
    expect(fakes.rtdb.read('driver_package_name')).toBe('com.zelvo.driver');
  });

  it('sends an empty location when none was chosen, and writes no package name before one is known', async () => {
    // The field is still sent when no location was chosen; it is not left out.
    vehicle.serviceLocationId = '';
    fakes.http.on('POST', 'api/v1/owner/register', {
      status: 200,
      json: { token_type: 'Bearer', access_token: 't' },
    });
    // The answer has no `success` field here and still counts, so the token is what the function
    // goes by together with the status.
    expect(await registerOwner()).toBe('true');
    expect(multipartFields().service_location_id).toBe('');
    // `packageInfo` is not set in this test, so there is no name to write and the node stays
    // absent.
    expect(fakes.rtdb.read('driver_package_name')).toBeNull();
  });

  // There is no session to end during registration, so a 401 gives the server's message and not
  // "logout". The last row is a 200 that cannot be read, which counts as a failure with no word.
  it.each([
    [
      'a validation error',
      invalid('mobile', 'The mobile has already been taken.'),
      'The mobile has already been taken.',
    ],
    [
      '401, which is no logout here',
      { status: 401, json: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
    ],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
    ['an unreadable answer', { status: 200, text: 'oops' }, null],
  ])('%s answers %s and leaves no token', async (_, reply, word) => {
    fakes.http.on('POST', 'api/v1/owner/register', reply as FakeReply);
    expect(await registerOwner()).toBe(word);
    // The stale token is gone even though no new one came, so a failed registration leaves nobody
    // signed in.
    expect(session.bearerToken).toEqual([]);
  });
});

describe('the documents of a fleet vehicle', () => {
  it('asks with the vehicle id in the query and keeps the list and the flag', async () => {
    fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', {
      status: 200,
      json: { data: [{ id: 11 }], enable_submit_button: true },
    });
    expect(await getFleetDocumentsNeeded('fleet 1')).toBe('success');
    // The space becomes a plus sign, as in form encoding, where encodeURIComponent would give %20.
    expect(lastRequest().url).toMatch(/documents\/needed\?fleet_id=fleet\+1$/);
    expect(lastRequest().headers).toEqual(ownerHeaders);
    expect(fleet.fleetdocumentsNeeded).toEqual([{ id: 11 }]);
    expect(fleet.fleetSubmitEnabled).toBe(true);
  });

  it('a flag that is no true or false keeps the new list and the earlier flag, with no word', async () => {
    // Set to true beforehand so that keeping the earlier flag can be told from falling back to
    // false.
    fleet.fleetSubmitEnabled = true;
    fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', {
      status: 200,
      json: { data: [{ id: 12 }], enable_submit_button: 'yes' },
    });
    expect(await getFleetDocumentsNeeded('fleet_1')).toBeNull();
    // The list is stored although the answer as a whole is not accepted, so after a null the list
    // and the flag may come from different answers.
    expect(fleet.fleetdocumentsNeeded).toEqual([{ id: 12 }]);
    expect(fleet.fleetSubmitEnabled).toBe(true);
  });

  // A 422 gives the fixed word "failure" here; assigning and adding a driver answer the same
  // status with the server's message.
  it.each([
    ['401', { status: 401 }, 'logout'],
    ['422', { status: 422, json: {} }, 'failure'],
    ['a socket failure', { fail: 'socket' } as FakeReply, 'no internet'],
  ])('%s answers %s', async (_, reply, word) => {
    fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', reply as FakeReply);
    expect(await getFleetDocumentsNeeded('fleet_1')).toBe(word);
  });
});
