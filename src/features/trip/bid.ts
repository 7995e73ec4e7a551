/** The driver's bid on a board request, written where the passenger side reads it. */
import type { JsonValue } from '@/engine/json';
import { type DriverBid } from '@/engine/rtdbTree';
import { updateDriverNode, writeDriverBid } from '@/engine/rtdbWrites';
import { dispatch, session } from '@/engine/state';
import { timeLimit } from '@/engine/waits';
import { ports } from '@/platform/ports';

/** How long a bid write may wait for the database before it counts as failed. */
export const BID_WRITE_MS = 15_000;

/**
 * Writes this driver's bid of `price` on the board request `requestId` and marks the driver
 * unavailable; rejects when there is no position yet or the write fails.
 */
export async function placeBid(requestId: JsonValue | undefined, price: number): Promise<void> {
  const here = dispatch.currentLocation;
  if (!here) throw new Error('no position yet');
  const user = session.userDetails;
  const bid: DriverBid = {
    driver_id: user.id ?? null,
    price: String(price),
    driver_name: user.name ?? null,
    driver_img: user.profile_picture ?? null,
    bid_time: ports.rtdb.serverTimestamp(),
    is_rejected: 'none',
    vehicle_make: user.car_make_name ?? null,
    vehicle_model: user.car_model_name ?? null,
    lat: here.latitude,
    lng: here.longitude,
  };
  const limit = timeLimit(BID_WRITE_MS, 'late' as const);
  try {
    const written = writeDriverBid(requestId, user.id, bid).then(() => 'written' as const);
    if ((await Promise.race([written, limit.reached])) === 'late') throw new Error('bid write timed out');
  } finally {
    limit.cancel();
  }
  void updateDriverNode(user.id, { is_available: false });
}
