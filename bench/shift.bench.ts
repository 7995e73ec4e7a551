/**
 * A driver's 8-hour shift on the fake clock and the in-memory database: presence ticks every 5 s,
 * 300 offers (accepted, declined, left to run out) and 50 trips with their position streams. At each
 * simulated hour it counts what is still running and weighs the heap after a forced collection.
 */
import { driverRecord, offerRequest, tripRequest } from '@/testing/dispatch.fixtures';
import { driverStatus } from '@/engine/duty';
import { stopEngine } from '@/engine/engine';
import type { JsonObject } from '@/engine/json';
import { resetNotifiers } from '@/engine/notifiers';
import { currentPositionUpdate } from '@/engine/presence';
import { BearerClass, dispatch, resetStores, session } from '@/engine/state';
import { requestAccept, requestReject } from '@/engine/trip';
import { driverArrived, endTrip, tripStartDispatcher } from '@/engine/tripProgress';
import { installFakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import type { Benchmark } from './bench';

const HOUR = 3_600_000;
const OFFERS = 300;
/**
 * The time each offer gets: 28,800 s over 300 offers is 96 s.
 */
const SLOT = (8 * HOUR) / OFFERS;
const at = { lat: 9.0192, lng: 38.7525 };

interface Hour {
  hour: number;
  listeners: number;
  timers: number;
  positions: number;
  heapMiB: number;
}

/**
 * Node defines this function only when started with `--expose-gc`; `run` checks for it before the
 * first shift.
 */
const gc = (globalThis as { gc?: () => void }).gc;

type Tally = Record<'accepted' | 'declined' | 'ranOut' | 'missed' | 'trips', number>;

/**
 * Plays one whole shift and returns its hourly readings with the count of how each offer ended.
 * The fake server's state lives in `user` and `trip`: the route handlers read and replace them,
 * and the loop below changes them before each step.
 */
async function oneShift(gc: () => void): Promise<{ hours: Hour[]; tally: Tally }> {
  // The stores and notifiers belong to modules and outlive a shift, so each run clears them before
  // it installs new fakes.
  resetStores();
  resetNotifiers();
  const fakes = installFakePorts();
  const { clock, rtdb, geolocation, http } = fakes;
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  let user: JsonObject = driverRecord({ active: false });
  session.userDetails = user;
  let trip: JsonObject | null = null;
  // Geocoding and the rest; later routes win.
  http.on('GET', /./, { status: 200, json: { features: [] } });
  // A function rather than a fixed answer, so each fetch sees the `user` of that moment.
  http.on('GET', 'api/v1/user', () => ({ status: 200, json: { data: user } }));
  http.on('POST', 'api/v1/driver/online-offline', () => {
    user = { ...user, active: user.active !== true };
    return { status: 200, json: { data: user } };
  });
  http.on('POST', 'api/v1/request/respond', () => ({
    status: 200,
    json: { success: true, message: 'success' },
  }));
  // Makes the handler for one stage of a trip. Given fields are merged into the trip; null ends
  // it, since `fields && ...` then yields null and the user record carries no trip any more.
  const step = (message: string, fields: JsonObject | null) => () => {
    trip = fields && { ...trip, ...fields };
    user = { ...user, metaRequest: null, onTripRequest: trip && { data: trip } };
    return { status: 200, json: { success: true, message } };
  };
  http.on('POST', 'api/v1/request/arrived', step('driver_arrived', { is_driver_arrived: 1 }));
  http.on('POST', 'api/v1/request/started', step('started', { is_trip_start: 1 }));
  http.on('POST', 'api/v1/request/end', step('request_ended', null));

  geolocation.position = fakePosition(at.lat, at.lng);
  if ((await driverStatus()) !== true) throw new Error('the driver did not go on duty');
  // Started without waiting for it to finish; the fake clock then moves ten seconds before the
  // shift's start time is taken.
  void currentPositionUpdate();
  await clock.advance(10_000);

  const start = clock.now();
  const hours: Hour[] = [];
  const tally: Tally = { accepted: 0, declined: 0, ranOut: 0, missed: 0, trips: 0 };
  // Takes one reading. The fakes' logs are emptied first because they grow with each request,
  // write and position, and would show up as growth of the heap.
  const measure = async () => {
    await clock.advance(0);
    // The fakes' own logs are not the app's.
    http.requests.length = 0;
    rtdb.writes.length = 0;
    fakes.audio.plays.length = 0;
    geolocation.currentPositionRequests.length = 0;
    for (const stream of geolocation.streams) (stream.delivered as unknown[]).length = 0;
    gc();
    // One turn of the real event loop between the collections lets pending callbacks run and let
    // go of what they hold, which the second collection can then free.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    hours.push({
      hour: Math.round((clock.now() - start) / HOUR),
      listeners: rtdb.activeListeners().length,
      timers: clock.pendingTimers,
      positions: geolocation.activeStreams.length,
      heapMiB: process.memoryUsage().heapUsed / 2 ** 20,
    });
  };
  // The reading for hour 0, before the first offer.
  await measure();

  // Advances the clock in steps of at most 5 s, with a new position before each: 12 s becomes 5, 5
  // and 2. Zero moves nothing.
  const moveTo = async (ms: number) => {
    // Position fixes every 5 s while time passes.
    for (let t = 0; t < ms; t += 5000) {
      geolocation.setPosition(fakePosition(at.lat + Math.random() * 1e-3, at.lng + Math.random() * 1e-3));
      await clock.advance(Math.min(5000, ms - t));
    }
  };

  // The index decides how an offer ends: multiples of 6 are accepted (50), odd ones declined
  // (150), and the other even ones run out (100).
  for (let i = 0; i < OFFERS; i++) {
    const slotEnd = start + (i + 1) * SLOT;
    const id = `r-${i}`;
    // The user record carries the offer before the node is written, so a fetch set off by the node
    // already finds it.
    user = { ...user, metaRequest: { data: offerRequest({ id }) }, onTripRequest: null };
    await rtdb.set(`request-meta/${id}`, { driver_id: user.id as number });
    await clock.advance(1000);
    // The app had one second to take up the offer. If it did not, the offer counts as missed and
    // nothing is answered.
    if (session.driverReq.id !== id) {
      tally.missed++;
    } else if (i % 6 === 0) {
      // The server's side of the acceptance is put in place first: the record now holds the trip
      // instead of the offer, and the offer's node is gone.
      trip = tripRequest({ id });
      user = { ...user, metaRequest: null, onTripRequest: { data: trip } };
      await rtdb.set(`request-meta/${id}`, null);
      if ((await requestAccept()) === 'success') tally.accepted++;
      await moveTo(60_000);
      await driverArrived();
      await moveTo(30_000);
      await tripStartDispatcher();
      await moveTo(SLOT - 120_000);
      if ((await endTrip('3.2', at.lat, at.lng)) === 'success') tally.trips++;
    } else if (i % 2 === 1) {
      user = { ...user, metaRequest: null };
      if ((await requestReject()) === 'success') tally.declined++;
      await rtdb.set(`request-meta/${id}`, null);
    } else {
      user = { ...user, metaRequest: null };
      // Waits out the record's time to answer plus 3 s; the offer counts as run out only if no
      // countdown is left by then.
      await clock.advance(Number(user.trip_accept_reject_duration_for_driver) * 1000 + 3000);
      if (dispatch.countdownTimer === null) tally.ranOut++;
      await rtdb.set(`request-meta/${id}`, null);
    }
    // Fills the rest of the slot so offers start at even distances. The lower bound of 0 covers a
    // slot that is already used up.
    await moveTo(Math.max(0, slotEnd - clock.now()));
    // True at the first slot end at or after each full hour. An hour is 37.5 slots, so hour 1 is
    // read after offer 38, at 3648 s (remainder 48 s), and hour 2 after offer 75, at exactly 7200
    // s. With the reading at the start this makes nine.
    if ((clock.now() - start) % HOUR < SLOT && clock.now() - start >= HOUR) await measure();
  }
  // Stopped only after the last reading, so that one still counts a driver on duty.
  stopEngine();
  return { hours, tally };
}

