/*
 * Runs a real LiveDistanceCalculator on fake geolocation and clock ports, and checks the distance,
 * payment, route samples and errors it passes to its listener. A test that needs another starting
 * fix sets it before calling the helper that subscribes and starts tracking; after that it pushes
 * fixes or stream failures by hand. Most fixes carry a timestamp that fits their distance, because
 * the tracker refuses jumps faster than 250 km/h. The helper and the tests share the module-level
 * fakes and arrays, which are renewed before each test.
 */
import { flushMicrotasks } from '@/platform/clock.fake';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { EARTH_RADIUS_M } from '@/platform/geolocation';
import { fakePosition } from '@/platform/geolocation.fake';
import { LiveDistanceCalculator, type DistanceEvent } from '@/engine/liveDistanceCalculator';

/**
 * Degrees of latitude that span one metre: an arc of R·θ metres covers θ radians, so one metre is
 * 180 / (π·R) degrees.
 */
const METRE_OF_LATITUDE = 180 / (Math.PI * EARTH_RADIUS_M);
/** A fix of a car driving north at 10 m/s. */
const north = (metres: number) =>
  fakePosition(9 + metres * METRE_OF_LATITUDE, 38.76, { timestamp: 1 + metres * 100 });

let fakes: FakePorts;
let events: DistanceEvent[];
let errors: unknown[];

async function startedTracker(): Promise<LiveDistanceCalculator> {
  const tracker = new LiveDistanceCalculator();
  // Each event is copied because the tracker hands out its own growing route list. Without the
  // copy, a sample added later would also show up in events recorded earlier.
  tracker.distanceStream.listen(
    (event) => events.push({ ...event, latlngArray: [...event.latlngArray] }),
    (error) => errors.push(error),
  );
  tracker.startTracking();
  // The first fix arrives through a promise, so the position stream opens only after this flush; a
  // fix pushed earlier would find no stream.
  await flushMicrotasks();
  return tracker;
}

beforeEach(() => {
  fakes = installFakePorts();
  // This fix is stamped 1 rather than 0, since the tracker uses a fix's own time only when it is
  // above 0.
  fakes.geolocation.position = north(0);
  events = [];
  errors = [];
});

describe('LiveDistanceCalculator', () => {
  it('adds up every fix and samples the route every 150 m, starting with the first fix', async () => {
    const tracker = await startedTracker();
    expect(fakes.geolocation.activeStreams[0].options).toMatchObject({
      highAccuracy: true,
      distanceFilter: 10,
    });
    // Each step is 40 m in 4 s. Only the fix at 160 m is at least 150 m from the sample taken at
    // the start.
    for (const m of [40, 80, 120, 160]) fakes.geolocation.setPosition(north(m));
    expect(events).toHaveLength(4);
    expect(events[3].rideDistance).toBeCloseTo(0.16, 9);
    expect(events[3].ridePayment).toBeCloseTo(0.16 * 18 + 100, 9);
    expect(events[2].latlngArray).toHaveLength(1);
    expect(events[3].latlngArray.map((p) => p.lat)).toEqual([north(0).latitude, north(160).latitude]);
    expect(tracker.sampledPoints).toHaveLength(2);
  });

  it.each([
    [149.5, 1],
    [150.5, 2],
  ])('a fix %i m from the last sample leaves %i sampled points', async (metres, points) => {
    await startedTracker();
    fakes.geolocation.setPosition(north(metres));
    expect(events[0].latlngArray).toHaveLength(points);
  });

  it('a fix that does not move adds nothing, still emits, and leaves the payment at 0', async () => {
    await startedTracker();
    // Zero metres in zero time still counts as reachable, so an event goes out; the payment, with
    // its base of 100, is worked out only once some distance is added.
    fakes.geolocation.emit(north(0));
    expect(events).toEqual([{ rideDistance: 0, ridePayment: 0, latlngArray: [{ lat: 9, lng: 38.76 }] }]);
  });

  it("without a first fix the stream's first fix becomes the start", async () => {
    fakes.geolocation.position = null;
    await startedTracker();
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    fakes.geolocation.setPosition(north(0));
    // The fix that becomes the start sets the position and the first sample but emits no event.
    expect(events).toEqual([]);
    fakes.geolocation.setPosition(north(200));
    expect(events).toHaveLength(1);
    expect(events[0].rideDistance).toBeCloseTo(0.2, 9);
    expect(events[0].latlngArray.map((p) => p.lat)).toEqual([north(0).latitude, north(200).latitude]);
  });

  it('after stopTracking nothing more arrives', async () => {
    const tracker = await startedTracker();
    tracker.stopTracking();
    fakes.geolocation.setPosition(north(500));
    fakes.geolocation.failStreams();
    expect(events).toEqual([]);
    expect(errors).toEqual([]);
    expect(fakes.geolocation.activeStreams).toHaveLength(0);
  });

  it('passes a time-out on and goes on with the same stream from the last fix', async () => {
    await startedTracker();
    fakes.geolocation.setPosition(north(40));
    fakes.geolocation.reportStreamError(new Error('Timeout expired'));
    // Far longer than the 5 s reopening delay, so a reopening wrongly scheduled by the time-out
    // would show as a second stream.
    await fakes.clock.advance(30_000);
    fakes.geolocation.reportStreamError(new Error('Timeout expired'));
    fakes.geolocation.setPosition(north(1340));
    expect(errors).toEqual([new Error('Timeout expired'), new Error('Timeout expired')]);
    expect(fakes.geolocation.streams).toHaveLength(1);
    expect(events.at(-1)?.rideDistance).toBeCloseTo(1.34, 9);
  });

  it('passes an ended stream on, opens a new one and goes on tracking from the last fix', async () => {
    await startedTracker();
    fakes.geolocation.setPosition(north(40));
    fakes.geolocation.failStreams(new Error('gps lost'));
    expect(errors).toEqual([new Error('gps lost')]);
    await fakes.clock.advance(5000);
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    // The last position outlives the ended stream, so the 60 m from 40 to 100 are counted.
    fakes.geolocation.setPosition(north(100));
    expect(events.at(-1)?.rideDistance).toBeCloseTo(0.1, 9);
  });

  it('opens no new stream after stopTracking while waiting to reopen', async () => {
    const tracker = await startedTracker();
    fakes.geolocation.failStreams();
    tracker.stopTracking();
    await fakes.clock.advance(10_000);
    expect(fakes.geolocation.streams).toHaveLength(1);
  });
});

