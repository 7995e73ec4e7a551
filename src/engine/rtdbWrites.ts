/**
 * The app's writes to the realtime database tree. Each merges its fields into the node; the returned
 * promise settles once the database took the write and never rejects (write failures are not observed),
 * so callers that do not wait can drop it. The bid and SOS writes are the exception: their callers
 * tell the driver when one failed, so those reject, and throw at once for an id no node can have.
 */
import type { JsonValue } from '@/engine/json';
import {
  treePaths,
  type DriverBid,
  type DriverNode,
  type RequestNode,
  type SosNode,
} from '@/engine/rtdbTree';
import { ports } from '@/platform/ports';
import { RtdbError } from '@/platform/rtdb';

async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.debug('[rtdb] write failed', error);
  }
}

function fields<T extends object>(values: T): Record<string, unknown> {
  return values as Record<string, unknown>;
}

export function updateDriverNode(userId: JsonValue | undefined, values: DriverNode): Promise<void> {
  return quietly(() => ports.rtdb.update(treePaths.driver(userId), fields(values)));
}

/** The presence write: as `updateDriverNode`, but a write the client could not send (offline) is told. */
export function publishDriverNode(
  userId: JsonValue | undefined,
  values: DriverNode,
  onSocketFailure: () => void,
): Promise<void> {
  return quietly(async () => {
    try {
      await ports.rtdb.update(treePaths.driver(userId), fields(values));
    } catch (error) {
      if (error instanceof RtdbError && error.kind === 'socket') onSocketFailure();
      throw error;
    }
  });
}

export function removeDriverNode(userId: JsonValue | undefined): Promise<void> {
  return quietly(() => ports.rtdb.remove(treePaths.driver(userId)));
}

/** Removes the whole offer entry (an accepted offer). */
export function removeOffer(requestId: JsonValue | undefined): Promise<void> {
  return quietly(() => ports.rtdb.remove(treePaths.requestMeta(requestId)));
}

/** Removes only the offer's `driver_id` (a declined offer). */
export function removeOfferDriver(requestId: JsonValue | undefined): Promise<void> {
  return quietly(() => ports.rtdb.remove(`${treePaths.requestMeta(requestId)}/driver_id`));
}

export function updateTripNode(requestId: JsonValue | undefined, values: RequestNode): Promise<void> {
  return quietly(() => ports.rtdb.update(treePaths.request(requestId), fields(values)));
}

/** The driver's bid, or only its rejection mark; rejects when not written. */
export function writeDriverBid(
  requestId: JsonValue | undefined,
  userId: JsonValue | undefined,
  bid: DriverBid | Pick<DriverBid, 'is_rejected'>,
): Promise<void> {
  return ports.rtdb.update(treePaths.driverBid(requestId, userId), fields(bid));
}

/** Rejects when not written. */
export function writeSos(requestId: JsonValue | undefined, node: SosNode): Promise<void> {
  return ports.rtdb.update(treePaths.sos(requestId), fields(node));
}

/** The root field `driver_package_name`, written after sign-in on Android. */
export function writePackageName(packageName: string): Promise<void> {
  return quietly(() => ports.rtdb.update('', { driver_package_name: packageName }));
}
