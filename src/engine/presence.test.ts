/*
 * Runs the five-second presence loop on a fake clock and checks what it leaves in the faked
 * database, the sent requests and the shared session state. A test starts the loop with a driver
 * record, sets a position, a request or node flags, and advances the clock to the tick that should
 * react. The backend's user record is what a reload returns, so changing it after the start makes
 * server and session differ. Ticks share the dispatch state, so listeners and positions left by
 * one tick decide what the next one starts.
 */
import ngeohash from 'ngeohash';
import {
  driverRecord,
  engineWorld,
  offerRequest,
  tripRequest,
  type EngineWorld,
} from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { PRESENCE_READ_LIMIT_MS, currentPositionUpdate, stopPresence } from '@/engine/presence';
import { getUserDetails } from '@/engine/session';
import { bidBoard, dispatch, session } from '@/engine/state';
import { fakePosition } from '@/platform/geolocation.fake';
import { RtdbError, type RtdbSnapshot } from '@/platform/rtdb';

let world: EngineWorld;

/**
 * The world must exist before the loop, which takes its interval from that world's clock. The
 * interval is registered before this returns but no tick has run, so a test can still set
 * positions, nodes and replies for the first tick at 5000 ms.
 */
function start(record: JsonObject = driverRecord()): EngineWorld {
  world = engineWorld(record);
  void currentPositionUpdate();
  return world;
}

const here = { latitude: 9.0106, longitude: 38.7613 };
/**
 * Counting updates on the exact node path leaves out the records that tests seed with `set`, as
 * well as removals.
 */
const driverWrites = () =>
  world.fakes.rtdb.writes.filter((w) => w.path === 'drivers/driver_7' && w.kind === 'update');
/**
 * The geohash `g` is part of the full presence record but not of the small icon or fleet_changed
 * updates, so it tells a publish from those.
 */
const presenceWrites = () => driverWrites().filter((w) => 'g' in (w.value as object));

// The loop's handle sits in the shared dispatch state, so it is cancelled here to keep one test's
// ticks from running on into the next.
afterEach(() => stopPresence());

