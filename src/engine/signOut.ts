/** Signing out from the driver's home page. */
import { userLogout, type LogoutResult } from '@/engine/session';
import { stopEngine } from '@/engine/engine';
import { dispatch, home, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { requestReject } from '@/engine/trip';
import { tripEndPoint } from '@/engine/tripEndPoint';
import { endTrip } from '@/engine/tripProgress';

/** What is current when the driver signs out. */
export type RequestState = 'none' | 'offer' | 'accepted' | 'started' | 'completed';

export function requestState(request = session.driverReq): RequestState {
  if (isEmptyObject(request)) return 'none';
  if (request.accepted_at === null || request.accepted_at === undefined) return 'offer';
  if (String(request.is_completed) === '1') return 'completed';
  return String(request.is_trip_start) === '1' ? 'started' : 'accepted';
}

/** The logout's answer, or "not settled": the trip could not be ended, so no logout was tried. */
export type SignOutResult = LogoutResult | 'not settled';

/**
 * Settles the current request while the token is still valid (an open offer is declined, an accepted
 * or started trip ended with the travelled distance), then logs out. A trip that could not be ended
 * stops the sign-out. On "success" the session's engine is stopped and the user record emptied; any
 * other answer leaves the driver signed in.
 */
export async function signOutDriver(): Promise<SignOutResult> {
  const request = session.driverReq;
  switch (requestState(request)) {
    case 'offer':
      await requestReject();
      break;
    case 'accepted':
    case 'started': {
      const at = tripEndPoint(request);
      const ended = at
        ? await endTrip(dispatch.tripDistance.toFixed(2), at.latitude, at.longitude)
        : 'no position';
      // A trip the server reports closed has nothing left to end.
      if (ended !== 'success' && ended !== 'closed') {
        console.debug('[sign-out] trip end answered', ended);
        return 'not settled';
      }
      break;
    }
    default:
      break;
  }
  const result = await userLogout();
  if (result === 'success') {
    stopEngine();
    session.userDetails = {};
    session.driverReq = {};
    home.showLogoutConfirm = false;
  }
  return result;
}
