/** The travelled-distance tracker of a trip: kilometres from the position stream and a coarse route sample. */
import type { TimerHandle } from '@/platform/clock';
import { hasPlace, type Position, type PositionSubscription } from '@/platform/geolocation';
import { ports } from '@/platform/ports';

export interface DistanceEvent {
  rideDistance: number;
  ridePayment: number;
  /** The tracker's own list; consumers copy it. */
  latlngArray: { lat: number; lng: number }[];
}

type EventListener = (event: DistanceEvent) => void;
type ErrorListener = (error: unknown) => void;

/** A sampled point is kept once the car is this far from the last one. */
const SAMPLE_METRES = 150;
/** A stream that ended (permission refused) is opened again this long after. */
const REOPEN_MS = 5000;
/** Faster than any car: a fix this far from the last counted one for the time between them is a glitch. */
const MAX_METRES_PER_SECOND = 250 / 3.6;

export class LiveDistanceCalculator {
  lastPosition: Position | null = null;
  /** The clock's time when `lastPosition` came, for fixes that carry no time of their own. */
  private lastPositionAt = 0;
  /** A fix refused as too far from `lastPosition`: when the next agrees with it, it was the counted one that was off. */
  private refused: { position: Position; at: number } | null = null;
  totalKm = 0;
  paymentEstimate = 0;
  lastSampleLat: number | null = null;
  lastSampleLng: number | null = null;
  readonly sampledPoints: { lat: number; lng: number }[] = [];

  private closed = false;
  private readonly listeners = new Set<{ onEvent: EventListener; onError?: ErrorListener }>();
  private subscription: PositionSubscription | null = null;
  private reopen: TimerHandle | null = null;

  /** Listens to the events (and position-service errors); returns the unsubscribe. */
  readonly distanceStream = {
    listen: (onEvent: EventListener, onError?: ErrorListener): (() => void) => {
      const entry = { onEvent, onError };
      this.listeners.add(entry);
      return () => this.listeners.delete(entry);
    },
  };

  /** Carries on from what an earlier run of the app kept of this trip; call before `startTracking`. */
  resumeFrom(km: number, route: readonly { lat: number; lng: number }[]): void {
    this.totalKm = km;
    this.paymentEstimate = km * 18 + 100;
    this.sampledPoints.push(...route.map(({ lat, lng }) => ({ lat, lng })));
    const last = route.at(-1);
    if (last) {
      this.lastSampleLat = last.lat;
      this.lastSampleLng = last.lng;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  startTracking(): void {
    let first: Promise<Position>;
    try {
      first = ports.geolocation.getCurrentPosition({ highAccuracy: true });
    } catch (error) {
      this.fail(error);
      this.watch();
      return;
    }
    // Without a first fix (location off for a moment, say) the stream's first fix becomes the start.
    first.then(
      (position) => this.begin(position),
      () => {
        if (!this.closed) this.watch();
      },
    );
  }

  /** No event or error reaches `distanceStream` after this; the position stream is released too. */
  stopTracking(): void {
    this.closed = true;
    this.reopen?.cancel();
    this.reopen = null;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private begin(position: Position): void {
    if (this.closed) return;
    if (!hasPlace(position)) {
      if (!this.subscription) this.watch();
      return;
    }
    // A stream fix that came first already made the start.
    if (this.lastPosition === null) this.firstFix(position);
    if (!this.subscription) this.watch();
  }

  private watch(): void {
    let subscription: PositionSubscription | null = null;
    subscription = ports.geolocation.watchPosition(
      { highAccuracy: true, distanceFilter: 10 },
      (next) => {
        if (next) this.onPosition(next);
      },
      (error) => {
        this.fail(error);
        // A time-out at a red light leaves the stream running: tracking goes on with its next fix.
        if (this.closed || subscription?.state === 'active' || this.reopen) return;
        this.reopen = ports.clock.setTimeout(() => {
          this.reopen = null;
          if (!this.closed) this.watch();
        }, REOPEN_MS);
      },
    );
    this.subscription = subscription;
  }

  private onPosition(position: Position): void {
    if (this.closed || !hasPlace(position)) return;
    if (this.lastPosition === null) {
      this.firstFix(position);
      return;
    }
    const now = ports.clock.now();
    const d = this.metres(this.lastPosition, position);
    if (!this.reachable(this.lastPosition, this.lastPositionAt, position, now, d)) {
      const refused = this.refused;
      this.refused = { position, at: now };
      // Two fixes in a row that agree with each other: the car is there, only the jump is not counted.
      if (refused && this.reachable(refused.position, refused.at, position, now)) this.firstFix(position);
      return;
    }
    this.refused = null;
    if (d > 0) {
      this.totalKm += d / 1000;
      this.paymentEstimate = this.totalKm * 18 + 100;
    }
    if (this.fromSample(position) >= SAMPLE_METRES) this.sample(position);
    this.lastPosition = position;
    this.lastPositionAt = now;
    this.emit({
      rideDistance: this.totalKm,
      ridePayment: this.paymentEstimate,
      latlngArray: this.sampledPoints,
    });
  }

  private firstFix(position: Position): void {
    this.lastPosition = position;
    this.lastPositionAt = ports.clock.now();
    this.refused = null;
    // A resumed trip keeps its sample spacing.
    if (
      this.lastSampleLat === null ||
      this.lastSampleLng === null ||
      this.fromSample(position) >= SAMPLE_METRES
    ) {
      this.sample(position);
    }
  }

  private metres(from: Position, to: Position): number {
    return ports.geolocation.distanceBetween(from.latitude, from.longitude, to.latitude, to.longitude);
  }

  /**
   * Whether a car could have gone from one fix to the other in the time between them: the fixes'
   * own times where both carry one, else the times they reached the app.
   */
  private reachable(
    from: Position,
    fromAt: number,
    to: Position,
    toAt: number,
    metres = this.metres(from, to),
  ): boolean {
    const stamped = from.timestamp > 0 && to.timestamp > 0;
    const ms = stamped ? to.timestamp - from.timestamp : toAt - fromAt;
    return metres <= (MAX_METRES_PER_SECOND * Math.max(0, ms)) / 1000;
  }

  private fromSample(position: Position): number {
    return ports.geolocation.distanceBetween(
      this.lastSampleLat ?? position.latitude,
      this.lastSampleLng ?? position.longitude,
      position.latitude,
      position.longitude,
    );
  }

  private sample(position: Position): void {
    this.sampledPoints.push({ lat: position.latitude, lng: position.longitude });
    this.lastSampleLat = position.latitude;
    this.lastSampleLng = position.longitude;
  }

  private emit(event: DistanceEvent): void {
    if (this.closed) return;
    for (const { onEvent } of [...this.listeners]) onEvent(event);
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    for (const { onError } of [...this.listeners]) onError?.(error);
  }
}
