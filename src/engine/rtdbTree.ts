/**
 * The realtime database tree shared with the backend, the passenger app and the administration side:
 * the nodes the app reads or writes, as typed shapes, and their paths.
 */
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import type { RtdbServerTimestamp } from '@/platform/rtdb';

/** Server time as written ({".sv": "timestamp"}) or as read back (milliseconds). */
export type ServerTime = RtdbServerTimestamp | number;

/** `drivers/driver_<user id>`: the driver's presence. Record values are copied as the backend sent them. */
export interface DriverNode {
  bearing?: number | null;
  date?: string;
  id?: JsonValue;
  g?: string;
  is_active?: 0 | 1;
  is_available?: JsonValue;
  l?: { '0': number; '1': number };
  mobile?: JsonValue;
  name?: JsonValue;
  vehicle_type_icon?: JsonValue;
  updated_at?: ServerTime;
  vehicle_number?: JsonValue;
  vehicle_type_name?: JsonValue;
  vehicle_type?: JsonValue;
  vehicle_types?: JsonValue;
  ownerid?: JsonValue;
  service_location_id?: JsonValue;
  transport_type?: JsonValue;
  /** Written by the administration side. */
  approve?: number;
  /** 1 when another party changed the fleet assignment; the presence loop resets it to 0. */
  fleet_changed?: number;
  /** 1 once the fleet owner deleted this driver. */
  is_deleted?: number;
}

/** `request-meta/<request id>`: an offer to one driver, written by the backend. */
export interface RequestMetaEntry {
  driver_id: JsonValue;
}

/** `requests/<request id>`: the flags and counters of an accepted trip. */
export interface RequestNode {
  trip_arrived?: '1';
  trip_start?: '1';
  cancelled_by_driver?: true;
  waiting_time_before_start?: number;
  waiting_time_after_start?: number;
  total_waiting_time?: number;
  message_by_driver?: number;
  modified_by_driver?: ServerTime;
  /** Passenger-side keys: only their names are read. */
  cancelled_by_user?: JsonValue;
  message_by_user?: JsonValue;
  is_paid?: JsonValue;
  modified_by_user?: JsonValue;
}

export type BidRejection = 'none' | 'by_driver' | 'by_user';

/** `bid-meta/<request id>/drivers/driver_<user id>`: one driver's bid on a board request. */
export interface DriverBid {
  driver_id: JsonValue;
  price: string;
  driver_name: JsonValue;
  driver_img: JsonValue;
  bid_time: ServerTime;
  is_rejected: BidRejection | string;
  vehicle_make?: JsonValue;
  vehicle_model?: JsonValue;
  lat?: number;
  lng?: number;
}

/** `bid-meta/<request id>`: an open request on the bid board, written by the passenger side. */
export interface BidRide extends JsonObject {
  request_id: string;
  g: string;
  vehicle_type: JsonValue;
  updated_at: JsonValue;
  user_name: string;
  user_img: string;
  pick_address: string;
  pick_lat: number;
  pick_lng: number;
  drop_address: string;
  drop_lat: number;
  drop_lng: number;
  /** JSON text of the stops, or "null". */
  trip_stops: string;
  currency: string;
  price: number | string;
  is_rejected: string;
  drivers: JsonObject;
}

/** `SOS/<request id>`: the driver's alert. */
export interface SosNode {
  is_driver: '1';
  is_user: '0';
  req_id: JsonValue;
  serv_loc_id: JsonValue;
  updated_at: ServerTime;
}

/** `owners/owner_<user id>`. */
export interface OwnerNode {
  approve?: number;
}

/** `chats/<chat id>`: the latest message of the chat with the administrators. */
export interface ChatNode {
  to_id?: JsonValue;
  from_id?: JsonValue;
  message?: JsonValue;
  count?: JsonValue;
}

/** Root fields read by the referral page. */
export interface RootPackageFields {
  driver_package_name?: string;
  driver_bundle_id?: string;
}

/** A path segment from an id as the server holds it; an id that would reach another node is refused. */
function segment(id: JsonValue | undefined): string {
  const text = printText(id);
  if (text === '' || /[/.#$[\]]/.test(text)) throw new Error(`unusable node id "${text}"`);
  return text;
}

export const treePaths = {
  drivers: 'drivers',
  driver: (userId: JsonValue | undefined) => `drivers/driver_${segment(userId)}`,
  requestMetaRoot: 'request-meta',
  requestMeta: (requestId: JsonValue | undefined) => `request-meta/${segment(requestId)}`,
  request: (requestId: JsonValue | undefined) => `requests/${segment(requestId)}`,
  bidMetaRoot: 'bid-meta',
  bidMeta: (requestId: JsonValue | undefined) => `bid-meta/${segment(requestId)}`,
  driverBid: (requestId: JsonValue | undefined, userId: JsonValue | undefined) =>
    `bid-meta/${segment(requestId)}/drivers/driver_${segment(userId)}`,
  sos: (requestId: JsonValue | undefined) => `SOS/${segment(requestId)}`,
  owner: (userId: JsonValue | undefined) => `owners/owner_${segment(userId)}`,
  chat: (chatId: JsonValue | undefined) => `chats/${segment(chatId)}`,
} as const;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The device's local date and time as the driver node's `date`: "2026-12-21 09:00:05.123". */
export function deviceDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
