/*
 * Drives the distance tracker with a fake position source and a fake clock. Each test starts a
 * tracker, pushes fixes or stream errors by hand, and reads what the listener collected in
 * `events` and `errors`. Fixes lie on one meridian at a given number of metres from the start, so
 * expected distances can be read straight from the test. The later tests cover how tracking
 * survives stream errors and how it stops.
 */
import { flushMicrotasks } from '@/platform/clock.fake';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { EARTH_RADIUS_M } from '@/platform/geolocation';
import { fakePosition } from '@/platform/geolocation.fake';
import { LiveDistanceCalculator, type DistanceEvent } from '@/engine/liveDistanceCalculator';

/**
 * Degrees of latitude per metre: one radian along a meridian is as long as the radius, so a metre
 * is 1 / radius radians, times 180 / π.
 */
const METRE_OF_LATITUDE = 180 / (Math.PI * EARTH_RADIUS_M);
const north = (metres: number) => fakePosition(9 + metres * METRE_OF_LATITUDE, 38.76);

let fakes: FakePorts;
let events: DistanceEvent[];
let errors: unknown[];

async function startedTracker(): Promise<LiveDistanceCalculator> {
  const tracker = new LiveDistanceCalculator();
  tracker.distanceStream.listen(
    (event) => events.push({ ...event, latlngArray: [...event.latlngArray] }),
    (error) => errors.push(error),
  );
  tracker.startTracking();
  // The first fix arrives through a promise, and the stream is opened only once that settles; a
  // fix pushed before then would find no stream.
  await flushMicrotasks();
  return tracker;
}

beforeEach(() => {
  fakes = installFakePorts();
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
    // The total reaches 160 m, or 0.16 km, with an estimate of 0.16 * 18 + 100 = 102.88. Only the
    // last fix is 150 m or more from the first sample, so the third event still has one point.
    for (const m of [40, 80, 120, 160]) fakes.geolocation.setPosition(north(m));
    expect(events).toHaveLength(4);
    expect(events[3].rideDistance).toBeCloseTo(0.16, 9);
    expect(events[3].ridePayment).toBeCloseTo(0.16 * 18 + 100, 9);
    expect(events[2].latlngArray).toHaveLength(1);
    expect(events[3].latlngArray.map((p) => p.lat)).toEqual([north(0).latitude, north(160).latitude]);
    expect(tracker.sampledPoints).toHaveLength(2);
  });

  // These lie just either side of the 150 m limit; at exactly 150 m, rounding in the degree
  // conversion could tip the result.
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
    // The distance is 0, so the step that computes the payment is skipped and the base of 100 is
    // not applied yet.
    fakes.geolocation.emit(north(0));
    expect(events).toEqual([{ rideDistance: 0, ridePayment: 0, latlngArray: [{ lat: 9, lng: 38.76 }] }]);
  });

  it("without a first fix the stream's first fix becomes the start", async () => {
    fakes.geolocation.position = null;
    await startedTracker();
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    fakes.geolocation.setPosition(north(0));
    // The fix that becomes the start only sets the position and the first sample; events begin
    // with the second one.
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
    // This is well past the 5 s reopening delay, so a reopening wrongly planned after the time-out
    // would show up as a second stream.
    await fakes.clock.advance(30_000);
    fakes.geolocation.reportStreamError(new Error('Timeout expired'));
    // 40 m before the time-outs plus 1300 m after them gives 1.34 km: the gap is bridged in a
    // straight line from the last fix.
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
    // Reopening waits exactly 5000 ms. The last fix at 40 m is kept meanwhile, so the next one at
    // 100 m adds 60 m, for 0.1 km in all.
    await fakes.clock.advance(5000);
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    fakes.geolocation.setPosition(north(100));
    expect(events.at(-1)?.rideDistance).toBeCloseTo(0.1, 9);
  });

  it('opens no new stream after stopTracking while waiting to reopen', async () => {
    const tracker = await startedTracker();
    fakes.geolocation.failStreams();
    tracker.stopTracking();
    // Twice the reopening delay passes, so a timer that `stopTracking` failed to cancel would have
    // fired by now.
    await fakes.clock.advance(10_000);
    expect(fakes.geolocation.streams).toHaveLength(1);
  });
});
