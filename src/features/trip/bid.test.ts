/*
 * Runs placeBid against a fake database and a fake clock, checking what it writes and when it
 * rejects.
 */
import { BID_WRITE_MS, placeBid } from '@/features/trip/bid';
import { driverRecord, engineWorld, type EngineWorld } from '@/testing/dispatch.fixtures';
import { dispatch } from '@/engine/state';

let world: EngineWorld;

beforeEach(() => {
  // Built anew before each test; the position is set again as well, because dispatch is shared
  // module state that a test below sets to null.
  world = engineWorld(driverRecord({ car_make_name: 'Toyota', car_model_name: 'Corolla' }));
  dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
});

describe('placeBid', () => {
  it('writes the bid with the server time and marks the driver unavailable', async () => {
    await placeBid('b-1', 160);
    expect(world.fakes.rtdb.read('bid-meta/b-1/drivers/driver_7')).toMatchObject({
      driver_id: 7,
      price: '160',
      driver_name: 'Abebe',
      is_rejected: 'none',
      vehicle_make: 'Toyota',
      vehicle_model: 'Corolla',
      lat: 9,
      lng: 38.7,
    });
    // The server supplies this value, so only its type is checked.
    expect(typeof world.fakes.rtdb.read('bid-meta/b-1/drivers/driver_7/bid_time')).toBe('number');
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(false);
  });

  it('fails without a position, and when the database does not take the write in time', async () => {
    dispatch.currentLocation = null;
    await expect(placeBid('b-1', 160)).rejects.toThrow('no position yet');
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    // This promise never settles, so only the time limit can end the bid.
    vi.spyOn(world.fakes.rtdb, 'update').mockReturnValue(new Promise(() => undefined));
    const bid = placeBid('b-1', 160);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it fires.
    const failed = expect(bid).rejects.toThrow('timed out');
    await world.fakes.clock.advance(BID_WRITE_MS);
    await failed;
  });
});
