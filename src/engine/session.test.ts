/*
 * Runs the user record load, the session restore, the logout and the device preparation against
 * in-memory platform fakes. A typical test registers an HTTP reply, calls one function, and
 * compares its return value with what is left in the shared stores, the fake storage, the native
 * call list and the notifier counts. The stores and ports are module-level objects shared by the
 * tests, so they are rebuilt before each one. Sound, timers and trip chat are mocked, so a test
 * sees whether they were called but none of their effects. Native calls may still be pending when
 * a function resolves, which is why microtasks are flushed before the list is read.
 */
import type { JsonObject } from '@/engine/json';
import { resetNotifiers, valueNotifierHome, valueNotifierNotification } from '@/engine/notifiers';
import { sound } from '@/engine/offers';
import { darktheme, getDetailsOfDevice, getLocalData, getUserDetails, userLogout } from '@/engine/session';
import { BearerClass, dispatch, extras, resetStores, session } from '@/engine/state';
import { startLiveDistance, waitingAfterStart, waitingBeforeStart } from '@/engine/timers';
import { getCurrentMessages } from '@/engine/tripChat';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { FakeHttp, type FakeReply } from '@/platform/http.fake';
import { FakeNative } from '@/platform/native.fake';
import { ports } from '@/platform/ports';
import { FakeReachability } from '@/platform/reachability.fake';
import type { RtdbPort } from '@/platform/rtdb';
import type { RtdbSubscription } from '@/platform/rtdb';
import { FakeStorage } from '@/platform/storage.fake';
import { colours } from '@/styles/styles';

// vi.mock is hoisted above the imports, so the stub is in place before the session code loads the
// module. With the sound stubbed and the fake clock never advanced, acceptTimeLeft stays at the
// value the record load gave it.
vi.mock('@/engine/offers', () => ({ sound: vi.fn(async () => undefined) }));
// These stubs leave the timer and tracker fields of dispatch alone, so a test that needs one
// already running sets the field itself.
vi.mock('@/engine/timers', () => ({
  waitingBeforeStart: vi.fn(async () => undefined),
  waitingAfterStart: vi.fn(async () => undefined),
  startLiveDistance: vi.fn(async () => undefined),
}));
vi.mock('@/engine/tripChat', () => ({ getCurrentMessages: vi.fn(async () => 'success') }));

let httpFake: FakeHttp;
let storage: FakeStorage;
let native: FakeNative;
/**
 * One mock serves the whole file. clearAllMocks empties its calls before each test but keeps its
 * implementation; without that, the owner's logout test would see the driver's earlier write.
 */
const rtdbUpdate = vi.fn(async () => undefined);

