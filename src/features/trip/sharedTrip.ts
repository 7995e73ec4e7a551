/** The shared trip: its start, a passenger boarding on the way, one passenger's end and the whole end. */
import { backendCall, jsonBody, type BackendRequest } from '@/engine/api';
import { addressOrFallback, geoCoding } from '@/engine/geocoding';
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import { getUserDetails } from '@/engine/session';
import { dispatch, session, type LatLng } from '@/engine/state';
import { pointOf, takeCreatedRide } from '@/features/trip/instantRide';

export type SharedResult = 'success' | 'logout' | 'failure' | 'no internet' | 'Timeout' | null;

function post(path: string, body: JsonObject): BackendRequest & { headers: 'bearer' } {
  return { method: 'POST', path, headers: 'bearer', body: jsonBody(body) };
}

const rules = { failure: 'failure' as const, timeout: true as const };

async function reloaded(): Promise<'success'> {
  await getUserDetails();
  return 'success';
}

/** Starts a shared trip at the pickup point with the passengers' numbers, in the order given. */
export async function createSharedRequest(mobiles: string[]): Promise<SharedResult> {
  const pickup = pointOf('pickup');
  if (!pickup) return null;
  const body = {
    pick_lat: pickup.latitude,
    pick_lng: pickup.longitude,
    pick_address: addressOrFallback(pickup.address, null, pickup.latitude, pickup.longitude),
    users: mobiles.map((mobile) => ({ mobile })),
  };
  return backendCall(post('api/v1/request/create-shared-ride', body), rules, takeCreatedRide);
}

/** Adds a passenger who boards where the car stands now. */
export async function addPassengerOnTrip(mobile: string, requestId: JsonValue): Promise<SharedResult> {
  const at = dispatch.currentLocation;
  if (!at) return null;
  const body = {
    request_id: requestId,
    mobile,
    distance: 0,
    pick_lat: at.latitude,
    pick_lng: at.longitude,
    pick_address: 'noneed',
  };
  return backendCall(post('api/v1/request/add-new-passenger', body), rules, reloaded);
}

/** Where the car stands now, with the address to post for it. */
async function dropPoint(): Promise<(LatLng & { address: string }) | null> {
  const at = dispatch.currentLocation;
  if (!at) return null;
  const geocoded = await geoCoding(at.latitude, at.longitude);
  return {
    ...at,
    address: addressOrFallback(geocoded, session.driverReq.drop_address, at.latitude, at.longitude),
  };
}

/** Ends one passenger's part of the trip where the car stands now. */
export async function endSharedTripByMobileNumber(
  mobile: string,
  requestId: JsonValue,
): Promise<SharedResult> {
  const drop = await dropPoint();
  if (!drop) return null;
  const body = {
    drop_address: drop.address,
    drop_lat: drop.latitude,
    drop_lng: drop.longitude,
    request_id: requestId,
    mobile,
    is_completed: 1,
    distance: 0,
    driver_id: Number.parseInt(printText(session.userDetails.id), 10),
  };
  return backendCall(post('api/v1/request/single-passenger-end', body), rules, reloaded);
}

/** Ends the whole shared trip where the car stands now. */
export async function endAllSharedRequests(): Promise<SharedResult> {
  const drop = await dropPoint();
  if (!drop) return null;
  const body = {
    is_completed: true,
    request_id: session.driverReq.id ?? null,
    distance: 0,
    drop_lat: drop.latitude,
    drop_lng: drop.longitude,
    drop_address: drop.address,
  };
  return backendCall(post('api/v1/request/shared-end', body), rules, reloaded);
}
