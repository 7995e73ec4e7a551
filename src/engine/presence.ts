/**
 * The presence loop: every 5 seconds, for a signed-in driver, keeps the request listeners and the
 * position stream running, publishes the driver node while on duty, and reacts to the flags other
 * parties set on it; for a fleet owner it watches the owner's approval.
 */
import { rideRequest } from '@/engine/bidBoard';
import { driverStatus } from '@/engine/duty';
import { GeoHasher } from '@/engine/geohash';
import { isJsonObject, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { isOpenOffer, streamEnd, streamRequest } from '@/engine/offers';
import { deviceDate, treePaths, type DriverNode } from '@/engine/rtdbTree';
import { publishDriverNode, removeDriverNode, updateDriverNode } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { dispatch, bidBoard, session, type LatLng } from '@/engine/state';
import { isEmptyObject, isMissing } from '@/engine/subscriptions';
import { streamRide } from '@/engine/tripNode';
import { hasPlace, type PositionStreamOptions, type PositionSubscription } from '@/platform/geolocation';
import { timeLimit } from '@/engine/waits';
import { ports } from '@/platform/ports';

export const PRESENCE_INTERVAL_MS = 5000;
/** A node read still unanswered after this is given up; the next tick reads again. */
export const PRESENCE_READ_LIMIT_MS = 60_000;

export const locationSettings: PositionStreamOptions = {
  highAccuracy: true,
  distanceFilter: 50,
  foregroundNotification: {
    title: 'Location background service running',
    text: 'Zelvo Driver will continue to receive your location in background',
    channelName: 'Background Location',
  },
};

/** Starts the loop; the first tick runs 5 seconds from now. A second start replaces the first loop. */
export async function currentPositionUpdate(): Promise<void> {
  stopPresence();
  const hasher = new GeoHasher();
  dispatch.presenceLoop = ports.clock.setInterval(() => {
    presenceTick(hasher).catch((error: unknown) => console.debug('[presence] tick ended', error));
  }, PRESENCE_INTERVAL_MS);
}

/** Stops the loop (the position stream and listeners it started keep running). */
export function stopPresence(): void {
  dispatch.presenceLoop?.cancel();
  dispatch.presenceLoop = null;
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normalisePosition(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // Only an out-of-range value is wrapped: the arithmetic would blur an in-range one in its last digits.
    longitude:
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** Subscribes to the position stream; its fixes keep `dispatch.currentLocation`. */
export function positionStreamData(): void {
  let subscription: PositionSubscription | null = null;
  subscription = ports.geolocation.watchPosition(
    locationSettings,
    (position) => {
      if (position === null) {
        // Cancelled on purpose, and kept, so the loop does not subscribe again.
        subscription?.cancel();
        return;
      }
      // A fix without a place keeps the last one: it would reach the map and the driver node.
      if (!hasPlace(position)) return;
      dispatch.currentLocation = normalisePosition(position.latitude, position.longitude);
    },
    () => {
      // A time-out leaves the stream running; only one that ended is subscribed again.
      if (subscription?.state !== 'active' && dispatch.positionStream === subscription) {
        dispatch.positionStream = null;
      }
    },
  );
  dispatch.positionStream = subscription;
}

const isDenied = (permission: string): boolean => permission === 'denied' || permission === 'deniedForever';
const hasAcceptedAt = (request: JsonObject): boolean =>
  request.accepted_at !== null && request.accepted_at !== undefined;

/** One run of the loop. */
export async function presenceTick(hasher: GeoHasher): Promise<void> {
  const role = session.userDetails.role;
  if (isEmptyObject(session.userDetails) || (role !== 'driver' && role !== 'owner')) return;
  if (role === 'owner') return ownerTick();

  const geo = ports.geolocation;
  dispatch.locationServiceEnabled = await geo.isLocationServiceEnabled();
  const permission = await geo.checkPermission();
  // Signed out while the tick waited: nothing more for this driver.
  if (isEmptyObject(session.userDetails)) return;
  const serviceOn = dispatch.locationServiceEnabled;
  const active = session.userDetails.active;

  if (active === true && serviceOn && !isDenied(permission)) {
    keepListeners();
    if (isMissing(dispatch.positionStream)) positionStreamData();
    publish(hasher);
  } else if (active === false && serviceOn && !isDenied(permission)) {
    if (isMissing(dispatch.positionStream)) positionStreamData();
  } else if (!serviceOn && active === true) {
    await driverStatus();
    const request = session.driverReq;
    const best = !isEmptyObject(request) && request.is_trip_start === 1;
    try {
      await geo.getCurrentPosition({ highAccuracy: best });
    } catch {
      return;
    }
  }

  if (session.userDetails.role === 'driver') await watchDriverNode();
}

function keepListeners(): void {
  const request = session.driverReq;
  if (isEmptyObject(request)) {
    if (isMissing(dispatch.requestStream)) streamRequest();
    if (isMissing(bidBoard.bidBoardStream) && dispatch.currentLocation) rideRequest();
  }
  // The offer's removal listener, if the database ended it, so a withdrawn offer is not declined.
  if (isOpenOffer() && isMissing(dispatch.requestEndStream)) streamEnd(printText(request.id));
  if (
    hasAcceptedAt(request) &&
    (isMissing(dispatch.rideAddedStream) || isMissing(dispatch.rideChangedStream))
  ) {
    streamRide();
  }
}

/** The presence record of an on-duty driver; throws when it cannot be built (no position yet). */
export function presenceRecord(hasher: GeoHasher): DriverNode {
  const location = dispatch.currentLocation;
  if (!location) throw new Error('no position yet');
  const user = session.userDetails;
  return {
    bearing: dispatch.bearing,
    date: deviceDate(ports.clock.now()),
    id: user.id,
    g: hasher.encode(location.longitude, location.latitude),
    is_active: 1,
    is_available: user.available ?? null,
    l: { '0': location.latitude, '1': location.longitude },
    mobile: user.mobile ?? null,
    name: user.name ?? null,
    vehicle_type_icon: user.vehicle_type_icon_for ?? null,
    updated_at: ports.rtdb.serverTimestamp(),
    vehicle_number: user.car_number ?? null,
    vehicle_type_name: user.car_make_name ?? null,
    vehicle_type: user.vehicle_type_id ?? null,
    vehicle_types: user.vehicle_types ?? null,
    ownerid: user.owner_id == null ? null : printText(user.owner_id),
    service_location_id: user.service_location_id ?? null,
    transport_type: user.transport_type ?? null,
  };
}

function publish(hasher: GeoHasher): void {
  let record: DriverNode;
  try {
    record = presenceRecord(hasher);
  } catch {
    return;
  }
  void publishDriverNode(session.userDetails.id, record, () => {
    session.internet = false;
    valueNotifierHome.incrementNotifier();
  });
  valueNotifierHome.incrementNotifier();
}

/**
 * One read of a node for the tick. While an earlier read still waits (the database is unreachable)
 * the tick skips its own, so reads do not pile up and all answer at once on reconnect.
 */
async function readNode(path: string): Promise<JsonObject | null> {
  if (dispatch.presenceReadPending) return null;
  dispatch.presenceReadPending = true;
  const limit = timeLimit(PRESENCE_READ_LIMIT_MS, null);
  try {
    const snapshot = await Promise.race([ports.rtdb.get(path), limit.reached]);
    if (snapshot === null) return null;
    const value = snapshot.val() as JsonValue;
    return isJsonObject(value) ? value : {};
  } finally {
    limit.cancel();
    dispatch.presenceReadPending = false;
  }
}

const sameValue = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

async function watchDriverNode(): Promise<void> {
  const userId = session.userDetails.id;
  const node = await readNode(treePaths.driver(userId));
  if (!node) return;

  if (node.approve === 0 && session.userDetails.approve === true) {
    await getUserDetails();
    if (session.userDetails.active === true) await driverStatus();
    valueNotifierHome.incrementNotifier();
  } else if (node.approve === 1 && session.userDetails.approve === false) {
    await getUserDetails();
    valueNotifierHome.incrementNotifier();
  }

  if (node.fleet_changed === 1) {
    void updateDriverNode(userId, { fleet_changed: 0 });
    await getUserDetails();
    valueNotifierHome.incrementNotifier();
  }
  if (node.is_deleted === 1) {
    void removeDriverNode(userId);
    await getUserDetails();
    valueNotifierHome.incrementNotifier();
    // The node is gone; writing the icon now would bring it back.
    return;
  }
  const icon = session.userDetails.vehicle_type_icon_for;
  if (node.vehicle_type_icon === undefined || !sameValue(node.vehicle_type_icon, icon)) {
    void updateDriverNode(userId, { vehicle_type_icon: icon ?? null });
  }
}

async function ownerTick(): Promise<void> {
  const node = await readNode(treePaths.owner(session.userDetails.id));
  if (!node) return;
  const approved = session.userDetails.approve;
  if ((node.approve === 0 && approved === true) || (node.approve === 1 && approved === false)) {
    await getUserDetails();
    valueNotifierHome.incrementNotifier();
  }
}