describe('LiveDistanceCalculator: fixes a car cannot have driven', () => {
  /** A fix `metres` north and `east` metres east of the start, taken `seconds` after it. */
  const fix = (metres: number, seconds: number, east = 0) =>
    fakePosition(
      9 + metres * METRE_OF_LATITUDE,
      38.76 + (east * METRE_OF_LATITUDE) / Math.cos((9 * Math.PI) / 180),
      {
        timestamp: 1 + seconds * 1000,
      },
    );

  it('a jump 500 km away and back adds nothing, and the far point is not on the route', async () => {
    fakes.geolocation.position = fix(0, 0);
    await startedTracker();
    fakes.geolocation.setPosition(fix(400, 40));
    // 500 km in one second is refused and leaves the last position at 400 m; the next fix, 10 m
    // further after 2 s, is measured from there.
    fakes.geolocation.setPosition(fix(0, 41, 500_000));
    fakes.geolocation.setPosition(fix(410, 42));
    expect(events.at(-1)?.rideDistance).toBeCloseTo(0.41, 6);
    expect(events.at(-1)?.latlngArray.map((p) => p.lng)).toEqual([38.76, 38.76]);
  });

  it('a drive at 120 km/h counts in full, also across a gap without fixes', async () => {
    fakes.geolocation.position = fix(0, 0);
    await startedTracker();
    // 1000 / 30 m each second is 120 km/h; the 4 km gap over 120 s has the same speed, so it
    // passes too.
    for (let s = 1; s <= 30; s++) fakes.geolocation.setPosition(fix((s * 1000) / 30, s));
    // A tunnel: the next fix comes two minutes and 4 km later.
    fakes.geolocation.setPosition(fix(5000, 150));
    expect(events.at(-1)?.rideDistance).toBeCloseTo(5, 6);
  });

  it('fixes without a time of their own are judged by the time they reach the app', async () => {
    fakes.geolocation.position = fakePosition(9, 38.76);
    await startedTracker();
    // The clock has not moved since the start, so no distance is reachable and this fix is
    // refused. After 10 s about 694 m are allowed, and the 500 m fix counts from the start.
    fakes.geolocation.setPosition(fakePosition(north(300).latitude, 38.76));
    await fakes.clock.advance(10_000);
    fakes.geolocation.setPosition(fakePosition(north(500).latitude, 38.76));
    expect(events.map((e) => e.rideDistance)).toEqual([expect.closeTo(0.5, 6)]);
  });

  it('when the counted fix was the one that was off, the car goes on from where the next fixes agree', async () => {
    // A stale first fix 20 km south.
    fakes.geolocation.position = fix(-20_000, 0);
    await startedTracker();
    fakes.geolocation.setPosition(fix(0, 1));
    // Still out of reach of the stale start, but only 30 m and 1 s from the refused fix. The two
    // agree, so this one becomes the new start without an event, and only the next 30 m count.
    fakes.geolocation.setPosition(fix(30, 2));
    fakes.geolocation.setPosition(fix(60, 3));
    expect(events.map((e) => e.rideDistance)).toEqual([expect.closeTo(0.03, 6)]);
  });
});

describe('LiveDistanceCalculator: a fix without a place', () => {
  // The timestamp falls between those of the good fixes at 10 m (1001) and 200 m (20001), so only
  // the coordinates are out of order.
  const broken = (latitude: number, longitude: number) =>
    fakePosition(latitude, longitude, { timestamp: 2001 });

  it.each([
    ['longitude NaN', broken(north(20).latitude, NaN)],
    ['latitude NaN', broken(NaN, 38.76)],
    ['longitude infinite', broken(north(20).latitude, Infinity)],
  ])('a fix with %s is dropped and the next good fix counts from the last good one', async (_name, bad) => {
    await startedTracker();
    fakes.geolocation.setPosition(north(10));
    expect(() => fakes.geolocation.setPosition(bad)).not.toThrow();
    fakes.geolocation.setPosition(north(200));
    expect(events).toHaveLength(2);
    expect(events[1].rideDistance).toBeCloseTo(0.2, 6);
    expect(events[1].latlngArray.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
  });

  it("a first fix without a place is not the start: the stream's first good fix is", async () => {
    fakes.geolocation.position = broken(NaN, NaN);
    const tracker = await startedTracker();
    // The unusable first fix opened the stream without setting a start, so this one takes that
    // role.
    fakes.geolocation.setPosition(north(0));
    fakes.geolocation.setPosition(north(100));
    expect(tracker.sampledPoints).toEqual([{ lat: 9, lng: 38.76 }]);
    expect(events.at(-1)?.rideDistance).toBeCloseTo(0.1, 6);
  });
});