describe('presence tick of an on-duty driver', () => {
  it('first runs at +5 s and writes the whole presence record', async () => {
    start();
    dispatch.currentLocation = here;
    dispatch.bearing = 87.5;
    // One millisecond short of the interval nothing may be written, which pins that the loop does
    // not run a tick at its start.
    await world.fakes.clock.advance(4999);
    expect(presenceWrites()).toHaveLength(0);
    await world.fakes.clock.advance(1);
    expect(presenceWrites().map((w) => w.value)).toEqual([
      {
        bearing: 87.5,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
        id: 7,
        g: ngeohash.encode(here.latitude, here.longitude, 12),
        is_active: 1,
        is_available: true,
        l: { '0': 9.0106, '1': 38.7613 },
        mobile: '911000001',
        name: 'Abebe',
        vehicle_type_icon: 'car',
        updated_at: { '.sv': 'timestamp' },
        vehicle_number: 'AA 3-B12345',
        vehicle_type_name: 'Toyota',
        vehicle_type: 1,
        vehicle_types: [1, 3],
        ownerid: null,
        service_location_id: 1,
        transport_type: 'taxi',
      },
    ]);
    // The write carries the server timestamp placeholder, while the stored node holds the time it
    // resolved to. The fake clock has not moved since the tick, so both sides are the same number.
    expect(world.fakes.rtdb.read('drivers/driver_7/updated_at')).toBe(world.fakes.clock.now());
    await world.fakes.clock.advance(5000);
    expect(presenceWrites()).toHaveLength(2);
  });

  it.each([
    ['a number', 2, '2'],
    ['text', '12', '12'],
    ['none', null, null],
  ])(
    "a fleet driver's owner_id as %s is written to the node as text (none leaves no field)",
    async (_case, ownerId, written) => {
      start(driverRecord({ owner_id: ownerId }));
      dispatch.currentLocation = here;
      await world.fakes.clock.advance(5000);
      expect(presenceWrites()).toHaveLength(1);
      // A number goes through printText, so 2 is stored as '2'. A null owner skips that conversion
      // and is written as null, which the database treats as no field.
      expect(world.fakes.rtdb.read('drivers/driver_7/ownerid')).toBe(written);
    },
  );

  it('before the first position: starts the offer listener and the stream, publishes nothing, no bid board', async () => {
    start();
    const home = vi.fn();
    valueNotifierHome.notifier.subscribe(home);
    await world.fakes.clock.advance(5000);
    expect(dispatch.requestStream?.state).toBe('active');
    expect(world.fakes.geolocation.activeStreams).toHaveLength(1);
    expect(world.fakes.geolocation.activeStreams[0].options).toMatchObject({
      highAccuracy: true,
      distanceFilter: 50,
    });
    // The offer listener needs no position, but the bid board is started only once currentLocation
    // is set.
    expect(bidBoard.bidBoardStream).toBeNull();
    expect(presenceWrites()).toHaveLength(0);
    // Building the record throws without a position, and the publish returns before it reaches the
    // counter.
    expect(home).not.toHaveBeenCalled();
  });

  it('keeps currentLocation from the stream, clamped and wrapped', async () => {
    start();
    await world.fakes.clock.advance(5000);
    // Latitude 91 is cut to 90. Longitude 190 is wrapped: 190 + 180 = 370, which leaves 10 modulo
    // 360, and 10 - 180 = -170.
    world.fakes.geolocation.setPosition(fakePosition(91, 190));
    expect(dispatch.currentLocation).toEqual({ latitude: 90, longitude: -170 });
    // In-range values skip the wrapping arithmetic, so exact equality can be expected here.
    world.fakes.geolocation.setPosition(fakePosition(9.0106, 38.7613));
    expect(dispatch.currentLocation).toEqual({ latitude: 9.0106, longitude: 38.7613 });
  });

  it('keeps the last currentLocation through a fix without a place', async () => {
    start();
    await world.fakes.clock.advance(5000);
    world.fakes.geolocation.setPosition(fakePosition(9.0106, 38.7613));
    // If this fix were let through, the NaN longitude would fail the range test, go through the
    // wrapping and still be NaN, and so replace a usable position.
    world.fakes.geolocation.setPosition(fakePosition(9.02, NaN));
    expect(dispatch.currentLocation).toEqual(here);
  });

  it('a stream that ended with an error is subscribed again; one cancelled by a position-less event is not', async () => {
    start();
    await world.fakes.clock.advance(5000);
    // This error leaves the subscription active, so the error handler keeps it and the next tick
    // opens no second stream.
    world.fakes.geolocation.reportStreamError();
    await world.fakes.clock.advance(5000);
    expect(world.fakes.geolocation.streams).toHaveLength(1);
    // Here the stream itself ends. The handler clears dispatch.positionStream, and the next tick
    // subscribes anew, which makes two streams in total.
    world.fakes.geolocation.failStreams();
    await world.fakes.clock.advance(5000);
    expect(world.fakes.geolocation.activeStreams).toHaveLength(1);

    // A null position cancels the stream but leaves the cancelled handle in
    // dispatch.positionStream. The two ticks that follow find it there and do not subscribe again.
    world.fakes.geolocation.emit(null);
    await world.fakes.clock.advance(10_000);
    expect(world.fakes.geolocation.streams).toHaveLength(2);
    expect(world.fakes.geolocation.activeStreams).toHaveLength(0);
  });

  it.each([
    ['no request', {}, { requestStream: true, bidBoard: true, ride: false }],
    ['an open offer', offerRequest(), { requestStream: false, bidBoard: false, ride: false }],
    ['an accepted trip', tripRequest(), { requestStream: false, bidBoard: false, ride: true }],
  ])('with %s starts only its listeners', async (_name, request, expected) => {
    start();
    session.driverReq = request;
    // A position is set for all three rows, so a bid board that stays off is due to the request
    // and not to a missing location. The ride listeners depend on accepted_at, which the accepted
    // trip carries.
    dispatch.currentLocation = here;
    await world.fakes.clock.advance(5000);
    expect({
      requestStream: dispatch.requestStream !== null,
      bidBoard: bidBoard.bidBoardStream !== null,
      ride: dispatch.rideAddedStream !== null && dispatch.rideChangedStream !== null,
    }).toEqual(expected);
  });

  it('once the trip is gone, the next tick stops the trip listeners and listens for offers', async () => {
    start();
    session.driverReq = tripRequest();
    await world.fakes.clock.advance(5000);
    // The handles are held here because the state of the old subscriptions is checked after the
    // trip is gone.
    const [added, changed] = [dispatch.rideAddedStream, dispatch.rideChangedStream];
    session.driverReq = {};
    await world.fakes.clock.advance(5000);
    expect([added?.state, changed?.state]).toEqual(['cancelled', 'cancelled']);
    expect(world.fakes.rtdb.activeListeners('requests')).toEqual([]);
    expect(dispatch.requestStream?.state).toBe('active');
  });

  it('restarts a listener the database ended with an error at the next tick', async () => {
    start();
    await world.fakes.clock.advance(5000);
    // The failed handle is kept for comparison, since the next tick puts a new subscription into
    // the same field.
    const first = dispatch.requestStream;
    world.fakes.rtdb.failListeners('request-meta');
    await world.fakes.clock.advance(5000);
    expect(first?.state).toBe('errored');
    expect(dispatch.requestStream?.state).toBe('active');
    expect(world.fakes.rtdb.activeListeners('request-meta')).toHaveLength(1);
  });
});

