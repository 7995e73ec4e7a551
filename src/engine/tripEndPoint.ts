/** Where a trip ends: the driver's position, else the request's own drop point. */
import type { JsonObject } from '@/engine/json';
import { readPoint } from '@/engine/peerPoint';
import { dispatch, session, type LatLng } from '@/engine/state';

export function tripEndPoint(request: JsonObject = session.driverReq): LatLng | null {
  return dispatch.currentLocation ?? readPoint(request.drop_lat, request.drop_lng);
}
