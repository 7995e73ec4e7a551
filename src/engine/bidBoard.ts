/**
 * The bid board: a live query on `bid-meta` for open requests whose pickup geohash lies in a window
 * around the driver, turned into the home page's `rideList` and the pending bids' `waitingList`.
 */
import { calculateDistance } from '@/engine/distance';
import { GeoHasher } from '@/engine/geohash';
import { isJsonObject, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { treePaths } from '@/engine/rtdbTree';
import { getUserDetails } from '@/engine/session';
import { bidBoard, dispatch, session, type LatLng } from '@/engine/state';
import { ports } from '@/platform/ports';
import type { RtdbSnapshot, RtdbSubscription } from '@/platform/rtdb';

export const NOTIFICATION_SOUND = 'audio/notification_sound.mp3';

/** Radius options: `value` is the window's half-size in miles; `km` the radius the label names. */
export const distanceBetween = [
  { name: '0-2 km', value: '0.43496', km: 2 },
  { name: '0-5 km', value: '1.0874', km: 5 },
  { name: '0-7 km', value: '1.7088', km: 7 },
] as const;

/** Degrees per mile of longitude and of latitude (1/55 and 1/69). */
const LNG_PER_MILE = 0.0181818181818182;
const LAT_PER_MILE = 0.0144927536231884;

/** The geohash range of the window around `at` for the option in force. */
export function bidWindow(at: LatLng, choice: number): { startAt: string; endAt: string } {
  const hasher = new GeoHasher();
  const d = Number(distanceBetween[choice].value);
  return {
    startAt: hasher.encode(at.longitude - LNG_PER_MILE * d, at.latitude - LAT_PER_MILE * d),
    endAt: hasher.encode(at.longitude + LNG_PER_MILE * d, at.latitude + LAT_PER_MILE * d),
  };
}

/**
 * (Re)starts the query around `currentLocation`. An encoder range error propagates and starts nothing.
 * The window is fixed at the start; it does not follow the driver.
 */
export function rideRequest(): void {
  bidBoard.bidBoardStream?.cancel();
  bidBoard.bidBoardStream = null;
  const at = dispatch.currentLocation;
  if (!at) return;
  const choice = bidBoard.choosenDistance;
  const window = bidWindow(at, choice);
  let subscription: RtdbSubscription | null = null;
  subscription = ports.rtdb.on(
    { path: treePaths.bidMetaRoot, orderByChild: 'g', ...window },
    'value',
    (snapshot) => onBoard(snapshot, at, distanceBetween[choice].km),
    () => {
      // Released, so that the presence loop starts the query again.
      if (bidBoard.bidBoardStream === subscription) bidBoard.bidBoardStream = null;
    },
  );
  bidBoard.bidBoardStream = subscription;
}

/** Stops the query. */
export function stopBidBoard(): void {
  bidBoard.bidBoardStream?.cancel();
  bidBoard.bidBoardStream = null;
}

const numberOf = (value: JsonValue | undefined): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A board entry the lists can use: an object with a pickup and bids. Stops that cannot be read show as none. */
function usable(entry: JsonValue): entry is JsonObject {
  if (!isJsonObject(entry)) return false;
  if (numberOf(entry.pick_lat) === null || numberOf(entry.pick_lng) === null) return false;
  return entry.drivers === undefined || entry.drivers === null || isJsonObject(entry.drivers);
}

function vehicleMatches(entry: JsonObject): boolean {
  const user = session.userDetails;
  const wanted = entry.vehicle_type;
  if (user.vehicle_type_id === wanted) return true;
  return Array.isArray(user.vehicle_types) && user.vehicle_types.some((type) => type === wanted);
}

function newestFirst(a: JsonObject, b: JsonObject): number {
  const x = a.updated_at;
  const y = b.updated_at;
  if (typeof x === 'number' && typeof y === 'number') return y - x;
  const tx = printText(x);
  const ty = printText(y);
  return tx < ty ? 1 : tx > ty ? -1 : 0;
}

/**
 * Whether a request this driver's bid waited on has left the board: the passenger may have taken the
 * bid while no page watched it (an offer was on screen), so the record tells.
 */
function waitedRideLeft(waited: readonly JsonObject[], value: JsonValue): boolean {
  const onBoard = isJsonObject(value) ? value : {};
  return waited.some((ride) => {
    const key = printText(ride.request_id);
    return key !== '' && !isJsonObject(onBoard[key]);
  });
}

function onBoard(snapshot: RtdbSnapshot, queriedAt: LatLng, radiusKm: number): void {
  const { rideList, waitingList } = bidBoard;
  const value = snapshot.val() as JsonValue;
  if (waitedRideLeft(waitingList, value)) void getUserDetails();
  rideList.splice(0, rideList.length);
  waitingList.splice(0, waitingList.length);
  const entries = isJsonObject(value) || Array.isArray(value) ? Object.values(value) : [];
  const ownKey = `driver_${printText(session.userDetails.id)}`;
  const driver = dispatch.currentLocation ?? queriedAt;
  let ring = false;
  const soundRule = () => waitingList.length === 0 || waitingList[0].is_rejected === 'by_user';

  for (const entry of entries) {
    if (!usable(entry) || !vehicleMatches(entry)) continue;
    // The geohash range reaches beyond the box; keep what the chosen radius names.
    const metres = calculateDistance(
      driver.latitude,
      driver.longitude,
      numberOf(entry.pick_lat)!,
      numberOf(entry.pick_lng)!,
    );
    if (metres > radiusKm * 1000) continue;
    const drivers = isJsonObject(entry.drivers) ? entry.drivers : null;
    const own = drivers ? drivers[ownKey] : undefined;
    if (!drivers) {
      rideList.push(entry);
      ring ||= soundRule();
    } else if (!isJsonObject(own)) {
      rideList.push(entry);
    } else if (own.is_rejected === 'none') {
      rideList.push(entry);
      waitingList.push(entry);
      ring ||= soundRule();
    } else if (own.is_rejected !== 'by_driver') {
      rideList.push(entry);
      ring ||= soundRule();
    }
  }
  rideList.sort(newestFirst);
  if (ring) void ports.audio.play(NOTIFICATION_SOUND).catch(() => undefined);
  valueNotifierHome.incrementNotifier();
}
