/** Signing out from the driver's home page. */
import type { JsonObject } from '@/functions/json';
import { userLogout, type LogoutResult } from '@/functions/session';
import { stopEngine } from '@/functions/engine';
import { dispatch, home, session } from '@/functions/state';
import { isEmptyObject } from '@/functions/subscriptions';
import { requestReject } from '@/functions/trip';
import { endTrip } from '@/functions/tripProgress';

/** What is current when the driver signs out. */
export type RequestState = 'none' | 'offer' | 'accepted' | 'started' | 'completed';

export function requestState(request = session.driverReq): RequestState {
  if (isEmptyObject(request)) return 'none';
  if (request.accepted_at === null || request.accepted_at === undefined) return 'offer';
  if (String(request.is_completed) === '1') return 'completed';
  return String(request.is_trip_start) === '1' ? 'started' : 'accepted';
}

/**
 * Settles the current request while the token is still valid (an open offer is declined, a started
 * trip ended with the travelled distance), then logs out. On "success" the session's engine is
 * stopped and the user record emptied; any other answer leaves the driver signed in.
 */
export async function signOutDriver(): Promise<LogoutResult> {
  const request = session.driverReq;
  switch (requestState(request)) {
    case 'offer':
      await requestReject();
      break;
    case 'started': {
      const at = dispatch.currentLocation ?? dropPoint(request);
      if (at) {
        const ended = await endTrip(dispatch.tripDistance.toFixed(2), at.latitude, at.longitude);
        if (ended !== 'success') console.debug('[sign-out] trip end answered', ended);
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

/** Without a known position the trip ends at its own drop point. */
function dropPoint(request: JsonObject): { latitude: number; longitude: number } | null {
  const { drop_lat: latitude, drop_lng: longitude } = request;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}
