/** Where a trip ends: the driver's position, else the request's own drop point. */
import type { JsonObject } from '@/functions/json';
import { readPoint } from '@/functions/peerPoint';
import { dispatch, session, type LatLng } from '@/functions/state';

export function tripEndPoint(request: JsonObject = session.driverReq): LatLng | null {
  return dispatch.currentLocation ?? readPoint(request.drop_lat, request.drop_lng);
}
