/**
 * The wait for the passenger after a bid from the home page: a 1-second tick while a bid waits, a
 * listener for the removal of that bid (the passenger took it), and the time-out at T + 5 seconds,
 * counted on the database server's clock.
 */
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome, valueNotifierTimer } from '@/engine/notifiers';
import { treePaths } from '@/engine/rtdbTree';
import { writeDriverBid } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { bidBoard, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';
import type { RtdbSubscription } from '@/platform/rtdb';

/** Seconds the passenger gets beyond the record's waiting time. */
export const BID_GRACE_S = 5;

/** T: the record's waiting time in whole seconds; anything whose text is not an integer counts as 0. */
export function bidWaitSeconds(value: JsonValue | undefined): number {
  const text = printText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Math.max(0, Number.parseInt(text, 10)) : 0;
}

export interface BidWaitView {
  ride: JsonObject;
  /** The driver's own bid on it. */
  bid: JsonObject;
  /** T + 5. */
  limit: number;
  /** Whole seconds since the bid, held within 0 and `limit`. */
  elapsed: number;
  /** Share of the bar still shown: 1 when sent, 0 at the time-out. */
  left: number;
}

function ownBid(ride: JsonObject): JsonObject {
  const drivers = ride.drivers;
  const bid =
    drivers !== null && typeof drivers === 'object' && !Array.isArray(drivers)
      ? drivers[`driver_${printText(session.userDetails.id)}`]
      : undefined;
  return bid !== null && typeof bid === 'object' && !Array.isArray(bid) ? bid : {};
}

/** One wait is one bid: a new bid on the same request is a new wait. */
function waitKey(ride: JsonObject): string {
  return `${printText(ride.request_id)}@${printText(ownBid(ride).bid_time)}`;
}

/** Owned by one home page; `sync` after each of its rebuilds, `stop` when it goes. */
export class BidWait {
  private bidTimer: TimerHandle | null = null;
  private bidRemovalSubscription: RtdbSubscription | null = null;
  private watchedPath: string | null = null;
  /** Waits that ended on this device: their "by_user" write is made and their overlay gone. */
  private readonly ended = new Set<string>();
  /** Server time at which a bid without its stamp was first seen; it counts from there. */
  private readonly firstSeen = new Map<string, number>();
  /** Ended waits whose "by_user" write has not been taken yet, tried again on each tick. */
  private readonly unwritten = new Set<string>();
  private readonly writing = new Set<string>();

  get running(): boolean {
    return this.bidTimer !== null;
  }

  private serverNow(): number {
    return ports.clock.now() + ports.rtdb.serverTimeOffset();
  }

  /** The waited ride the overlay shows: the first of `waitingList` whose wait has not ended here. */
  current(): JsonObject | null {
    return bidBoard.waitingList.find((ride) => !this.ended.has(waitKey(ride))) ?? null;
  }

  view(): BidWaitView | null {
    const ride = this.current();
    if (!ride) return null;
    const bid = ownBid(ride);
    const limit =
      bidWaitSeconds(session.userDetails.maximum_time_for_find_drivers_for_bitting_ride) + BID_GRACE_S;
    const now = this.serverNow();
    const key = waitKey(ride);
    let sent = bid.bid_time;
    if (typeof sent !== 'number') {
      if (!this.firstSeen.has(key)) this.firstSeen.set(key, now);
      sent = this.firstSeen.get(key)!;
    }
    const elapsed = Math.min(limit, Math.max(0, Math.trunc((now - sent) / 1000)));
    return { ride, bid, limit, elapsed, left: (limit - elapsed) / limit };
  }

  /** Brings the tick, the listener and the time-out in line with `waitingList`. */
  sync(): void {
    const view = this.view();
    if (!view) {
      if (this.unwritten.size > 0) this.startTick();
      else this.stop();
      return;
    }
    this.startTick();
    this.watch(view.ride);
    if (view.elapsed >= view.limit) this.timeOut(view.ride);
  }

  private startTick(): void {
    this.bidTimer ??= ports.clock.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    this.bidTimer?.cancel();
    this.bidTimer = null;
    this.stopWatch();
  }

  private stopWatch(): void {
    this.bidRemovalSubscription?.cancel();
    this.bidRemovalSubscription = null;
    this.watchedPath = null;
  }

  private tick(): void {
    this.retryTimeOuts();
    if (!this.current()) {
      if (this.unwritten.size === 0) this.stop();
      return;
    }
    this.sync();
    valueNotifierTimer.incrementNotifier();
  }

  /** Tries the untaken "by_user" writes again, for the bids still waiting on the board. */
  private retryTimeOuts(): void {
    for (const key of [...this.unwritten]) {
      const ride = bidBoard.waitingList.find((entry) => waitKey(entry) === key);
      if (!ride) this.unwritten.delete(key);
      else this.writeTimeOut(key, ride);
    }
  }

  /** Listens for the removal of the shown ride's own bid: the passenger took it. */
  private watch(ride: JsonObject): void {
    let path: string;
    try {
      path = treePaths.driverBid(ride.request_id, session.userDetails.id);
    } catch {
      return;
    }
    if (path === this.watchedPath) return;
    this.bidRemovalSubscription?.cancel();
    this.watchedPath = path;
    let subscription: RtdbSubscription | null = null;
    subscription = ports.rtdb.on(
      path,
      'child_removed',
      () => {
        if (isEmptyObject(session.driverReq)) void getUserDetails();
      },
      () => subscription?.cancel(),
    );
    this.bidRemovalSubscription = subscription;
  }

  /** Marks the bid "by_user" once and ends the wait here, whether or not the board reports it. */
  private timeOut(ride: JsonObject): void {
    const key = waitKey(ride);
    this.ended.add(key);
    this.unwritten.add(key);
    this.writeTimeOut(key, ride);
    valueNotifierTimer.incrementNotifier();
    valueNotifierHome.incrementNotifier();
    if (!this.current()) this.stopWatch();
  }

  private writeTimeOut(key: string, ride: JsonObject): void {
    if (this.writing.has(key)) return;
    let written: Promise<void>;
    try {
      written = writeDriverBid(ride.request_id, session.userDetails.id, { is_rejected: 'by_user' });
    } catch (error) {
      console.debug('[bid] time-out not written', error);
      this.unwritten.delete(key);
      return;
    }
    this.writing.add(key);
    written.then(
      () => {
        this.writing.delete(key);
        this.unwritten.delete(key);
      },
      (error: unknown) => {
        this.writing.delete(key);
        console.debug('[bid] time-out not written', error);
      },
    );
  }
}
