/*
 * Runs the bid board against a fake database, clock and audio port and checks the query range,
 * both lists, the ring, the home counter and the reload of the driver's record. The list tests go
 * through `board`, which stores requests, starts the query and lets its first snapshot arrive,
 * then read the shared `bidBoard` store that the snapshot handler refills. The driver is placed at
 * `here` before each test, since `rideRequest` starts no query without a location.
 */
import ngeohash from 'ngeohash';
import { bidWindow, NOTIFICATION_SOUND, rideRequest } from '@/engine/bidBoard';
import { engineWorld, type EngineWorld } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { bidBoard, dispatch } from '@/engine/state';
import { isMissing } from '@/engine/subscriptions';

const here = { latitude: 9.0106, longitude: 38.7613 };
let world: EngineWorld;

/** An open request with its pickup `north` degrees from the driver. */
function ride(id: string, fields: JsonObject = {}, north = 0.001): JsonObject {
  // The default 0.001 degrees is about 111 metres, inside even the 2 km radius. `fields` is spread
  // last, so a test can replace `g` without moving the pickup.
  const lat = here.latitude + north;
  return {
    request_id: id,
    g: ngeohash.encode(lat, here.longitude, 12),
    vehicle_type: 1,
    updated_at: 100,
    pick_lat: lat,
    pick_lng: here.longitude,
    trip_stops: 'null',
    price: 150,
    is_rejected: 'none',
    ...fields,
  };
}
const bid = (isRejected: string) => ({ is_rejected: isRejected, price: '150' });

async function board(rides: JsonObject[]): Promise<void> {
  // Entries are keyed by `request_id` because the handler looks a waited request up under that key
  // to tell whether it is still on the board.
  await world.fakes.rtdb.set('bid-meta', Object.fromEntries(rides.map((r) => [r.request_id, r])));
  rideRequest();
  await world.fakes.clock.advance(0);
}
const ids = (list: JsonObject[]) => list.map((r) => r.request_id);

beforeEach(() => {
  world = engineWorld();
  dispatch.currentLocation = here;
});

describe('bid board window', () => {
  it.each([
    [0, 0.43496],
    [1, 1.0874],
    [2, 1.7088],
  ])('choice %i ranges g between the corners %f miles around the driver', (choice, miles) => {
    bidBoard.choosenDistance = choice;
    rideRequest();
    const [listener] = world.fakes.rtdb.activeListeners('bid-meta');
    // Dividing by 69 and 55 agrees with the engine's rounded degrees-per-mile factors far below
    // the size of a 12-character cell: 0.43496 miles gives about 0.0063 and 0.0079 degrees.
    const dLat = miles / 69;
    const dLng = miles / 55;
    expect(listener).toEqual({
      event: 'value',
      query: {
        path: 'bid-meta',
        orderByChild: 'g',
        startAt: ngeohash.encode(here.latitude - dLat, here.longitude - dLng, 12),
        endAt: ngeohash.encode(here.latitude + dLat, here.longitude + dLng, 12),
      },
    });
  });

  it('"0-2 km" reaches 0.0063 degrees of latitude and 0.0079 of longitude either side', () => {
    const { startAt, endAt } = bidWindow(here, 0);
    // Seven characters make cells of about 0.00137 degrees, coarse enough for the rounded offsets;
    // the real tail is appended so that only the prefix is compared.
    expect(startAt).toBe(
      ngeohash.encode(here.latitude - 0.0063, here.longitude - 0.0079, 7) + startAt.slice(7),
    );
    expect(endAt.slice(0, 7)).toBe(ngeohash.encode(here.latitude + 0.0063, here.longitude + 0.0079, 7));
  });

  it('a corner out of range starts nothing and propagates the range error', () => {
    // Even the smallest window puts the north corner at 89.999 + 0.0063 = 90.0053 degrees, past
    // the pole. `rideRequest` clears the stream before it computes the window, so the throw leaves
    // null behind.
    dispatch.currentLocation = { latitude: 89.999, longitude: 0 };
    expect(() => rideRequest()).toThrow(RangeError);
    expect(bidBoard.bidBoardStream).toBeNull();
  });
});

