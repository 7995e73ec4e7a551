/** The SOS alert to the service's administrators, and the call to a trusted contact. */
import { printText } from '@/functions/json';
import { treePaths } from '@/functions/rtdbTree';
import { session } from '@/functions/state';
import { isEmptyObject } from '@/functions/subscriptions';
import { ports } from '@/platform/ports';

/** true: written; 'no request': nothing to flag, nothing written; false/null: the write failed. */
export type NotifyAdminResult = true | false | 'no request' | null;

/** The current request's id, when it is one the alert can be keyed by. */
function alertId(): string | null {
  if (isEmptyObject(session.driverReq)) return null;
  const id = printText(session.driverReq.id).trim();
  return id === '' || id === 'null' || id === 'undefined' ? null : id;
}

/** Writes `SOS/<request id>` for the current request and waits for the write. */
export async function notifyAdmin(): Promise<NotifyAdminResult> {
  const id = alertId();
  if (id === null) return 'no request';
  try {
    await ports.rtdb.update(treePaths.sos(id), {
      is_driver: '1',
      is_user: '0',
      req_id: session.driverReq.id ?? null,
      serv_loc_id: session.driverReq.service_location_id ?? null,
      updated_at: ports.rtdb.serverTimestamp(),
    });
    return true;
  } catch (error) {
    console.debug('[sos] alert not written', error);
    if (!(await ports.reachability.isOnline().catch(() => true))) {
      session.internet = false;
      return false;
    }
    return null;
  }
}

/** Hands "tel:<number>" to the dialler; throws when no app takes it. */
export async function makingPhoneCall(number: string): Promise<void> {
  const link = `tel:${number}`;
  if (!(await ports.launcher.canOpen(link)) || !(await ports.launcher.open(link))) {
    throw new Error(`Could not launch ${link}`);
  }
}
