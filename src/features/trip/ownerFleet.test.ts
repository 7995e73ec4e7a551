/*
 * Checks which vehicles the owner's map shows and what the trip screen's header offers. The query
 * tests put nodes in the fake realtime database, listen with `fleetQuery`, and pass the last event
 * through `fleetDriversOf`, comparing driver ids or the markers made from them. The marker and
 * camera tests skip the database and feed hand-made nodes straight to the functions. The header
 * tests set the shared `session` and `bidBoard` state first and then ask the helpers, which take
 * no arguments.
 */
import { driverRecord, engineWorld, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { currentPositionUpdate, stopPresence } from '@/engine/presence';
import { bidBoard, dispatch, session } from '@/engine/state';
import {
  fleetCamera,
  fleetDriversOf,
  fleetMarkers,
  fleetQuery,
  shownBy,
} from '@/features/trip/ownerFleet';
import {
  dutyChipShown,
  dutyTapAllowed,
  leadingButton,
  navigationRowShown,
} from '@/features/trip/tripHeader';
import type { MapMarker } from '@/platform/map';

/**
 * A vehicle that passes the filters 0 and 3 unless `fields`, spread last, overrides something. The
 * latitude is 9 + id / 1000, so driver 5 stands at 9.005 and the camera test can tell vehicles
 * apart.
 */
const node = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  name: `Driver ${id}`,
  ownerid: '2',
  is_active: 1,
  is_available: true,
  l: { '0': 9 + id / 1000, '1': 38.7 },
  ...fields,
});
/**
 * Keeps the markers' order, so the comparisons below check order as well as membership.
 */
const ids = (markers: MapMarker[]) => markers.map((m) => m.id);

describe("the owner's fleet query", () => {
  // The first test starts the presence loop without awaiting it, so it has to be stopped before
  // the next test builds its world.
  afterEach(() => stopPresence());

  it('finds a driver whose record carries owner_id as a number, as the presence loop writes it as text', async () => {
    const world = engineWorld(driverRecord({ owner_id: 2 }));
    // Not awaited, because the loop moves on only as the fake clock is advanced below.
    void currentPositionUpdate();
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    await world.fakes.clock.advance(5000);
    // The record held the number 2, but the node holds text, which is what `fleetQuery` has to ask
    // for.
    expect(world.fakes.rtdb.read('drivers/driver_7/ownerid')).toBe('2');
    const events: unknown[] = [];
    // The id goes in as a number and `fleetQuery` prints it as '2', matching the node.
    world.fakes.rtdb.on(fleetQuery(2), 'value', (snapshot) => events.push(snapshot.val()));
    await world.fakes.clock.advance(0);
    expect(fleetDriversOf(events.at(-1)).map((d) => d.id)).toEqual([7]);
  });

  // The realtime database compares values by type, so `equalTo: '2'` does not match the number 2.
  // Driver 5 is left out by the query itself, before a marker is considered.
  it('a node a peer wrote with ownerid as a number is not in the fleet; the others still are', async () => {
    const world = engineWorld(driverRecord({ id: 2, role: 'owner' }));
    await world.fakes.rtdb.set('drivers', { driver_5: node(5, { ownerid: 2 }), driver_6: node(6) });
    const events: unknown[] = [];
    world.fakes.rtdb.on(fleetQuery(2), 'value', (snapshot) => events.push(snapshot.val()));
    await world.fakes.clock.advance(0);
    const drivers = fleetDriversOf(events.at(-1));
    expect(ids(fleetMarkers(drivers, 0, [], null))).toEqual(['car6']);
  });

  it('reads the children of an event in its order; none gives an empty fleet', () => {
    // Object keys that are not integers keep their insertion order, so 12 stays ahead of 1;
    // nothing sorts the drivers.
    expect(fleetDriversOf({ driver_12: node(12), driver_1: node(1) }).map((d) => d.id)).toEqual([12, 1]);
    // A realtime database query that matches nothing delivers null.
    expect(fleetDriversOf(null)).toEqual([]);
  });

  // The values fail at different depths: text and a number are no collection, the array's members
  // are no objects, and in the last case drivers 2 and 3 are objects whose `l` yields no point.
  it.each([
    'text',
    12,
    [1, 'two', null],
    { driver_1: 'text', driver_2: { id: { deep: 1 }, l: 'x', name: [1] }, driver_3: { l: [null, {}] } },
  ])('a node of the wrong shape, %j, gives no marker and throws nothing', (value) => {
    expect(ids(fleetMarkers(fleetDriversOf(value), 0, [], null))).toEqual([]);
  });
});

