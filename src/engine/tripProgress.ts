/** The accepted trip's steps: arrived at the pickup, started, ended. */
import { backendCall, jsonBody } from '@/engine/api';
import { addressOrFallback, geoCoding } from '@/engine/geocoding';
import { readText, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { updateTripNode } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { dispatch, extras, session, tripMap, tripScreen } from '@/engine/state';
import { startLiveDistance, stopLiveDistance } from '@/engine/timers';

export type ProgressResult = 'success' | 'logout' | 'failed' | 'no internet' | 'closed' | null;
export type StartResult = 'success' | 'logout' | 'failure' | 'no internet' | 'closed' | null;

/** Whole minutes of a waiting counter in seconds: only more than 60 s counts (exactly 60 gives 0). */
export function waitingMinutes(seconds: number | null): number {
  return seconds !== null && seconds > 60 ? Math.trunc(seconds / 60) : 0;
}

const requestId = (): JsonValue => session.driverReq.id ?? null;

/**
 * After a step the server refused because it no longer has the trip open: the driver is to be told,
 * and the record, loaded again, decides where the trip screen goes.
 */
async function closed<R>(result: R): Promise<R> {
  if (result !== 'closed') return result;
  tripScreen.tripClosedNotice = 'pending';
  await getUserDetails();
  valueNotifierHome.incrementNotifier();
  return result;
}

/** The driver is at the pickup; only the answer "driver_arrived" takes the step. */
export async function driverArrived(): Promise<ProgressResult> {
  const id = requestId();
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/arrived',
      headers: 'bearer',
      body: jsonBody({ request_id: id }),
    },
    { failure: 'failed' as const, closed: true },
    async (answer) => {
      if (readText(answer.object(), 'message') !== 'driver_arrived') return 'failed' as const;
      dispatch.waitingTimeBeforeStart = 0;
      dispatch.totalWaitingTime = 0;
      await getUserDetails();
      void updateTripNode(id, { trip_arrived: '1' });
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return closed(result);
}

/** The ride starts at the request's own pickup; starts the trip clock and the distance tracker. */
export async function tripStartDispatcher(): Promise<StartResult> {
  const request = session.driverReq;
  const id = requestId();
  let started = false;
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/started',
      headers: 'bearer',
      body: jsonBody({
        request_id: id,
        pick_lat: request.pick_lat ?? null,
        pick_lng: request.pick_lng ?? null,
      }),
    },
    { failure: 'failure' as const, closed: true },
    async () => {
      started = true;
      await getUserDetails();
      void updateTripNode(id, { trip_start: '1' });
      void startLiveDistance();
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
  // Once the server took the start, a later failure does not undo it.
  return started ? 'success' : closed(result);
}

/**
 * Ends the trip at the drop point. The travelled-distance tracker is stopped only once the server
 * took the end, so a failed call loses no distance.
 */
export async function endTrip(distance: string, dropLat: number, dropLng: number): Promise<ProgressResult> {
  const request = session.driverReq;
  const geocoded = await geoCoding(dropLat, dropLng);
  const body = {
    request_id: request.id ?? null,
    bearing: Number(dispatch.bearing ?? 0),
    lat_lng_array: dispatch.latlngArray.map((p) => ({ lat: p.lat, lng: p.lng })),
    distance,
    before_arrival_waiting_time: 0,
    after_arrival_waiting_time: 0,
    drop_lat: dropLat,
    drop_lng: dropLng,
    drop_address: addressOrFallback(geocoded, request.drop_address, dropLat, dropLng),
    before_trip_start_waiting_time: waitingMinutes(dispatch.waitingTimeBeforeStart),
    after_trip_start_waiting_time: waitingMinutes(dispatch.waitingTimeAfterStart),
  };
  const result = await backendCall(
    { method: 'POST', path: 'api/v1/request/end', headers: 'bearer', body: jsonBody(body) },
    { failure: 'failed' as const, closed: true },
    async () => {
      stopLiveDistance();
      await getUserDetails();
      dispatch.tripDistance = 0;
      dispatch.totalWaitingTime = null;
      dispatch.waitingTimeBeforeStart = null;
      dispatch.waitingTimeAfterStart = null;
      dispatch.latlngArray = [];
      tripMap.polyList.splice(0, tripMap.polyList.length);
      extras.chatList.splice(0, extras.chatList.length);
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
  return closed(result);
}
