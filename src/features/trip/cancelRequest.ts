/** The driver's cancellation of an accepted request: the reasons offered and the cancel call. */
import { backendCall, jsonBody, withQuery } from '@/engine/api';
import { isCurrentRequest, settleStep } from '@/engine/settleStep';
import { userActive } from '@/engine/duty';
import { isJsonObject, readText } from '@/engine/json';
import { treePaths } from '@/engine/rtdbTree';
import { session, tripScreen } from '@/engine/state';
import { timeLimit, TRIP_NODE_WRITE_MS } from '@/engine/waits';
import { ports } from '@/platform/ports';

export type CancelResult = true | false | 'logout' | 'no internet' | null;

/** Loads the reasons for the moment ("before" or "after" the arrival) into `cancelReasonsList`. */
export async function cancelReason(arrived: 'before' | 'after'): Promise<CancelResult> {
  const transportType = readText(session.driverReq, 'transport_type') ?? session.transportType;
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/common/cancallation/reasons', { arrived, transport_type: transportType }),
      headers: 'bearer',
    },
    { failure: false as const },
    (answer) => {
      const data = answer.object().data;
      if (!Array.isArray(data)) throw new Error('no reason list');
      tripScreen.cancelReasonsList = data.filter(isJsonObject);
      return true as const;
    },
  );
}

/** "before" until the driver has arrived at the pickup. */
export function arrivalMoment(): 'before' | 'after' {
  return String(session.driverReq.is_driver_arrived) === '0' ? 'before' : 'after';
}

/**
 * Cancels the current request with `reason`, flags the trip node for the passenger side and
 * publishes the driver again; a request gone from the reloaded record counts as cancelled.
 */
export async function cancelRequestDriver(reason: string): Promise<CancelResult> {
  const requestId = session.driverReq.id ?? null;
  const result = await settleStep({
    request: {
      method: 'POST',
      path: 'api/v1/request/cancel/by-driver',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId, custom_reason: reason }),
    },
    requestId,
    failure: false as const,
    took: (answer) => answer.object().success === true,
    taken: () => !isCurrentRequest(requestId),
    // Cancelled: should the reload fail, the trip screen must not keep the trip.
    assume: (request) => (request.id === requestId ? {} : request),
    after: async () => {
      const write = ports.rtdb.update(treePaths.request(requestId), { cancelled_by_driver: true });
      // Offline the client keeps the write queued and never acknowledges it: go on after the limit.
      const limit = timeLimit(TRIP_NODE_WRITE_MS, false);
      const acked = await Promise.race([write.then(() => true), limit.reached]).catch(() => false);
      limit.cancel();
      if (!acked) console.debug('[cancel] trip-node flag queued or refused');
      userActive();
    },
  });
  return result === 'success' ? true : result;
}
