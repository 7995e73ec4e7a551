/** My Route Booking: the home address and the route-booking mode kept on the user record. */
import { backendCall, jsonBody } from '@/engine/api';
import { calculateDistance } from '@/engine/distance';
import { parseDecimal, type JsonObject } from '@/engine/json';
import { getUserDetails } from '@/engine/session';
import { account, dispatch, session, type LatLng } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

/** The nearest a driver may be to home to turn route booking on, in metres (this distance itself is refused). */
export const MIN_HOME_DISTANCE_M = 5000;

export type MyRouteResult = 'success' | 'logout' | 'no internet' | string | null;

/** Route booking is on when `enable_my_route_booking` is 1, as a number or as the text "1". */
export function isRouteBookingOn(record: JsonObject = session.userDetails): boolean {
  const value = record.enable_my_route_booking;
  return value === 1 || value === '1';
}

/** The saved home address, or null when none is saved (or what is saved is no text). */
export function homeAddress(record: JsonObject = session.userDetails): string | null {
  const address = record.my_route_address;
  return typeof address === 'string' ? address : null;
}

/** The saved home point, or null when it cannot be read as two numbers. */
export function homePoint(record: JsonObject = session.userDetails): LatLng | null {
  try {
    return {
      latitude: parseDecimal(record.my_route_lat, 'my_route_lat'),
      longitude: parseDecimal(record.my_route_lng, 'my_route_lng'),
    };
  } catch {
    return null;
  }
}

/** Turning off is always allowed; turning on only farther than 5000 m from home. */
export function routeSwitchAllowed(on: boolean, metresFromHome: number): boolean {
  return on || metresFromHome > MIN_HOME_DISTANCE_M;
}

/** Whether the mode may switch now, from `current` to the saved home point. */
export function mayToggleFrom(home: LatLng, current: LatLng): boolean {
  const metres = calculateDistance(home.latitude, home.longitude, current.latitude, current.longitude);
  return routeSwitchAllowed(isRouteBookingOn(), metres);
}

/**
 * The position a switch of the mode sends, or why it cannot be made. Turning off needs no
 * distance check: without a known position the home point is sent.
 */
export function routeSwitchPoint(): LatLng | 'no location' | 'no home' | 'too close' {
  const current = dispatch.currentLocation;
  const home = homePoint();
  if (isRouteBookingOn()) return current ?? home ?? 'no location';
  if (!current) return 'no location';
  if (!home) return 'no home';
  return mayToggleFrom(home, current) ? current : 'too close';
}

/** Asks for the opposite of the present mode from the current position, then reloads the record. */
export async function enableMyRouteBookings(latitude: number, longitude: number): Promise<MyRouteResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/enable-my-route-booking',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody({
        is_enable: isRouteBookingOn() ? 0 : 1,
        current_lat: latitude,
        current_lng: longitude,
      }),
    },
    { failure: null, message: true, validation: true },
    async () => {
      await getUserDetails();
      return 'success' as const;
    },
  );
}

/** Saves the home address and its point, then reloads the record. */
export async function addHomeAddress(
  address: string,
  latitude: number,
  longitude: number,
): Promise<MyRouteResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/add-my-route-address',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody({ my_route_lat: latitude, my_route_lng: longitude, my_route_address: address }),
    },
    { failure: null, message: true, validation: true },
    async () => {
      await getUserDetails();
      return 'success' as const;
    },
  );
}

/** 'refused': the rule or a missing point stopped it; 'busy': a call of the switch is still under way. */
export type RouteSwitchResult = MyRouteResult | 'refused' | 'busy';

/** The drawer's switch: one call at a time, under the 5000 m rule. */
export async function switchRouteBooking(): Promise<RouteSwitchResult> {
  if (account.routeSwitchBusy) return 'busy';
  const point = routeSwitchPoint();
  if (typeof point === 'string') return 'refused';
  account.routeSwitchBusy = true;
  try {
    return await enableMyRouteBookings(point.latitude, point.longitude);
  } finally {
    account.routeSwitchBusy = false;
  }
}
