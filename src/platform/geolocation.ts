/** Location service and permission state, positions, streams with a software distance filter. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** Metres the device must move before the next position is delivered. */
  distanceFilter: number;
  /** Android foreground-service notification shown while the stream runs. */
  foregroundNotification?: { title: string; text: string };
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
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): PositionSubscription;
  /** Metres between two points. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}