describe('bid board lists', () => {
  it('applies the entry rules and lists newest first', async () => {
    await board([
      ride('open', { updated_at: 1 }),
      ride('others-bid', { updated_at: 5, drivers: { driver_9: bid('none') } }),
      ride('pending', { updated_at: 3, drivers: { driver_7: bid('none') } }),
      ride('skipped', { drivers: { driver_7: bid('by_driver') } }),
      ride('refused', { updated_at: 4, drivers: { driver_7: bid('by_user') } }),
      ride('other-type', { vehicle_type: 9 }),
      ride('listed-type', { vehicle_type: 3, updated_at: 2 }),
    ]);
    // The order follows `updated_at` 5, 4, 3, 2, 1. A bid refused by the user stays listed but no
    // longer waits, while the driver's own `by_driver` bid hides the request.
    expect(ids(bidBoard.rideList)).toEqual(['others-bid', 'refused', 'pending', 'listed-type', 'open']);
    expect(ids(bidBoard.waitingList)).toEqual(['pending']);
  });

  it('drops requests farther than the chosen radius even when their g is in the window', async () => {
    const { startAt } = bidWindow(here, 0);
    // Both share an in-range `g`, so distance alone decides: 0.017 degrees is about 1.89 km and
    // 0.02 about 2.22 km, either side of the 2 km radius.
    await board([ride('near', { g: startAt }, 0.017), ride('far', { g: startAt }, 0.02)]);
    expect(ids(bidBoard.rideList)).toEqual(['near']);
  });

  it('skips an entry without a pickup, keeps one whose stops cannot be read, and the rest of the board', async () => {
    await board([
      ride('broken-stops', { trip_stops: '[{"address":' }),
      ride('no-pickup', { pick_lat: 'x' }),
      ride('fine'),
    ]);
    expect(ids(bidBoard.rideList).sort()).toEqual(['broken-stops', 'fine']);
  });

  it('an empty window gives two empty lists and still raises the home counter', async () => {
    bidBoard.rideList.push(ride('stale'));
    const home = vi.fn();
    valueNotifierHome.notifier.subscribe(home);
    await board([]);
    expect([bidBoard.rideList, bidBoard.waitingList]).toEqual([[], []]);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a request without bids', ride('a'), 1],
    ['a request only others bid on', ride('a', { drivers: { driver_9: bid('none') } }), 0],
    ['a pending own bid', ride('a', { drivers: { driver_7: bid('none') } }), 0],
    [
      'a pending own bid on a request refused by the user',
      ride('a', { is_rejected: 'by_user', drivers: { driver_7: bid('none') } }),
      1,
    ],
    ['an own bid refused by the user', ride('a', { drivers: { driver_7: bid('by_user') } }), 1],
    ['a skipped request', ride('a', { drivers: { driver_7: bid('by_driver') } }), 0],
  ])('%s rings %i time(s)', async (_name, entry, rings) => {
    // The handler adds a pending bid to `waitingList` before it applies the sound rule, so that
    // entry itself silences the ring unless the request's own `is_rejected` is `by_user`. The
    // second request has a foreign vehicle type and must not add a ring.
    await board([entry, ride('b', { vehicle_type: 9 })]);
    expect(world.fakes.audio.plays).toEqual(Array(rings).fill(NOTIFICATION_SOUND));
  });

  it('an error releases the query so that the presence loop starts it again', async () => {
    await board([ride('a')]);
    world.fakes.rtdb.failListeners('bid-meta');
    expect(isMissing(bidBoard.bidBoardStream)).toBe(true);
  });
});

describe('a request the bid waited on leaves the board', () => {
  const reloads = () => world.sent('api/v1/user').length;

  it.each([
    ['no request current', {}],
    ['an offer on screen', { id: 'offer-1', accepted_at: null }],
  ])('with %s reloads the record once, which tells whether it became the trip', async (_w, request) => {
    await board([ride('a', { drivers: { driver_7: bid('none') } }), ride('b')]);
    const { session } = await import('@/engine/state');
    session.driverReq = request;
    await world.fakes.rtdb.remove('bid-meta/a');
    await world.fakes.clock.advance(0);
    expect(reloads()).toBe(1);
    // The previous snapshot already rebuilt `waitingList` without `a`, and `b` never carried a
    // bid, so this change must not reload again.
    await world.fakes.rtdb.remove('bid-meta/b');
    await world.fakes.clock.advance(0);
    expect(reloads()).toBe(1);
  });

  it('a request without a waiting bid of this driver reloads nothing when it goes', async () => {
    await board([ride('a', { drivers: { driver_7: bid('by_user') } }), ride('b')]);
    await world.fakes.rtdb.remove('bid-meta/a');
    await world.fakes.rtdb.remove('bid-meta/b');
    await world.fakes.clock.advance(0);
    expect(reloads()).toBe(0);
  });
});