describe('presence tick and location state', () => {
  it('location service off while on duty: one duty call, then nothing until it is on again', async () => {
    start();
    world.fakes.geolocation.setServiceEnabled(false);
    await world.fakes.clock.advance(5000);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(session.userDetails.active).toBe(false);
    // Low accuracy is asked for because no trip has started; a request with is_trip_start 1 would
    // ask for high accuracy.
    expect(world.fakes.geolocation.currentPositionRequests).toEqual([{ highAccuracy: false }]);
    // Three more ticks run with the service off and the driver off duty, a pair that matches none
    // of the tick's branches. A repeated duty call would matter, because the call toggles the
    // state and could put the driver back on duty.
    await world.fakes.clock.advance(15_000);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(presenceWrites()).toHaveLength(0);
  });

  it('permission withdrawn with the service on: stays on duty and publishes nothing', async () => {
    start();
    dispatch.currentLocation = here;
    // With the service on and the driver on duty, a denied permission fails the publishing branch,
    // and the duty call needs the service to be off. The position is already set, so the
    // permission alone holds back the publish.
    world.fakes.geolocation.setPermission('deniedForever');
    await world.fakes.clock.advance(10_000);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(0);
    expect(presenceWrites()).toHaveLength(0);
    expect(dispatch.requestStream).toBeNull();
  });

  it('off duty with location: keeps the stream, publishes nothing', async () => {
    start(driverRecord({ active: false }));
    dispatch.currentLocation = here;
    await world.fakes.clock.advance(5000);
    expect(world.fakes.geolocation.activeStreams).toHaveLength(1);
    expect(presenceWrites()).toHaveLength(0);
    // Offer listeners belong to the on-duty branch; the off-duty branch keeps just the position
    // stream alive.
    expect(dispatch.requestStream).toBeNull();
  });
});