beforeEach(() => {
  resetStores();
  resetNotifiers();
  vi.clearAllMocks();
  httpFake = new FakeHttp();
  storage = new FakeStorage();
  native = new FakeNative();
  // The members are replaced on the existing ports object, so modules that have already imported
  // it see the fakes.
  Object.assign(ports, {
    http: httpFake,
    storage,
    native,
    clock: new FakeClock(0),
    reachability: new FakeReachability(true),
    rtdb: { update: rtdbUpdate } as Partial<RtdbPort> as RtdbPort,
  });
  // A token in memory is the default because userLogout sends nothing without one; the
  // getLocalData tests empty the list again.
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

const stops = { data: [{ address: 'Bole', latitude: 9.0, longitude: 38.7 }] };
const offer = { id: 'r-1', accepted_at: null, requestStops: stops };
/**
 * An accepted trip that has not arrived, started or ended, so a test turns on just the flags it
 * needs. The spread comes last to let those fields override the defaults.
 */
const trip = (fields: JsonObject = {}): JsonObject => ({
  id: 'r-2',
  accepted_at: '2026-12-21 09:00',
  is_driver_arrived: 0,
  is_trip_start: 0,
  is_completed: 0,
  is_bid_ride: 0,
  is_shared_trip: 0,
  requestStops: stops,
  ...fields,
});
/**
 * A driver on duty with neither trip nor offer. Because active is true, a load of this record also
 * sends "keepon"; a test that wants no such native call passes active false. The zero
 * notifications_count keeps the notification counter still.
 */
const driver = (fields: JsonObject = {}): JsonObject => ({
  id: 7,
  role: 'driver',
  active: true,
  transport_type: 'taxi',
  notifications_count: 0,
  trip_accept_reject_duration_for_driver: '30',
  sos: { data: [{ id: 1, name: 'Sister', number: '0911', user_type: 'driver' }] },
  onTripRequest: null,
  metaRequest: null,
  ...fields,
});

/**
 * A value with a status or fail key is taken as a raw HTTP reply; anything else is wrapped as the
 * data of a 200 answer. A user record given a field of either name would therefore be sent as a
 * reply. Calling this again replaces the earlier answer for the same route.
 */
function answerUser(record: JsonObject | FakeReply): void {
  httpFake.on(
    'GET',
    'api/v1/user',
    'status' in record || 'fail' in record ? (record as FakeReply) : { status: 200, json: { data: record } },
  );
}

/**
 * Counts bumps from this point on, so it has to be called before the function under test.
 */
function counters() {
  const home = vi.fn();
  const notification = vi.fn();
  valueNotifierHome.notifier.subscribe(home);
  valueNotifierNotification.notifier.subscribe(notification);
  return { home, notification };
}

describe('getUserDetails: request state', () => {
  it('no request: empties request, stops and chat in place, stops the countdown, bumps home', async () => {
    // Holds the array itself, since the load must empty it in place: code that kept a reference to
    // a replaced list would go on showing the old message.
    const chat = extras.chatList;
    chat.push({ message: 'old' });
    session.driverReq = { id: 'old' };
    // Left from an offer that the new record no longer contains, so the load must bring 12 down to
    // 0.
    dispatch.acceptTimeLeft = 12;
    answerUser(driver());
    const { home } = counters();
    expect(await getUserDetails()).toBe(true);
    expect(session.driverReq).toEqual({});
    expect(chat).toHaveLength(0);
    expect(extras.chatList).toBe(chat);
    expect(dispatch.acceptTimeLeft).toBe(0);
    expect(session.sosData).toEqual([{ id: 1, name: 'Sister', number: '0911', user_type: 'driver' }]);
    expect(session.transportType).toBe('taxi');
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('an offer: becomes the request and starts the countdown from the record, waking the app in the background', async () => {
    dispatch.appInBackground = true;
    // Left from an earlier offer; the new one has to start as not rejected, or its countdown would
    // begin in the wrong state.
    dispatch.requestRejected = true;
    answerUser(driver({ metaRequest: { data: offer } }));
    const { home } = counters();
    expect(await getUserDetails()).toBe(true);
    expect(session.driverReq).toEqual(offer);
    expect(session.tripStops).toEqual(stops.data);
    // The record holds the answer time as the text "30"; the store gets the number.
    expect(dispatch.acceptTimeLeft).toBe(30);
    expect(dispatch.requestRejected).toBe(false);
    expect(sound).toHaveBeenCalledTimes(1);
    // Told at once: the countdown's first tick comes a second later.
    expect(home).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    // The offer arriving in the background causes "awakeapp" and being on duty causes "keepon";
    // the comparison also fixes their order.
    expect(native.invoked).toEqual(['awakeapp', 'keepon']);
  });

  it('a new offer while a countdown runs replaces the request only', async () => {
    dispatch.appInBackground = true;
    // A value above 0 counts as a running countdown. The load keeps 11 instead of going back to
    // 30, and neither sounds nor wakes the app a second time.
    dispatch.acceptTimeLeft = 11;
    answerUser(driver({ metaRequest: { data: { ...offer, id: 'r-9' } } }));
    expect(await getUserDetails()).toBe(true);
    expect(session.driverReq.id).toBe('r-9');
    expect(dispatch.acceptTimeLeft).toBe(11);
    expect(sound).not.toHaveBeenCalled();
    await flushMicrotasks();
    // Checked for the one entry and not for an empty list, because this driver is on duty and may
    // still get "keepon".
    expect(native.invoked).not.toContain('awakeapp');
  });

  it('both a trip and an offer: the trip wins', async () => {
    // The trip's chat is fetched once, while the offer in the same record must start neither a
    // countdown nor its sound.
    answerUser(driver({ onTripRequest: { data: trip() }, metaRequest: { data: offer } }));
    expect(await getUserDetails()).toBe(true);
    expect(session.driverReq.id).toBe('r-2');
    expect(sound).not.toHaveBeenCalled();
    expect(getCurrentMessages).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected pair of timers, before and after the start. Arrival alone
  // gives [true, false] and a start gives [false, true]. The completed trip and the bid ride start
  // neither, although is_trip_start is 1 in both.
  it.each([
    ['arrived', trip({ is_driver_arrived: 1 }), [true, false]],
    ['started', trip({ is_driver_arrived: 1, is_trip_start: 1 }), [false, true]],
    ['ended', trip({ is_trip_start: 1, is_completed: 1 }), [false, false]],
    ['a bid ride that started', trip({ is_trip_start: 1, is_bid_ride: 1 }), [false, false]],
  ])('a trip %s starts the matching waiting timer', async (_, request, [before, after]) => {
    answerUser(driver({ onTripRequest: { data: request } }));
    expect(await getUserDetails()).toBe(true);
    expect(vi.mocked(waitingBeforeStart).mock.calls.length > 0).toBe(before);
    expect(vi.mocked(waitingAfterStart).mock.calls.length > 0).toBe(after);
  });

  // The last two columns say whether a tracker already exists and whether a new one must start.
  // Unlike the waiting timers, distance and clock also run for a started bid ride.
  it.each([
    [
      'a started trip with nothing measuring it (a restart mid-trip)',
      trip({ is_trip_start: 1 }),
      false,
      true,
    ],
    ['a started bid ride', trip({ is_trip_start: 1, is_bid_ride: 1 }), false, true],
    ['a started trip whose tracker runs', trip({ is_trip_start: 1 }), true, false],
    ['a trip not started yet', trip({ is_driver_arrived: 1 }), false, false],
    ['an ended trip', trip({ is_trip_start: 1, is_completed: 1 }), false, false],
  ])('%s: the trip tracker and clock start: %s', async (_, request, tracking, starts) => {
    // An empty object stands for a running tracker, so the row passes only if its mere presence
    // holds back a second start.
    if (tracking) dispatch.tripTracker = {} as NonNullable<typeof dispatch.tripTracker>;
    answerUser(driver({ onTripRequest: { data: request } }));
    expect(await getUserDetails()).toBe(true);
    expect(vi.mocked(startLiveDistance).mock.calls.length > 0).toBe(starts);
  });

  // The flag comes second because the two placeholders in the title are filled in order. Just the
  // started, uncompleted trip keeps its saved data; the ended one loses it even though
  // is_trip_start is still 1.
  it.each([
    ['no request', false, driver({})],
    ['an offer', false, driver({ metaRequest: { data: offer } })],
    ['a trip not started yet', false, driver({ onTripRequest: { data: trip({ is_driver_arrived: 1 }) } })],
    [
      'an ended trip',
      false,
      driver({ onTripRequest: { data: trip({ is_trip_start: 1, is_completed: 1 }) } }),
    ],
    ['a started trip', true, driver({ onTripRequest: { data: trip({ is_trip_start: 1 }) } })],
  ])('a record with %s keeps what the device kept of a trip: %s', async (_, kept, record) => {
    // The saved id r-2 is that of the trip fixture, so the started trip finds its own data.
    // Progress and route have separate keys and must stay or go together.
    storage.data.set('tripProgress', JSON.stringify({ id: 'r-2', km: 1, seconds: 60 }));
    storage.data.set('tripRoute', JSON.stringify({ id: 'r-2', route: [] }));
    answerUser(record);
    expect(await getUserDetails()).toBe(true);
    // The removal may still be pending when the load resolves, so the storage is read after the
    // microtasks have run.
    await flushMicrotasks();
    expect([storage.data.has('tripProgress'), storage.data.has('tripRoute')]).toEqual([kept, kept]);
  });

  it('a running waiting timer is not started twice', async () => {
    // A timer already held in this field must prevent a second start, which would count the same
    // waiting time twice.
    dispatch.waitingAfterStartTimer = ports.clock.setInterval(() => undefined, 60_000);
    answerUser(driver({ onTripRequest: { data: trip({ is_trip_start: 1 }) } }));
    await getUserDetails();
    expect(waitingAfterStart).not.toHaveBeenCalled();
  });

  it('a shared trip copies its passengers', async () => {
    const passengers = [{ mobile: '0911000000' }];
    answerUser(driver({ onTripRequest: { data: trip({ is_shared_trip: 1, sharedTripInfo: passengers }) } }));
    await getUserDetails();
    expect(session.sharedTripInfo).toEqual(passengers);
  });

  it('an owner: stored with its transport type, no request state, no sos, no keepon', async () => {
    // An owner's load must leave this in place, whereas a driver's record with neither trip nor
    // offer empties it.
    session.driverReq = { id: 'kept' };
    answerUser({
      id: 3,
      role: 'owner',
      transport_type: 'taxi',
      notifications_count: 2,
      sos: { data: [{ id: 1 }] },
    });
    const { home, notification } = counters();
    expect(await getUserDetails()).toBe(true);
    expect(session.userDetails.role).toBe('owner');
    expect(session.transportType).toBe('taxi');
    expect(session.driverReq).toEqual({ id: 'kept' });
    expect(session.sosData).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    expect(notification).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    expect(native.invoked).toEqual([]);
  });

  // A load gives one bump and not one for each notification: a count of 4 still bumps once. A
  // missing count behaves like 0.
  it.each([
    { label: '0', count: 0, bumps: 0 },
    { label: 'missing', count: undefined, bumps: 0 },
    { label: '4', count: 4, bumps: 1 },
  ])('notifications_count $label bumps the notification counter $bumps time(s)', async ({ count, bumps }) => {
    const record = driver();
    // The key is deleted and not set to undefined, so the record lacks it just as a JSON answer
    // would.
    if (count === undefined) delete record.notifications_count;
    else record.notifications_count = count;
    answerUser(record);
    const { notification } = counters();
    await getUserDetails();
    expect(notification).toHaveBeenCalledTimes(bumps);
  });

  it('sends "keepon" once for a driver on duty, never for one off duty', async () => {
    answerUser(driver({ active: false }));
    await getUserDetails();
    // This reply serves both loads that follow. They must leave a single "keepon", so the second
    // has to notice what the first did.
    answerUser(driver());
    await getUserDetails();
    await getUserDetails();
    await flushMicrotasks();
    expect(native.invoked).toEqual(['keepon']);
    expect(session.keepOnActive).toBe(true);
  });
});

describe('getUserDetails: a record is applied whole or not at all', () => {
  // The records go wrong at different depths: a field of the wrong type beside a valid offer, text
  // where a stop object belongs, and a data member that is no object. The last is a raw reply,
  // recognised by its status key.
  it.each([
    ['a transport type that is not text', driver({ transport_type: 5, metaRequest: { data: offer } })],
    [
      'a trip whose stops are not objects',
      driver({ onTripRequest: { data: trip({ requestStops: { data: ['x'] } }) } }),
    ],
    ['no data object', { status: 200, json: { data: 'oops' } }],
  ])('%s leaves the stores as they were and yields null', async (_, record) => {
    // Recognisable old values make a half-applied record visible: a load that stored the offer
    // before checking transport_type would replace the request "before".
    session.userDetails = { id: 7, before: true };
    session.driverReq = { id: 'before' };
    session.transportType = 'delivery';
    answerUser(record as JsonObject);
    const { home, notification } = counters();
    // Unreadable data gives null, which callers can tell from false for a 500 and "logout" for a
    // 401.
    expect(await getUserDetails()).toBeNull();
    expect(session.userDetails).toEqual({ id: 7, before: true });
    expect(session.driverReq).toEqual({ id: 'before' });
    expect(session.transportType).toBe('delivery');
    expect(session.sosData).toEqual([]);
    expect(dispatch.acceptTimeLeft).toBe(0);
    expect(sound).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
    expect(native.invoked).toEqual([]);
  });

  // The return value alone carries the failure, so a caller can treat a refused token, a server
  // error and a lost connection differently while the old record stays usable.
  it.each<[string, FakeReply, unknown]>([
    ['401', { status: 401 }, 'logout'],
    ['500', { status: 500 }, false],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('%s changes nothing', async (_, reply, result) => {
    session.userDetails = { id: 7 };
    answerUser(reply);
    expect(await getUserDetails()).toBe(result);
    expect(session.userDetails).toEqual({ id: 7 });
  });
});

describe("getUserDetails: an offer's own unreadable fields fall back", () => {
  // The answer time falls back to 30 seconds when it is "30s", null or "0", which would leave no
  // time to answer. Spaces around a number are ignored and a fraction is kept, so " 12.5 " gives
  // 12.5. Unlike a bad transport_type, these fields do not cause the record to be refused.
  it.each<[string, JsonObject, number, JsonObject[]]>([
    ['answer time "30s"', driver({ trip_accept_reject_duration_for_driver: '30s' }), 30, stops.data],
    ['answer time null', driver({ trip_accept_reject_duration_for_driver: null }), 30, stops.data],
    ['answer time "0"', driver({ trip_accept_reject_duration_for_driver: '0' }), 30, stops.data],
    ['answer time " 12.5 "', driver({ trip_accept_reject_duration_for_driver: ' 12.5 ' }), 12.5, stops.data],
    ['no requestStops', driver({ trip_accept_reject_duration_for_driver: '20' }), 20, []],
  ])('%s: the offer and the whole record load', async (name, record, seconds, offerStops) => {
    // The missing stops depend on the row's name, so renaming that row changes what it tests.
    const request = name === 'no requestStops' ? { id: 'r-1', accepted_at: null } : offer;
    // The added name has nothing to do with the offer; finding it in the store shows that the rest
    // of the record was applied too.
    answerUser({ ...record, name: 'Abebe', metaRequest: { data: request } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await getUserDetails()).toBe(true);
    expect(session.userDetails.name).toBe('Abebe');
    expect(session.driverReq).toEqual(request);
    expect(session.tripStops).toEqual(offerStops);
    expect(dispatch.acceptTimeLeft).toBe(seconds);
    expect(sound).toHaveBeenCalledTimes(1);
    // An expected 30 is taken to mean that the fallback was used, so a row with a valid "30" would
    // fail here for want of the log line.
    if (seconds === 30) {
      expect(debug).toHaveBeenCalledWith(expect.stringContaining('trip_accept_reject_duration_for_driver'));
    }
    if (offerStops.length === 0) expect(debug).toHaveBeenCalledWith(expect.stringContaining('requestStops'));
    // clearAllMocks empties the calls but leaves the replacement in place, so the real
    // console.debug has to be put back here.
    debug.mockRestore();
  });
});

describe('getLocalData', () => {
  // Runs after the outer beforeEach and drops the token it put in memory, so a token seen in these
  // tests comes from storage.
  beforeEach(() => {
    session.bearerToken = [];
  });

  // The second row does have a stored token, which shows that a missing language ends the restore
  // before the token matters.
  it.each([
    ['no language stored', {}],
    ['an empty language', { choosenLanguage: '', languageDirection: 'ltr', Bearer: 'tok' }],
  ])('"1" for %s, without looking at the token', async (_, stored) => {
    Object.entries(stored).forEach(([k, v]) => storage.data.set(k, v));
    expect(await getLocalData()).toBe('1');
    expect(httpFake.requests.filter((r) => r.url.includes('api/v1/'))).toHaveLength(0);
    // The map provider is written even on this earliest exit.
    expect(storage.data.get('mapType')).toBe('Geoapify');
  });

  it('"2" without a stored token', async () => {
    storage.data.set('choosenLanguage', 'am');
    storage.data.set('languageDirection', 'ltr');
    expect(await getLocalData()).toBe('2');
    // Language and direction reach the session although the restore ends without a token.
    expect([session.choosenLanguage, session.languageDirection]).toEqual(['am', 'ltr']);
  });

  // A 401 gives the same "2" as a missing token, yet does not delete the stored one. A 500 and a
  // body that is not JSON both give null.
  it.each<[string, FakeReply, string | null]>([
    ['refused (401): no session', { status: 401 }, '2'],
    ['unreachable', { fail: 'socket' }, 'no internet'],
    ['answering 500', { status: 500 }, null],
    ['answering HTML', { status: 200, text: '<html>' }, null],
  ])('a record load %s gives %s, and the token stays stored', async (_, reply, result) => {
    storage.data.set('choosenLanguage', 'en');
    storage.data.set('Bearer', 'tok');
    answerUser(reply);
    expect(await getLocalData()).toBe(result);
    expect(storage.data.get('Bearer')).toBe('tok');
    // A second try sends the one token again, not two.
    await getLocalData();
    expect(session.bearerToken.map((b) => b.token)).toEqual(['tok']);
  });

  it('"3" restores the session, tells the native side "login" and resets the provider', async () => {
    storage.data.set('choosenLanguage', 'en');
    storage.data.set('languageDirection', 'ltr');
    storage.data.set('Bearer', 'tok-9');
    // Storage and memory both start with another provider, so the reset has to show in both.
    storage.data.set('mapType', 'OpenStreetMap');
    storage.data.set('lastNotification', 'Hello');
    storage.data.set('autoAddress', '[{"address":"Bole"}]');
    extras.mapType = 'OpenStreetMap';
    // Off duty, so no "keepon" joins the "login" expected below.
    answerUser(driver({ active: false }));
    expect(await getLocalData()).toBe('3');
    expect(session.bearerToken.map((b) => b.toJson())).toEqual([{ type: 'Bearer', token: 'tok-9' }]);
    // The stored token must be in memory before the record is requested, or the first request
    // would go out without it.
    expect(httpFake.requests[0].headers?.Authorization).toBe('Bearer tok-9');
    expect(session.userDetails.id).toBe(7);
    expect([storage.data.get('mapType'), extras.mapType]).toEqual(['Geoapify', 'Geoapify']);
    expect(session.lastNotification).toBe('Hello');
    expect(extras.storedAutoAddress).toEqual([{ address: 'Bole' }]);
    await flushMicrotasks();
    expect(native.invoked).toEqual(['login']);
  });

  // The first text does not parse; the second parses but is an object where a list is needed. Both
  // leave the address list empty.
  it.each(['{not json', '{"address":"Bole"}'])(
    'a damaged "autoAddress" (%s) does not stop the restore',
    async (text) => {
      storage.data.set('choosenLanguage', 'en');
      storage.data.set('Bearer', 'tok');
      storage.data.set('autoAddress', text);
      answerUser(driver());
      expect(await getLocalData()).toBe('3');
      expect(extras.storedAutoAddress).toEqual([]);
    },
  );

  it('an owner restored gets no "login"', async () => {
    storage.data.set('choosenLanguage', 'en');
    storage.data.set('Bearer', 'tok');
    answerUser({ id: 3, role: 'owner' });
    expect(await getLocalData()).toBe('3');
    await flushMicrotasks();
    expect(native.invoked).toEqual([]);
  });
});

describe('userLogout', () => {
  // A stand-alone listener whose cancel is a spy, so a test can tell a cancelled stream from one
  // that was just dropped from dispatch.
  const stream = () => {
    const s = { cancel: vi.fn(), state: 'active' } as RtdbSubscription & { cancel: ReturnType<typeof vi.fn> };
    return s;
  };

  it('on 200 ends the session on the device', async () => {
    session.userDetails = { id: 7, role: 'driver' };
    storage.data.set('Bearer', 'tok');
    // requestEndStream stays unset, so the logout must also cope with a listener that is not
    // there.
    const streams = { requestStream: stream(), rideAddedStream: stream() };
    Object.assign(dispatch, streams);
    httpFake.on('POST', 'api/v1/logout', { status: 200, json: { success: true } });
    expect(await userLogout()).toBe('success');
    await flushMicrotasks();
    // The token must outlive the request: clearing it first would send the logout without
    // authorisation.
    expect(httpFake.requests[0].headers?.Authorization).toBe('Bearer tok');
    expect(native.invoked).toEqual(['logout']);
    // The id for the path comes from userDetails. The update merges, so is_active changes and the
    // node's other fields stay.
    expect(rtdbUpdate).toHaveBeenCalledWith('drivers/driver_7', { is_active: 0 });
    expect(streams.requestStream.cancel).toHaveBeenCalled();
    expect(streams.rideAddedStream.cancel).toHaveBeenCalled();
    expect([dispatch.requestStream, dispatch.rideAddedStream, dispatch.requestEndStream]).toEqual([
      null,
      null,
      null,
    ]);
    expect(storage.data.has('Bearer')).toBe(false);
    expect(session.bearerToken).toEqual([]);
  });

  it('an owner is not marked in the driver nodes', async () => {
    session.userDetails = { id: 3, role: 'owner' };
    // The reply has no body, so success is judged by the status.
    httpFake.on('POST', 'api/v1/logout', { status: 200 });
    expect(await userLogout()).toBe('success');
    // A write here would put a drivers/driver_3 node in the tree for an account that is no driver.
    expect(rtdbUpdate).not.toHaveBeenCalled();
  });

  it('"failure" on 500 changes nothing', async () => {
    storage.data.set('Bearer', 'tok');
    dispatch.requestStream = stream();
    // After a refused logout the token, the listener and the native side are as before, so the
    // driver keeps working and can try again.
    httpFake.on('POST', 'api/v1/logout', { status: 500 });
    expect(await userLogout()).toBe('failure');
    expect(storage.data.get('Bearer')).toBe('tok');
    expect(dispatch.requestStream).not.toBeNull();
    expect(session.bearerToken).toHaveLength(1);
    expect(native.invoked).toEqual([]);
  });

  it('without a token in memory sends nothing and yields null', async () => {
    session.bearerToken = [];
    // null means that no request was made, as distinct from "failure" for one the server refused.
    expect(await userLogout()).toBeNull();
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('device preparation', () => {
  it('getDetailsOfDevice sets internet from the probe', async () => {
    // Replaces the port that answers true from the outer beforeEach, which sets it up afresh for
    // the next test.
    Object.assign(ports, { reachability: new FakeReachability(false) });
    await getDetailsOfDevice();
    expect(session.internet).toBe(false);
  });

  it('darktheme sets the colours and loads the map style from the assets', async () => {
    httpFake.on('GET', 'assets/map_style_black.json', { status: 200, text: '[{"stylers":[]}]' });
    const { home } = counters();
    await darktheme();
    expect(colours.page.hex).toBe('#FFFFFFFF');
    expect(colours.textColor.hex).toBe('#FF000000');
    expect(colours.buttonColor.hex).toBe('#FFF44336');
    expect(colours.hintColor.hex).toBe('#4D12121D');
    // The style is kept as the text that was fetched, not as parsed JSON.
    expect(session.mapStyle).toBe('[{"stylers":[]}]');
    expect(home).toHaveBeenCalledTimes(1);
  });

  // The colours and the home bump do not depend on the fetch: both come after a failure too, and
  // an earlier style is not overwritten.
  it.each<[string, FakeReply]>([
    ['a 404', { status: 404 }],
    ['a socket failure', { fail: 'socket' }],
  ])('darktheme raises the home counter also after %s of the style, keeping the style', async (_, reply) => {
    session.mapStyle = 'kept';
    httpFake.on('GET', 'assets/map_style_black.json', reply);
    const { home } = counters();
    await darktheme();
    expect(session.mapStyle).toBe('kept');
    expect(colours.page.hex).toBe('#FFFFFFFF');
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('the map style is fetched once however often the theme starts, and again after a failure', async () => {
    // Counts the requests since the test began, so the expected figures add up across the steps.
    const style = () => httpFake.requests.filter((r) => r.url.endsWith('map_style_black.json')).length;
    httpFake.on('GET', 'assets/map_style_black.json', { fail: 'socket' });
    // Two starts at once share one request. It fails, so the next pair fetches again and brings
    // the total to 2; the single start after that adds none, because the style is already loaded.
    await Promise.all([darktheme(), darktheme()]);
    expect(style()).toBe(1);
    httpFake.on('GET', 'assets/map_style_black.json', { status: 200, text: '[]' });
    await Promise.all([darktheme(), darktheme()]);
    await darktheme();
    expect(style()).toBe(2);
    expect(session.mapStyle).toBe('[]');
  });
});
