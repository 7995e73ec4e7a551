/**
 * Timed counting during an accepted trip: waiting at the pickup (1 s), idle minutes after the start
 * (60 s), the trip clock (1 s) and the travelled-distance tracker.
 */
import { calculateDistance } from '@/engine/distance';
import { isJsonObject, numIs, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { treePaths } from '@/engine/rtdbTree';
import { updateTripNode } from '@/engine/rtdbWrites';
import { forgetSavedTrip, readSavedTrip, saveTripProgress, saveTripRoute } from '@/engine/savedTrip';
import { dispatch, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { LiveDistanceCalculator } from '@/engine/liveDistanceCalculator';
import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';

/** Grace before either waiting timer starts counting. */
export const WAITING_GRACE_MS = 10_000;
/** A minute within this many metres of the reference point counts as waiting. */
export const IDLE_METRES = 150;

export const calculateIdleDistance = calculateDistance;

/** Stands for a waiting timer from its start's first step, so that a reload meanwhile starts no second. */
function startingHandle(): TimerHandle & { cancelled: boolean } {
  return {
    cancelled: false,
    cancel() {
      this.cancelled = true;
    },
    get isActive() {
      return !this.cancelled;
    },
  };
}

async function readTripNode(): Promise<JsonObject> {
  const value = (await ports.rtdb.get(treePaths.request(session.driverReq.id))).val() as JsonValue;
  return isJsonObject(value) ? value : {};
}

const counter = (node: JsonObject, key: string): number | null =>
  typeof node[key] === 'number' ? (node[key] as number) : null;

const isArrivedNotStarted = (r: JsonObject): boolean =>
  numIs(r, 'is_driver_arrived', 1) && numIs(r, 'is_trip_start', 0);
const isRunning = (r: JsonObject): boolean => numIs(r, 'is_completed', 0) && numIs(r, 'is_trip_start', 1);

/** Counts each second the driver waits at the pickup, from 10 s after the start. */
export async function waitingBeforeStart(): Promise<void> {
  const starting = startingHandle();
  dispatch.waitingBeforeStartTimer = starting;
  try {
    const node = await readTripNode();
    dispatch.waitingTimeBeforeStart = counter(node, 'waiting_time_before_start') ?? 0;
    dispatch.totalWaitingTime = counter(node, 'total_waiting_time') ?? 0;
    await ports.clock.delay(WAITING_GRACE_MS);
  } catch (error) {
    if (dispatch.waitingBeforeStartTimer === starting) dispatch.waitingBeforeStartTimer = null;
    console.debug('[timers] trip node read failed', error);
    return;
  }
  if (starting.cancelled || dispatch.waitingBeforeStartTimer !== starting) return;
  dispatch.waitingBeforeStartTimer = ports.clock.setInterval(waitingBeforeStartTick, 1000);
}

function waitingBeforeStartTick(): void {
  const request = session.driverReq;
  if (!isArrivedNotStarted(request)) {
    dispatch.waitingBeforeStartTimer?.cancel();
    dispatch.waitingBeforeStartTimer = null;
    return;
  }
  const before = (dispatch.waitingTimeBeforeStart ?? 0) + 1;
  const total = (dispatch.totalWaitingTime ?? 0) + 1;
  dispatch.waitingTimeBeforeStart = before;
  dispatch.totalWaitingTime = total;
  if (total % 60 === 0) {
    void updateTripNode(request.id, { waiting_time_before_start: before, total_waiting_time: total });
  }
  valueNotifierHome.incrementNotifier();
}

/** Counts idle minutes of the running trip, from 10 s after the start. */
export async function waitingAfterStart(): Promise<void> {
  const starting = startingHandle();
  dispatch.waitingAfterStartTimer = starting;
  // A new trip measures from its own first point, never from where an earlier trip left off.
  dispatch.idleReference = null;
  try {
    const node = await readTripNode();
    const before = counter(node, 'waiting_time_before_start');
    if (before !== null && dispatch.waitingTimeBeforeStart === null) dispatch.waitingTimeBeforeStart = before;
    dispatch.totalWaitingTime = counter(node, 'total_waiting_time') ?? dispatch.totalWaitingTime ?? 0;
    dispatch.waitingTimeAfterStart = counter(node, 'waiting_time_after_start') ?? 0;
    await ports.clock.delay(WAITING_GRACE_MS);
  } catch (error) {
    if (dispatch.waitingAfterStartTimer === starting) dispatch.waitingAfterStartTimer = null;
    console.debug('[timers] trip node read failed', error);
    return;
  }
  if (starting.cancelled || dispatch.waitingAfterStartTimer !== starting) return;
  dispatch.waitingAfterStartTimer = ports.clock.setInterval(waitingAfterStartTick, 60_000);
}

function waitingAfterStartTick(): void {
  const request = session.driverReq;
  if (!isRunning(request)) {
    dispatch.waitingAfterStartTimer?.cancel();
    dispatch.waitingAfterStartTimer = null;
    dispatch.tripDistance = 0;
    return;
  }
  const here = dispatch.currentLocation;
  if (!here) return;
  const reference = dispatch.idleReference;
  if (!reference) {
    dispatch.idleReference = { ...here };
    return;
  }
  const moved = calculateIdleDistance(reference.latitude, reference.longitude, here.latitude, here.longitude);
  if (moved >= IDLE_METRES) {
    dispatch.idleReference = { ...here };
    return;
  }
  const after = (dispatch.waitingTimeAfterStart ?? 0) + 60;
  const total = (dispatch.totalWaitingTime ?? 0) + 60;
  dispatch.waitingTimeAfterStart = after;
  dispatch.totalWaitingTime = total;
  void updateTripNode(request.id, { waiting_time_after_start: after, total_waiting_time: total });
  valueNotifierHome.incrementNotifier();
}

/** Stops both waiting timers. */
export function stopWaitingTimers(): void {
  dispatch.waitingBeforeStartTimer?.cancel();
  dispatch.waitingBeforeStartTimer = null;
  dispatch.waitingAfterStartTimer?.cancel();
  dispatch.waitingAfterStartTimer = null;
}

/**
 * Starts the trip clock and a new travelled-distance tracker, stopping those of an earlier start.
 * A trip that this device already tracked (before a restart) goes on from the distance, clock and
 * route it kept.
 */
export async function startLiveDistance(): Promise<void> {
  stopRunning();
  const tracker = new LiveDistanceCalculator();
  dispatch.tripTracker = tracker;
  dispatch.tripDistance = 0;
  dispatch.tripDuration = 0;
  const id = isEmptyObject(session.driverReq) ? null : printText(session.driverReq.id);
  dispatch.tripClockRequestId = id;
  const saved = id === null ? null : await readSavedTrip(id);
  // Stopped, or started again, while the store answered.
  if (dispatch.tripTracker !== tracker) return;
  if (saved) {
    tracker.resumeFrom(saved.km, saved.route);
    dispatch.tripDistance = saved.km;
    dispatch.tripDuration = saved.seconds;
    dispatch.latlngArray = saved.route.map((point) => ({ ...point }));
    valueNotifierHome.incrementNotifier();
  }
  dispatch.tripClock = ports.clock.setInterval(tripClockTick, 1000);
  dispatch.tripTrackerListener = tracker.distanceStream.listen(
    (event) => {
      const routeGrew = event.latlngArray.length !== dispatch.latlngArray.length;
      dispatch.tripDistance = event.rideDistance;
      dispatch.latlngArray = event.latlngArray.map((point) => ({ ...point }));
      const at = dispatch.tripClockRequestId;
      if (at === null) return;
      saveTripProgress(at, dispatch.tripDistance, dispatch.tripDuration);
      if (routeGrew) saveTripRoute(at, dispatch.latlngArray);
    },
    (error) => console.debug(`Error during tracking: ${String(error)}`),
  );
  tracker.startTracking();
}

/**
 * Stops the trip clock and the tracker and drops what the device kept of the trip; no later
 * tracker event reaches the trip's distance or route.
 */
export function stopLiveDistance(): void {
  stopRunning();
  forgetSavedTrip();
}

function stopRunning(): void {
  dispatch.tripTracker?.stopTracking();
  dispatch.tripTracker = null;
  dispatch.tripTrackerListener?.();
  dispatch.tripTrackerListener = null;
  dispatch.tripClock?.cancel();
  dispatch.tripClock = null;
  dispatch.tripClockRequestId = null;
}

function tripClockTick(): void {
  const request = session.driverReq;
  if (isEmptyObject(request)) {
    // The trip was cancelled or is gone; before it was ever seen the clock waits.
    if (dispatch.tripClockRequestId !== null) stopLiveDistance();
    return;
  }
  const id = printText(request.id);
  if (dispatch.tripClockRequestId === null) dispatch.tripClockRequestId = id;
  if (id !== dispatch.tripClockRequestId || numIs(request, 'is_completed', 1)) {
    stopLiveDistance();
    return;
  }
  if (isRunning(request)) {
    dispatch.tripDuration += 1;
    saveTripProgress(id, dispatch.tripDistance, dispatch.tripDuration);
    valueNotifierHome.incrementNotifier();
  }
}