const runs = 5;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const shift: Benchmark = {
  name: 'long shift: 8 simulated hours, 300 offers, 50 trips (fake clock, in-memory database)',
  async run() {
    if (!gc) throw new Error('run node with --expose-gc (npm run bench does)');
    const debug = console.debug;
    // Debug output is silenced during the shifts and restored in `finally`, even when a shift
    // throws.
    console.debug = () => undefined;
    const shifts: { hours: Hour[]; tally: Tally }[] = [];
    try {
      for (let i = 0; i < runs; i++) shifts.push(await oneShift(gc));
    } finally {
      console.debug = debug;
    }
    // The printed tally is that of the first shift; the table below draws on all five.
    const { tally } = shifts[0];
    console.log(
      `  offers: ${tally.accepted} accepted, ${tally.declined} declined, ${tally.ranOut} ran out, ` +
        `${tally.missed} not heard; ${tally.trips} trips ended; ${runs} shifts, medians (counts: highest of the runs)`,
    );
    console.log('  | hour | listeners | timers | position subscriptions | heap after GC |');
    console.log('  | ---- | --------- | ------ | ---------------------- | ------------- |');
    // Readings are matched by index, since each shift takes them at the same simulated times.
    // Counts take the highest of the runs so that one leaking run shows, while the heap takes the
    // median because single readings vary.
    const hours = shifts[0].hours.map((h, i) => ({
      hour: h.hour,
      listeners: Math.max(...shifts.map((one) => one.hours[i].listeners)),
      timers: Math.max(...shifts.map((one) => one.hours[i].timers)),
      positions: Math.max(...shifts.map((one) => one.hours[i].positions)),
      heapMiB: median(shifts.map((one) => one.hours[i].heapMiB)),
    }));
    for (const h of hours)
      console.log(
        `  | ${String(h.hour).padEnd(4)} | ${String(h.listeners).padEnd(9)} | ${String(h.timers).padEnd(6)} | ` +
          `${String(h.positions).padEnd(22)} | ${h.heapMiB.toFixed(2).padStart(9)} MiB |`,
      );
    // Growth is measured from hour 1 rather than hour 0, which leaves out what the first hour
    // allocates once. From 40 to 41 MiB is 2.5 %.
    const first = hours.find((h) => h.hour === 1);
    const last = hours[hours.length - 1];
    if (first && last)
      console.log(
        `  heap growth hour 1 to hour ${last.hour}: ${(((last.heapMiB - first.heapMiB) / first.heapMiB) * 100).toFixed(1)} %`,
      );
  },
};

export default shift;
