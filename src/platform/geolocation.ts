/** Location service and permission state, positions, streams with a software distance filter. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Degrees from north; 0 when the device does not know. */
  heading: number;
  /** Metres per second; 0 when the device does not know. */
  speed: number;
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** Metres the device must move before the next position is delivered. */
  distanceFilter: number;
  /** Android foreground-service notification shown while the stream runs. */
  foregroundNotification?: { title: string; text: string; channelName: string };
}

export type PositionStreamState = 'active' | 'cancelled' | 'errored';

export interface PositionSubscription {
  cancel(): void;
  readonly state: PositionStreamState;
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * `onPosition` gets null for an event that carries no position. A time-out or a position that is
   * briefly unavailable goes to `onError` and the stream goes on; a refused permission (or a watch
   * that could not be set up) ends it: its state is then 'errored' before `onError` runs, and
   * nothing more is delivered.
   */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position | null) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription;
  /** Great-circle metres between two points. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

/** Whether a point is somewhere: a device or a peer's record can hand over NaN, which the map refuses. */
export function hasPlace(p: { latitude: number; longitude: number }): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/** Mean Earth radius in metres, the one behind the app's own distance formula. */
export const EARTH_RADIUS_M = 6371000;

/** Haversine distance in metres between two points given in degrees. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const k = Math.PI / 180;
  const dLat = (lat2 - lat1) * k;
  const dLng = (lng2 - lng1) * k;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * k) * Math.cos(lat2 * k) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The stream's distance filter: passes the first fix, then only a fix at least `metres`
 * from the last one it passed. Events without a position always pass.
 */
export function createDistanceFilter(metres: number): (position: Position | null) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (position === null) return true;
    if (
      last !== null &&
      distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < metres
    ) {
      return false;
    }
    last = position;
    return true;
  };
}
