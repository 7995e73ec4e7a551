/** The accepted trip's steps: arrived at the pickup, started, ended. */
import { jsonBody } from '@/engine/api';
import { addressOrFallback, geoCoding } from '@/engine/geocoding';
import { numIs, readText, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { updateTripNode } from '@/engine/rtdbWrites';
import { isCurrentRequest, settleStep, withFlag } from '@/engine/settleStep';
import { dispatch, extras, session, tripMap } from '@/engine/state';
import { startLiveDistance, stopLiveDistance } from '@/engine/timers';

export type ProgressResult = 'success' | 'logout' | 'failed' | 'no internet' | 'closed' | null;
export type StartResult = 'success' | 'logout' | 'failure' | 'no internet' | 'closed' | null;

/** Whole minutes of a waiting counter in seconds: only more than 60 s counts (exactly 60 gives 0). */
export function waitingMinutes(seconds: number | null): number {
  return seconds !== null && seconds > 60 ? Math.trunc(seconds / 60) : 0;
}

const sameTrip = (id: JsonValue, flag: string): boolean =>
  isCurrentRequest(id) && numIs(session.driverReq, flag, 1);

/** The driver is at the pickup; only the answer "driver_arrived" takes the step. */
export async function driverArrived(): Promise<ProgressResult> {
  const id = session.driverReq.id ?? null;
  const result = await settleStep({
    request: {
      method: 'POST',
      path: 'api/v1/request/arrived',
      headers: 'bearer',
      body: jsonBody({ request_id: id }),
    },
    requestId: id,
    failure: 'failed' as const,
    closed: true,
    took: (answer) => readText(answer.object(), 'message') === 'driver_arrived',
    onAnswer: () => {
      dispatch.waitingTimeBeforeStart = 0;
      dispatch.totalWaitingTime = 0;
    },
    taken: () => sameTrip(id, 'is_driver_arrived'),
    assume: withFlag(id, 'is_driver_arrived'),
    after: () => void updateTripNode(id, { trip_arrived: '1' }),
  });
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}

/** The ride starts at the request's own pickup; starts the trip clock and the distance tracker. */
export async function tripStartDispatcher(): Promise<StartResult> {
  const request = session.driverReq;
  const id = request.id ?? null;
  return settleStep({
    request: {
      method: 'POST',
      path: 'api/v1/request/started',
      headers: 'bearer',
      body: jsonBody({
        request_id: id,
        pick_lat: request.pick_lat ?? null,
        pick_lng: request.pick_lng ?? null,
      }),
    },
    requestId: id,
    failure: 'failure' as const,
    closed: true,
    taken: () => sameTrip(id, 'is_trip_start'),
    assume: withFlag(id, 'is_trip_start'),
    after: () => {
      void updateTripNode(id, { trip_start: '1' });
      // The reload resumes the tracking of a started trip that nothing measures; one start is enough.
      if (dispatch.tripTracker === null) void startLiveDistance();
    },
  });
}

/**
 * Ends the trip at the drop point. The travelled-distance tracker is stopped only once the server
 * took the end, so a failed call loses no distance.
 */
export async function endTrip(distance: string, dropLat: number, dropLng: number): Promise<ProgressResult> {
  const request = session.driverReq;
  const id = request.id ?? null;
  const geocoded = await geoCoding(dropLat, dropLng);
  const body = {
    request_id: id,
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
  return settleStep({
    request: { method: 'POST', path: 'api/v1/request/end', headers: 'bearer', body: jsonBody(body) },
    requestId: id,
    failure: 'failed' as const,
    closed: true,
    taken: () => sameTrip(id, 'is_completed'),
    assume: withFlag(id, 'is_completed'),
    after: () => {
      stopLiveDistance();
      dispatch.tripDistance = 0;
      dispatch.totalWaitingTime = null;
      dispatch.waitingTimeBeforeStart = null;
      dispatch.waitingTimeAfterStart = null;
      dispatch.latlngArray = [];
      tripMap.polyList.splice(0, tripMap.polyList.length);
      extras.chatList.splice(0, extras.chatList.length);
    },
  });
}
