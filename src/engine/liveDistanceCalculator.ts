/** The travelled-distance tracker of a trip: kilometres from the position stream and a coarse route sample. */
import type { TimerHandle } from '@/platform/clock';
import type { Position, PositionSubscription } from '@/platform/geolocation';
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

export class LiveDistanceCalculator {
  lastPosition: Position | null = null;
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
    if (this.closed) return;
    if (this.lastPosition === null) {
      this.firstFix(position);
      return;
    }
    const geo = ports.geolocation;
    const d = geo.distanceBetween(
      this.lastPosition.latitude,
      this.lastPosition.longitude,
      position.latitude,
      position.longitude,
    );
    if (d > 0) {
      this.totalKm += d / 1000;
      this.paymentEstimate = this.totalKm * 18 + 100;
    }
    if (this.fromSample(position) >= SAMPLE_METRES) this.sample(position);
    this.lastPosition = position;
    this.emit({
      rideDistance: this.totalKm,
      ridePayment: this.paymentEstimate,
      latlngArray: this.sampledPoints,
    });
  }

  private firstFix(position: Position): void {
    this.lastPosition = position;
    // A resumed trip keeps its sample spacing.
    if (
      this.lastSampleLat === null ||
      this.lastSampleLng === null ||
      this.fromSample(position) >= SAMPLE_METRES
    ) {
      this.sample(position);
    }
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
