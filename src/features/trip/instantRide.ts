/** The instant ride for a passenger met on the street: its fare estimate and its creation. */
import { backendCall, jsonBody } from '@/engine/api';
import { addressOrFallback } from '@/engine/geocoding';
import { required, readObject, type JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { updateDriverNode } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { extras, session, type AddressList } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { startLiveDistance } from '@/engine/timers';

export type EtaResult = boolean | 'logout' | 'no internet' | 'Timeout' | null;
export type CreateResult = 'success' | 'logout' | 'failure' | 'no internet' | 'Timeout' | null;

export const INSTANT_PASSENGER_NAME = 'Instant Driver User';

export function pointOf(type: 'pickup' | 'drop'): AddressList | undefined {
  return extras.addressList.find((entry) => entry.type === type);
}

/** Puts the point in `addressList`, replacing the one of its type. */
export function setPoint(point: AddressList): void {
  const held = pointOf(point.type as 'pickup' | 'drop');
  if (held) Object.assign(held, point);
  else extras.addressList.push({ ...point });
}

/** The fare estimate from pickup to drop into `etaDetails`. */
export async function etaRequest(
  pickLat: number,
  pickLng: number,
  dropLat: number,
  dropLng: number,
): Promise<EtaResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/eta',
      headers: 'bearer',
      body: jsonBody({
        pick_lat: pickLat,
        pick_lng: pickLng,
        drop_lat: dropLat,
        drop_lng: dropLng,
        ride_type: 1,
      }),
    },
    { failure: false as const, timeout: true },
    (answer) => {
      extras.etaDetails = required(readObject(answer.object(), 'data'), 'data', 'object');
      valueNotifierHome.incrementNotifier();
      return true as const;
    },
  );
}

/** The address a point posts: a failed lookup posts the point itself. */
function postedAddress(point: AddressList): string {
  return addressOrFallback(point.address, null, point.latitude, point.longitude);
}

/** How often the record is asked for after a ride was created, before the trip screen is opened anyway. */
const CREATED_RIDE_RELOADS = 2;

/**
 * After the backend took a ride: reloads the record; only a request that came back marks the
 * driver busy and starts the trip tracker and clock. The ride exists whatever the reload gave, so
 * this is a success: a failure here would invite a second create.
 */
export async function takeCreatedRide(): Promise<'success' | 'logout'> {
  for (let attempt = 0; attempt < CREATED_RIDE_RELOADS; attempt++) {
    const reloaded = await getUserDetails();
    if (reloaded === 'logout') return 'logout';
    if (reloaded === true) break;
  }
  if (!isEmptyObject(session.driverReq)) {
    void updateDriverNode(session.userDetails.id, { is_available: false });
    void startLiveDistance();
  }
  return 'success';
}

/** Creates the instant ride from `addressList`; with destination it needs a drop point. */
export async function createRequest(withDestination: boolean, mobile: string): Promise<CreateResult> {
  const pickup = pointOf('pickup');
  const drop = pointOf('drop');
  if (!pickup || (withDestination && !drop)) return null;
  const body: JsonObject = { pick_lat: pickup.latitude, pick_lng: pickup.longitude };
  if (withDestination && drop) Object.assign(body, { drop_lat: drop.latitude, drop_lng: drop.longitude });
  body.ride_type = 1;
  body.pick_address = postedAddress(pickup);
  if (withDestination && drop) body.drop_address = postedAddress(drop);
  Object.assign(body, { name: INSTANT_PASSENGER_NAME, mobile, payment_opt: 1 });
  return backendCall(
    { method: 'POST', path: 'api/v1/request/create-instant-ride', headers: 'bearer', body: jsonBody(body) },
    { failure: 'failure' as const, timeout: true },
    takeCreatedRide,
  );
}
