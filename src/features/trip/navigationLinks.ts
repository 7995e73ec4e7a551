/** The navigation apps' links for a point, and the trip's navigation target. */
import { config } from '@/engine/config';
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import { session } from '@/engine/state';
import { ports } from '@/platform/ports';

/** A coordinate as the caller has it (the server's value or a stop's), written as text. */
type Coordinate = JsonValue | undefined;

const point = (latitude: Coordinate, longitude: Coordinate): string =>
  `${printText(latitude)},${printText(longitude)}`;

export function googleMapsLink(latitude: Coordinate, longitude: Coordinate): string {
  return `${config.googleMapsUrl}maps/search/?api=1&query=${encodeURIComponent(point(latitude, longitude))}`;
}

export function wazeLink(latitude: Coordinate, longitude: Coordinate): string {
  return `${config.wazeUrl}ul?ll=${encodeURIComponent(point(latitude, longitude))}&navigate=yes`;
}

async function openLink(link: string): Promise<void> {
  try {
    if (await ports.launcher.canOpen(link)) await ports.launcher.open(link);
  } catch (error) {
    console.debug('[navigation] link not opened', error);
  }
}

export function openMap(latitude: Coordinate, longitude: Coordinate): Promise<void> {
  return openLink(googleMapsLink(latitude, longitude));
}

export function openWazeMap(latitude: Coordinate, longitude: Coordinate): Promise<void> {
  return openLink(wazeLink(latitude, longitude));
}

export interface NavTarget {
  latitude: JsonValue | undefined;
  longitude: JsonValue | undefined;
}

/** The pickup before the start; after it the drop when the trip has no stops; else none. */
export function navigationTarget(request: JsonObject = session.driverReq): NavTarget | null {
  if (String(request.is_trip_start) === '0')
    return { latitude: request.pick_lat, longitude: request.pick_lng };
  if (session.tripStops.length === 0) return { latitude: request.drop_lat, longitude: request.drop_lng };
  return null;
}

export type NavigationTap = 'closeChooser' | 'openChooser' | 'openStops' | 'openMap' | 'nothing';

/** What the navigation button does, given whether the app chooser is open. */
export function navigationTap(chooserOpen: boolean, request: JsonObject = session.driverReq): NavigationTap {
  if (session.userDetails.enable_vase_map === '1') {
    if (chooserOpen) return 'closeChooser';
    if (String(request.is_trip_start) === '0') return 'openChooser';
    if (session.tripStops.length > 0) return 'openStops';
    return 'openChooser';
  }
  return navigationTarget(request) ? 'openMap' : 'nothing';
}

/** A trusted contact's number as dialled: every blank removed. */
export function contactNumber(contact: JsonObject): string {
  return printText(contact.number).replace(/\s/g, '');
}
