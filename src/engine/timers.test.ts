// The idle rule's boundary is pinned on the measured distance itself.
const measured = vi.hoisted(() => ({ metres: null as number | null }));
vi.mock('@/engine/distance', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/engine/distance')>();
  return {
    calculateDistance: (...args: Parameters<typeof actual.calculateDistance>) =>
      measured.metres ?? actual.calculateDistance(...args),
  };
});

import { engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import { dispatch, session } from '@/engine/state';
import { startLiveDistance, waitingAfterStart, waitingBeforeStart } from '@/engine/timers';
import { EARTH_RADIUS_M } from '@/platform/geolocation';
import { fakePosition } from '@/platform/geolocation.fake';

const METRE_OF_LATITUDE = 180 / (Math.PI * EARTH_RADIUS_M);
const north = (metres: number) => ({ latitude: 9 + metres * METRE_OF_LATITUDE, longitude: 38.76 });
/** A fix of a car driving north at 10 m/s. */
const fixNorth = (metres: number) =>
  fakePosition(north(metres).latitude, 38.76, { timestamp: 1 + metres * 100 });

let world: EngineWorld;
const tripWrites = () => world.fakes.rtdb.writes.filter((w) => w.path === 'requests/r-1').map((w) => w.value);

beforeEach(() => {
  world = engineWorld();
  measured.metres = null;
});

const arrived = tripRequest({ is_bid_ride: 0, is_driver_arrived: 1 });
const started = tripRequest({ is_bid_ride: 0, is_driver_arrived: 1, is_trip_start: 1 });

describe('waiting before the start', () => {
  it('counts from 10 s on and writes the node whenever the total reaches a whole minute', async () => {
    await world.fakes.rtdb.set('requests/r-1', { waiting_time_before_start: 5, total_waiting_time: 45 });
    session.driverReq = arrived;
    const written: { second: number; value: unknown }[] = [];
    void waitingBeforeStart();
    expect(dispatch.waitingBeforeStartTimer?.isActive).toBe(true);
    for (let second = 1; second <= 90; second++) {
      const before = world.fakes.rtdb.writes.length;
      await world.fakes.clock.advance(1000);
      if (world.fakes.rtdb.writes.length > before)
        written.push({ second, value: world.fakes.rtdb.writes.at(-1)?.value });
    }
    expect(written).toEqual([
      { second: 25, value: { waiting_time_before_start: 20, total_waiting_time: 60 } },
      { second: 85, value: { waiting_time_before_start: 80, total_waiting_time: 120 } },
    ]);
  });

  it('a trip started within the grace counts nothing and the timer stops', async () => {
    session.driverReq = arrived;
    void waitingBeforeStart();
    await world.fakes.clock.advance(5000);
    session.driverReq = started;
    await world.fakes.clock.advance(20_000);
    expect(dispatch.waitingTimeBeforeStart).toBe(0);
    expect(dispatch.waitingBeforeStartTimer).toBeNull();
    expect(tripWrites()).toEqual([]);
  });
});

describe('waiting after the start', () => {
  async function runMinutes(positions: { latitude: number; longitude: number }[]): Promise<void> {
    void waitingAfterStart();
    await world.fakes.clock.advance(10_000);
    for (const position of positions) {
      dispatch.currentLocation = position;
      await world.fakes.clock.advance(60_000);
    }
  }

  it('the first tick only sets the reference; each idle minute then adds 60 s and is written', async () => {
    session.driverReq = started;
    await runMinutes([north(0), north(20), north(40), north(60)]);
    expect(dispatch.waitingTimeAfterStart).toBe(180);
    expect(tripWrites()).toEqual([
      { waiting_time_after_start: 60, total_waiting_time: 60 },
      { waiting_time_after_start: 120, total_waiting_time: 120 },
      { waiting_time_after_start: 180, total_waiting_time: 180 },
    ]);
  });

  it('a car crawling 100 m a minute counts the first minute, not the second, where the reference moves', async () => {
    session.driverReq = started;
    await runMinutes([north(0), north(100), north(200)]);
    expect(dispatch.waitingTimeAfterStart).toBe(60);
    expect(dispatch.idleReference).toEqual(north(200));
  });

  it.each([
    [149.99, 60],
    [150, 0],
    [150.01, 0],
  ])('a minute that moved %f m counts %i s: 150 m or more is driving', async (metres, counted) => {
    session.driverReq = started;
    await runMinutes([north(0)]);
    measured.metres = metres;
    await world.fakes.clock.advance(60_000);
    expect(dispatch.waitingTimeAfterStart ?? 0).toBe(counted);
  });

  it("a new trip measures from its own first point, not from the earlier trip's reference", async () => {
    session.driverReq = started;
    await runMinutes([north(0)]);
    session.driverReq = { ...started, is_completed: 1 };
    await world.fakes.clock.advance(60_000);
    expect(dispatch.waitingAfterStartTimer).toBeNull();

    session.driverReq = { ...started, id: 'r-2' };
    dispatch.waitingTimeAfterStart = null;
    await runMinutes([north(10)]);
    expect(dispatch.waitingTimeAfterStart).toBe(0);
    expect(dispatch.idleReference).toEqual(north(10));
  });

  it.each([
    ['has no before-start value of its own', null, 120],
    ['has its own before-start value', 30, 30],
  ])('after a restart the app takes the node values; when it %s', async (_name, own, before) => {
    await world.fakes.rtdb.set('requests/r-1', {
      waiting_time_before_start: 120,
      waiting_time_after_start: 60,
      total_waiting_time: 180,
    });
    session.driverReq = started;
    dispatch.waitingTimeBeforeStart = own;
    void waitingAfterStart();
    await world.fakes.clock.advance(0);
    expect({
      before: dispatch.waitingTimeBeforeStart,
      after: dispatch.waitingTimeAfterStart,
      total: dispatch.totalWaitingTime,
    }).toEqual({ before, after: 60, total: 180 });
  });
});

describe('trip clock and tracker', () => {
  beforeEach(() => {
    world.fakes.geolocation.position = fixNorth(0);
  });

  it('counts running seconds and copies the tracker events', async () => {
    session.driverReq = started;
    await startLiveDistance();
    await world.fakes.clock.advance(3000);
    world.fakes.geolocation.setPosition(fixNorth(200));
    expect(dispatch.tripDuration).toBe(3);
    expect(dispatch.tripDistance).toBeCloseTo(0.2, 6);
    expect(dispatch.latlngArray).toHaveLength(2);
    expect(dispatch.latlngArray).not.toBe(dispatch.tripTracker?.sampledPoints);
  });

  it('waits while the trip is not yet reloaded as started', async () => {
    session.driverReq = { ...started, is_trip_start: 0 };
    await startLiveDistance();
    await world.fakes.clock.advance(2000);
    session.driverReq = started;
    await world.fakes.clock.advance(2000);
    expect(dispatch.tripDuration).toBe(2);
    expect(dispatch.tripClock).not.toBeNull();
  });

  it.each([
    ['ended', () => ({ ...started, is_completed: 1 })],
    ['cancelled', () => ({})],
    ['replaced by another request', () => ({ ...started, id: 'r-9' })],
  ])('stop with the tracker once the trip is %s', async (_name, next) => {
    session.driverReq = started;
    await startLiveDistance();
    const tracker = dispatch.tripTracker;
    await world.fakes.clock.advance(2000);
    session.driverReq = next();
    await world.fakes.clock.advance(3000);
    expect(dispatch.tripDuration).toBe(2);
    expect(dispatch.tripClock).toBeNull();
    expect(tracker?.isClosed).toBe(true);
    world.fakes.geolocation.setPosition(fixNorth(500));
    expect(dispatch.tripDistance).toBe(0);
  });

  it('a new start stops the clock and tracker of an earlier one', async () => {
    session.driverReq = started;
    await startLiveDistance();
    const first = dispatch.tripTracker;
    await world.fakes.clock.advance(2000);
    session.driverReq = { ...started, id: 'r-9' };
    await startLiveDistance();
    await world.fakes.clock.advance(1000);
    expect(first?.isClosed).toBe(true);
    expect(dispatch.tripDuration).toBe(1);
    expect(world.fakes.clock.pendingTimers).toBe(1);
  });

  describe('kept on the device for a restart', () => {
    const restart = async () => {
      const storage = world.fakes.storage;
      world = engineWorld();
      for (const [key, value] of storage.data) world.fakes.storage.data.set(key, value);
      world.fakes.geolocation.position = fixNorth(300);
      session.driverReq = started;
      await startLiveDistance();
    };

    it('a restart mid-trip goes on from the distance, clock and route kept for the trip', async () => {
      session.driverReq = started;
      await startLiveDistance();
      for (const m of [100, 200, 300]) world.fakes.geolocation.setPosition(fixNorth(m));
      await world.fakes.clock.advance(7000);
      const route = dispatch.latlngArray.map((p) => ({ ...p }));

      await restart();
      expect([dispatch.tripDistance, dispatch.tripDuration]).toEqual([expect.closeTo(0.3, 6), 7]);
      expect(dispatch.latlngArray).toEqual(route);
      await world.fakes.clock.advance(2000);
      world.fakes.geolocation.setPosition(fixNorth(500));
      expect(dispatch.tripDuration).toBe(9);
      expect(dispatch.tripDistance).toBeCloseTo(0.5, 6);
      expect(dispatch.latlngArray.map((p) => p.lat)).toEqual([
        ...route.map((p) => p.lat),
        north(500).latitude,
      ]);
    });

    it.each([
      ['the trip ends', () => ({ ...started, is_completed: 1 })],
      ['another request is held', () => ({ ...started, id: 'r-9' })],
    ])('drops what it kept once %s', async (_name, next) => {
      session.driverReq = started;
      await startLiveDistance();
      world.fakes.geolocation.setPosition(fixNorth(400));
      await world.fakes.clock.advance(3000);
      session.driverReq = next();
      await world.fakes.clock.advance(1000);
      expect(world.fakes.storage.data.size).toBe(0);

      await restart();
      expect([dispatch.tripDistance, dispatch.tripDuration, dispatch.latlngArray.length]).toEqual([0, 0, 0]);
    });

    it('a kept trip of another request, or one that cannot be read, is not taken', async () => {
      world.fakes.storage.data.set('tripProgress', JSON.stringify({ id: 'r-9', km: 4, seconds: 90 }));
      session.driverReq = started;
      await startLiveDistance();
      expect([dispatch.tripDistance, dispatch.tripDuration]).toEqual([0, 0]);
      expect(world.fakes.storage.data.has('tripProgress')).toBe(false);

      world.fakes.storage.data.set(
        'tripProgress',
        '{"id": ' + JSON.stringify(String(started.id)) + ', "km": "lots"',
      );
      await startLiveDistance();
      expect([dispatch.tripDistance, dispatch.tripDuration]).toEqual([0, 0]);
    });
  });
});
