/** The driver's cancellation of an accepted request: the reasons offered and the cancel call. */
import { backendCall, jsonBody, withQuery } from '@/engine/api';
import { userActive } from '@/engine/duty';
import { isJsonObject, readText } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { treePaths } from '@/engine/rtdbTree';
import { getUserDetails } from '@/engine/session';
import { session, tripScreen } from '@/engine/state';
import { TRIP_NODE_WRITE_MS } from '@/engine/waits';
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
 * reloads the record; once the node is written the cancellation counts as done.
 */
export async function cancelRequestDriver(reason: string): Promise<CancelResult> {
  const requestId = session.driverReq.id ?? null;
  let written = false;
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/cancel/by-driver',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId, custom_reason: reason }),
    },
    { failure: false as const },
    async (answer) => {
      if (answer.object().success !== true) return false as const;
      const write = ports.rtdb.update(treePaths.request(requestId), { cancelled_by_driver: true });
      // Offline the client keeps the write queued and never acknowledges it: go on after the limit.
      const acked = await Promise.race([
        write.then(() => true),
        ports.clock.delay(TRIP_NODE_WRITE_MS).then(() => false),
      ]);
      if (!acked) console.debug('[cancel] trip-node flag queued');
      written = true;
      await getUserDetails().catch(() => null);
      userActive();
      valueNotifierHome.incrementNotifier();
      return true as const;
    },
  );
  return result === null && written ? true : result;
}
