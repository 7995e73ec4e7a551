import {
  createDistanceFilter,
  distanceBetween,
  type GeolocationPort,
  type LocationPermission,
  type Position,
  type PositionStreamOptions,
  type PositionStreamState,
  type PositionSubscription,
} from '@/platform/geolocation';

/** A position at the given point, still and pointing north unless told otherwise. */
export function fakePosition(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, accuracy: 5, heading: 0, speed: 0, timestamp: 0, ...extra };
}

export interface FakePositionStream extends PositionSubscription {
  readonly options: PositionStreamOptions;
  /** What the stream handed to its listener, after the distance filter. */
  readonly delivered: (Position | null)[];
}

interface StreamEntry {
  options: PositionStreamOptions;
  state: PositionStreamState;
  delivered: (Position | null)[];
  passes: (p: Position | null) => boolean;
  onPosition: (p: Position | null) => void;
  onError?: (e: Error) => void;
}

/** Location in memory: the test sets the service, the permission and the device's position. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; the permission then becomes this. */
  permissionOnRequest: LocationPermission = 'whileInUse';
  position: Position | null = null;
  lastKnown: Position | null = null;
  /** When set, current-position requests fail with it. */
  currentPositionError: Error | null = null;
  permissionRequests = 0;
  readonly currentPositionRequests: { highAccuracy: boolean }[] = [];
  private readonly entries: StreamEntry[] = [];

  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
  }

  setPermission(permission: LocationPermission, onRequest: LocationPermission = permission): void {
    this.permission = permission;
    this.permissionOnRequest = onRequest;
  }

  /** Moves the device: later reads see it, and every running stream gets it through its filter. */
  setPosition(position: Position): void {
    this.position = position;
    this.lastKnown = position;
    this.emit(position);
  }

  /** Hands an event (null: one without a position) to every running stream, through its filter. */
  emit(position: Position | null): void {
    for (const entry of this.entries) {
      if (entry.state !== 'active' || !entry.passes(position)) continue;
      entry.delivered.push(position);
      entry.onPosition(position);
    }
  }

  /** A time-out or a missing fix: every running stream reports it and goes on. */
  reportStreamError(error = new Error('Timeout expired')): void {
    for (const entry of this.entries) {
      if (entry.state === 'active') entry.onError?.(error);
    }
  }

  /** A refused permission: every running stream ends with it. */
  failStreams(error = new Error('location stream failed')): void {
    for (const entry of this.entries) {
      if (entry.state !== 'active') continue;
      entry.state = 'errored';
      entry.onError?.(error);
    }
  }

  get streams(): readonly FakePositionStream[] {
    return this.entries.map((entry) => this.view(entry));
  }

  get activeStreams(): readonly FakePositionStream[] {
    return this.streams.filter((s) => s.state === 'active');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<Position> {
    this.currentPositionRequests.push(options);
    if (this.currentPositionError) throw this.currentPositionError;
    if (!this.serviceEnabled) throw new Error('location service disabled');
    if (this.position === null) throw new Error('no position');
    this.lastKnown = this.position;
    return this.position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription {
    const entry: StreamEntry = {
      options,
      state: 'active',
      delivered: [],
      passes: createDistanceFilter(options.distanceFilter),
      onPosition,
      onError,
    };
    this.entries.push(entry);
    return this.view(entry);
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return distanceBetween(lat1, lng1, lat2, lng2);
  }

  private view(entry: StreamEntry): FakePositionStream {
    return {
      options: entry.options,
      delivered: entry.delivered,
      get state() {
        return entry.state;
      },
      cancel() {
        if (entry.state === 'active') entry.state = 'cancelled';
      },
    };
  }
}