describe('presence tick and the driver node flags', () => {
  it('approval withdrawn for an on-duty driver: reloads, then takes the driver off duty once', async () => {
    start();
    // The icon equals the one in the driver's record, so the approve flag is the one difference
    // the tick has to act on.
    await world.fakes.rtdb.set('drivers/driver_7', { approve: 0, vehicle_type_icon: 'car' });
    // The reload must bring approve false as well, or the node and the session would still
    // disagree on the next tick and cause another reload.
    world.backend.user = driverRecord({ approve: false });
    await world.fakes.clock.advance(5000);
    expect(world.sent('api/v1/user')).toHaveLength(1);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(session.userDetails).toMatchObject({ approve: false, active: false });
  });

  it('approval withdrawn: a slow reload answering after the duty call does not put the driver back on duty', async () => {
    start();
    dispatch.currentLocation = here;
    await world.fakes.rtdb.set('drivers/driver_7', { approve: 0, vehicle_type_icon: 'car' });
    world.backend.user = driverRecord({ approve: false });
    let answerLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // The first user request is held until answerLate is called, and its record is picked up
    // before the wait. Later requests answer at once, so the tick's own reload can finish and the
    // tick can reach its duty call.
    world.fakes.http.on('GET', 'api/v1/user', async () => {
      const record = world.backend.user;
      if (world.sent('api/v1/user').length === 1) await late;
      return { status: 200, json: { data: record } };
    });
    // Asked for before the tick's duty call, say by a push message, and answered after it.
    void getUserDetails();
    await world.fakes.clock.advance(5000);
    expect(session.userDetails.active).toBe(false);
    // The early request is answered now that the driver is off duty. Two more ticks follow, in
    // which an outdated active state would show up as a new publish or a second duty call.
    answerLate();
    await world.fakes.clock.advance(10_000);
    expect(session.userDetails.active).toBe(false);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    // Only the first tick published, before it read the node.
    expect(presenceWrites()).toHaveLength(1);
  });

  it('approval given to an unapproved driver: reloads once and makes no duty call', async () => {
    start(driverRecord({ approve: false }));
    await world.fakes.rtdb.set('drivers/driver_7', { approve: 1, vehicle_type_icon: 'car' });
    world.backend.user = driverRecord({ approve: true });
    // Two ticks run, but the first reload brings approve true, so the second finds node and
    // session in agreement. Gaining approval reloads the record without touching duty.
    await world.fakes.clock.advance(10_000);
    expect(world.sent('api/v1/user')).toHaveLength(1);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(0);
    expect(session.userDetails.approve).toBe(true);
  });

  it('fleet_changed 1 is reset to 0 in the same tick and the record reloaded once', async () => {
    start(driverRecord({ active: false }));
    // Approval and icon agree with the record, so the reload counted below can come from
    // fleet_changed alone.
    await world.fakes.rtdb.set('drivers/driver_7', {
      approve: 1,
      fleet_changed: 1,
      vehicle_type_icon: 'car',
    });
    await world.fakes.clock.advance(5000);
    expect(world.fakes.rtdb.read('drivers/driver_7/fleet_changed')).toBe(0);
    expect(world.sent('api/v1/user')).toHaveLength(1);
    // The flag now reads 0, so this tick does not reload. Left at 1, it would cause a reload every
    // five seconds.
    await world.fakes.clock.advance(5000);
    expect(world.sent('api/v1/user')).toHaveLength(1);
  });

  it('is_deleted 1 removes the node, reloads, and writes nothing more to it in that tick', async () => {
    // The record's icon 'bike' differs from the node's 'car' on purpose: a tick that went on after
    // the removal would write the icon and bring the node back. Being off duty rules out a
    // presence write too.
    start(driverRecord({ active: false, vehicle_type_icon_for: 'bike' }));
    await world.fakes.rtdb.set('drivers/driver_7', { approve: 1, is_deleted: 1, vehicle_type_icon: 'car' });
    await world.fakes.clock.advance(5000);
    expect(world.fakes.rtdb.read('drivers/driver_7')).toBeNull();
    expect(world.sent('api/v1/user')).toHaveLength(1);
    expect(driverWrites()).toHaveLength(0);
  });

  it('writes the vehicle icon when the node lacks it or holds another', async () => {
    start(driverRecord({ active: false }));
    await world.fakes.rtdb.set('drivers/driver_7', { approve: 1, vehicle_type_icon: 'truck' });
    await world.fakes.clock.advance(5000);
    expect(driverWrites().map((w) => w.value)).toEqual([{ vehicle_type_icon: 'car' }]);
    // The first tick stored 'car', which now equals the record's icon, so a second tick has
    // nothing to write.
    await world.fakes.clock.advance(5000);
    expect(driverWrites()).toHaveLength(1);
  });
});

describe('presence tick of a fleet owner', () => {
  it('never publishes a driver node and reloads when the owner approval differs from the record', async () => {
    start(driverRecord({ id: 2, role: 'owner', approve: true }));
    // With a position set, the absence of driver writes follows from the owner role, whose tick
    // ends before any location or publishing step.
    dispatch.currentLocation = here;
    await world.fakes.rtdb.set('owners/owner_2', { approve: 0 });
    await world.fakes.clock.advance(5000);
    expect(world.fakes.rtdb.writes.filter((w) => w.path.startsWith('drivers'))).toHaveLength(0);
    expect(world.sent('api/v1/user')).toHaveLength(1);
  });
});

