/** Picking and skipping a request of the bid board. */
import { isJsonObject, parseJson, printText, type JsonObject } from '@/engine/json';
import { treePaths, type DriverBid } from '@/engine/rtdbTree';
import { writeDriverBid } from '@/engine/rtdbWrites';
import { bidBoard, session } from '@/engine/state';
import { ports } from '@/platform/ports';

/** The stops of a board request: none for "null", a missing value or a text that is not a JSON list. */
export function decodeStops(ride: JsonObject): JsonObject[] {
  const text = ride.trip_stops;
  if (typeof text !== 'string' || text === 'null') return [];
  try {
    const list = parseJson(text);
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/** Makes `ride` the chosen one and its stops the trip's stops, for the trip screen's bid panel. */
export function pickRide(ride: JsonObject): void {
  bidBoard.choosenRide.splice(0, bidBoard.choosenRide.length, ride);
  session.tripStops = decodeStops(ride).map((stop) => ({
    address: stop.address ?? null,
    latitude: stop.latitude ?? null,
    longitude: stop.longitude ?? null,
  }));
}

/** Forgets the picked or skipped ride: another request is shown, or a new page stack starts. */
export function forgetChosenRide(): void {
  bidBoard.choosenRide.splice(0, bidBoard.choosenRide.length);
}

/** The driver's own bid node on a board request. */
export function ownBidPath(ride: JsonObject): string {
  return treePaths.driverBid(ride.request_id, session.userDetails.id);
}

/** Writes this driver's "by_driver" bid on `ride`, which hides it for them; rejects when not written. */
export async function skipRide(ride: JsonObject): Promise<void> {
  const user = session.userDetails;
  const bid: DriverBid = {
    driver_id: user.id ?? null,
    price: printText(ride.price),
    driver_name: user.name ?? null,
    driver_img: user.profile_picture ?? null,
    bid_time: ports.rtdb.serverTimestamp(),
    is_rejected: 'by_driver',
  };
  await writeDriverBid(ride.request_id, user.id, bid);
}