describe('fleet markers', () => {
  // One vehicle for each state, then one for each reason to be left out: no position, marked
  // deleted, latitude above 90, and latitude missing.
  const fleet = [
    node(1),
    node(12, { is_available: false }),
    node(13, { is_active: 0 }),
    node(14, { l: null }),
    node(15, { is_deleted: 1 }),
    // Points a peer wrote badly: out of range, and a missing latitude.
    node(16, { l: [95, 38.7] }),
    node(17, { l: [null, 38.7] }),
  ];

  // Vehicle 13 still says `is_available: true`, yet only filters 0 and 1 show it, because
  // `is_active` is tested first.
  it.each([
    [0, ['car1', 'car12', 'car13']],
    [3, ['car1']],
    [2, ['car12']],
    [1, ['car13']],
  ])('filter %i shows %j, none without a position or deleted', (filter, shown) => {
    expect(ids(fleetMarkers(fleet, filter, [], null))).toEqual(shown);
  });

  it('an event rebuilds the fleet markers and leaves others in place', () => {
    // The marker with id '1' lacks the `car` prefix, which is how `fleetMarkers` tells the markers
    // it must keep from those it rebuilds.
    const before = fleetMarkers(fleet, 0, [{ id: '1', position: { latitude: 0, longitude: 0 } }], null);
    // Vehicle 1 has lost its position and 13 is absent from the event, so both markers go although
    // `before` held them. Kept markers come first in the result.
    const after = fleetMarkers([node(12), node(1, { l: null })], 0, before, null);
    expect(ids(after)).toEqual(['1', 'car12']);
  });

  // Flags may arrive as a number, text or boolean: 1, '1' and true count as on, anything else as
  // off.
  it.each<[JsonObject, boolean]>([
    [{ is_active: '1', is_available: '1' }, true],
    [{ is_active: 1, is_available: 0 }, false],
    [{ is_active: 0, is_available: true }, false],
  ])('available (3) for %j: %s', (fields, shown) => {
    expect(shownBy(3, node(1, fields))).toBe(shown);
  });

  it('the camera goes to one vehicle, or the box around several', () => {
    expect(fleetCamera([])).toBeNull();
    const one = fleetMarkers([node(1)], 0, [], null);
    // A single vehicle gets a fixed zoom, since a box around one point has no size.
    expect(fleetCamera(one)).toEqual({ target: { latitude: 9.001, longitude: 38.7 }, zoom: 14 });
    // The corners are the smallest and largest of each coordinate: 9.001 and 9.005 for latitude,
    // while the shared longitude of 38.7 appears in both.
    expect(fleetCamera(fleetMarkers([node(1), node(5)], 0, [], null))).toEqual({
      bounds: {
        southWest: { latitude: 9.001, longitude: 38.7 },
        northEast: { latitude: 9.005, longitude: 38.7 },
      },
      padding: 100,
    });
  });
});

describe('trip screen header', () => {
  // This driver meets every condition for the duty chip, so each case below changes one thing and
  // shows that it alone hides the chip.
  beforeEach(() => {
    engineWorld(driverRecord({ car_make_name: 'Toyota', low_balance: false, vehicle_type_id: 1 }));
  });

  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['a driver without a request', {}, {}, true],
    ['a driver with low balance', { low_balance: true }, {}, false],
    ['a driver without a vehicle make', { car_make_name: null }, {}, false],
    ['an owner', { role: 'owner' }, {}, false],
    ['a driver on a trip', {}, tripRequest(), false],
  ])('the duty chip for %s: %s', (_what, user, request, shown) => {
    session.userDetails = { ...session.userDetails, ...user };
    session.driverReq = request;
    expect(dutyChipShown()).toBe(shown);
  });

  it('a chosen board ride shows the chip but a tap switches nothing', () => {
    // Asked before the ride is chosen, to show that the choice is what blocks the tap.
    expect(dutyTapAllowed()).toBe(true);
    bidBoard.choosenRide = [{ request_id: 'b-1' }];
    expect(dutyChipShown()).toBe(true);
    expect(dutyTapAllowed()).toBe(false);
  });

  // A driver with a request gets null, meaning no leading button.
  it.each<[string, string, JsonObject, unknown]>([
    ['owner', 'owner', {}, 'menu'],
    ['driver', 'driver', {}, 'back'],
    ['driver with a request', 'driver', tripRequest(), null],
  ])('the leading button of the %s: %j', (_what, role, request, button) => {
    session.userDetails = { ...session.userDetails, role };
    session.driverReq = request;
    expect(leadingButton()).toBe(button);
  });

  // The row needs both an accepted request and a drop address; the second and third cases each
  // take one away.
  it.each<[string, JsonObject, boolean]>([
    ['an accepted trip with a drop', tripRequest({ drop_address: 'Piassa' }), true],
    ['an accepted trip without a drop', tripRequest({ drop_address: null }), false],
    ['an open offer', tripRequest({ accepted_at: null, drop_address: 'Piassa' }), false],
    ['no request', {}, false],
  ])('the navigation row for %s: %s', (_what, request, shown) => {
    session.driverReq = request;
    expect(navigationRowShown()).toBe(shown);
  });
});