describe('presence publish', () => {
  it('raises the home counter once per publish', async () => {
    start();
    dispatch.currentLocation = here;
    const home = vi.fn();
    valueNotifierHome.notifier.subscribe(home);
    // The first tick also starts the bid board, whose first answer raises the counter too.
    await world.fakes.clock.advance(5000);
    // The count starts afresh, so what is measured is the second tick, when the bid board is
    // already running.
    home.mockClear();
    await world.fakes.clock.advance(5000);
    expect(presenceWrites()).toHaveLength(2);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('a write the client could not send on the socket clears internet and raises the counter', async () => {
    start();
    dispatch.currentLocation = here;
    // The real method is bound before the spy replaces it, so updates without a geohash still
    // reach the fake database and only the presence publish fails.
    const update = world.fakes.rtdb.update.bind(world.fakes.rtdb);
    vi.spyOn(world.fakes.rtdb, 'update').mockImplementation((path, values) =>
      'g' in values ? Promise.reject(new RtdbError('socket', 'offline')) : update(path, values),
    );
    await world.fakes.clock.advance(5000);
    // The first tick has already cleared the flag, so it is raised again to prove that the second
    // tick's failure clears it.
    session.internet = true;
    const home = vi.fn();
    valueNotifierHome.notifier.subscribe(home);
    await world.fakes.clock.advance(5000);
    expect(session.internet).toBe(false);
    // The publish and its failure.
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('any other write failure is ignored', async () => {
    start();
    dispatch.currentLocation = here;
    // Every update is refused here, but with a plain error and not an RtdbError of kind 'socket',
    // so it does not count as lost internet.
    vi.spyOn(world.fakes.rtdb, 'update').mockRejectedValue(new Error('permission_denied'));
    await world.fakes.clock.advance(5000);
    expect(session.internet).toBe(true);
  });
});

describe('presence reads while the database does not answer', () => {
  it('skip the read while the last one waits, and act once when it answers', async () => {
    start(driverRecord({ active: false, approve: false }));
    let answer: (snapshot: RtdbSnapshot) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which stands for a database that is
    // out of reach.
    const get = vi
      .spyOn(world.fakes.rtdb, 'get')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Six ticks fall into these 30 seconds. The first starts the read and the other five skip
    // theirs while it is pending; its 60-second limit has not been reached yet.
    await world.fakes.clock.advance(30_000);
    expect(get).toHaveBeenCalledTimes(1);
    world.backend.user = driverRecord({ active: false, approve: true });
    answer({ key: 'driver_7', exists: () => true, val: () => ({ approve: 1, vehicle_type_icon: 'car' }) });
    // No time passes; this lets the waiting tick go on with the snapshot, see approve 1 against
    // false in the session, and reload.
    await world.fakes.clock.advance(0);
    expect(world.sent('api/v1/user')).toHaveLength(1);
  });

  it('give up a read at its time limit, so a later tick reads again', async () => {
    start(driverRecord({ active: false }));
    const get = vi.spyOn(world.fakes.rtdb, 'get').mockImplementation(() => new Promise(() => undefined));
    // The read starts at 5 s and is given up at 65 s. No second read has been made at that moment;
    // the tick at 70 s makes it.
    await world.fakes.clock.advance(5000 + PRESENCE_READ_LIMIT_MS);
    expect(get).toHaveBeenCalledTimes(1);
    await world.fakes.clock.advance(5000);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('presence tick with an open offer', () => {
  it("restarts the offer's removal listener the database ended, so a withdrawal is still heard", async () => {
    start();
    dispatch.currentLocation = here;
    world.backend.user = driverRecord({ metaRequest: { data: offerRequest() } });
    // The record with the offer is in place before this node appears, because the offer listener
    // started by the tick leads to a reload that must find it.
    await world.fakes.rtdb.set('request-meta/r-1', { driver_id: 7 });
    await world.fakes.clock.advance(5000);
    // The offer arrives through a chain of asynchronous steps after the tick, so the test waits
    // for the session to hold it.
    await vi.waitFor(() => expect(session.driverReq.id).toBe('r-1'));
    world.fakes.rtdb.failListeners('request-meta/r-1');
    expect(dispatch.requestEndStream).toBeNull();
    // The tick finds an open offer without a removal listener and starts one again for the same
    // request id.
    await world.fakes.clock.advance(5000);
    expect(world.fakes.rtdb.activeListeners('request-meta/r-1')).toHaveLength(1);

    // The backend drops the offer before the node is removed, so a reload cannot bring it back.
    world.backend.user = driverRecord();
    await world.fakes.rtdb.remove('request-meta/r-1');
    expect(session.driverReq).toEqual({});
    await world.fakes.clock.advance(10_000);
    expect(world.sent('api/v1/request/respond')).toHaveLength(0);
  });
});

describe('presence tick and a duty answer that cannot be read', () => {
  it('location off: the server toggled but answered HTML; the reloaded record decides, no run-away', async () => {
    start();
    world.fakes.geolocation.setServiceEnabled(false);
    // The duty change takes effect on the server, but status 200 comes with HTML, so the answer
    // does not tell the new state.
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', () => {
      world.backend.duty();
      return { status: 200, text: '<html>upstream</html>' };
    });
    // Six ticks run. If the unreadable answer left the session on duty, each further tick would
    // toggle the server again, and the driver would flip between on and off duty.
    await world.fakes.clock.advance(30_000);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(world.backend.user.active).toBe(false);
    expect(session.userDetails.active).toBe(false);
  });
});
