/**
 * The map view and its controller. The page hands the view its markers and lines (props or the
 * controller) and moves the camera through the controller the view gives it once created.
 */
import type { ComponentType } from 'react';

import { hasPlace } from '@/platform/geolocation';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** PNG bytes; none: the default pin. */
  icon?: Uint8Array | null;
  /** The point of the image that sits on the position, as fractions of its width and height. */
  anchor?: { x: number; y: number };
  /** Degrees clockwise. */
  rotation?: number;
  /** Turns with the map instead of facing the screen. */
  flat?: boolean;
  title?: string;
  snippet?: string;
  zIndex?: number;
}

/** What a marker move changes. */
export type MarkerMove = Pick<MapMarker, 'position'> & Partial<Pick<MapMarker, 'rotation' | 'flat'>>;

/** The markers with the one of `id` moved; null when none has that id. */
export function movedMarkers(
  markers: readonly MapMarker[],
  id: string,
  change: MarkerMove,
): MapMarker[] | null {
  const index = markers.findIndex((m) => m.id === id);
  if (index < 0 || !hasPlace(change.position)) return null;
  const moved = [...markers];
  const { latitude, longitude } = change.position;
  moved[index] = { ...markers[index], ...change, position: mapPosition(latitude, longitude) };
  return moved;
}

export type LineCap = 'butt' | 'round' | 'square';
export type JointType = 'mitered' | 'bevel' | 'round';

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** A CSS colour. */
  color: string;
  /** Pixels. */
  width: number;
  startCap: LineCap;
  endCap: LineCap;
  jointType: JointType;
  /** Follows great circles between the points. */
  geodesic: boolean;
  zIndex: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** To a point (keeping the zoom unless one is given), or to fit bounds with a margin in pixels. */
export type CameraUpdate = { target: LatLng; zoom?: number } | { bounds: LatLngBounds; padding: number };

/** Pixels at each edge kept clear for controls laid over the map; the camera centres on the rest. */
export interface MapInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapController {
  /** Replaces every marker; of several with one id the last wins. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Moves (and turns) one shown marker, leaving the others as they are; an id not shown does nothing. */
  moveMarker(id: string, change: MarkerMove): void;
  /** Replaces every line. */
  setPolylines(lines: readonly MapPolyline[]): void;
  animateCamera(update: CameraUpdate): Promise<void>;
  getVisibleRegion(): Promise<LatLngBounds>;
  /** A style in JSON, or null for the plain map; rejects text that is not JSON. */
  setMapStyle(style: string | null): Promise<void>;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly camera: CameraPosition;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  minZoom?: number;
  maxZoom?: number;
  /** When given, replaces the markers on every change. */
  markers?: readonly MapMarker[];
  /** When given, replaces the lines on every change. */
  polylines?: readonly MapPolyline[];
  insets?: MapInsets;
  onMapCreated?: (controller: MapController) => void;
  className?: string;
}

export interface MapPort {
  readonly MapView: ComponentType<MapViewProps>;
}

/** A map position: latitude clamped into −90…90, longitude wrapped into −180…180 (180 itself becomes −180). */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export function boundsContain(bounds: LatLngBounds, point: LatLng): boolean {
  const { southWest: sw, northEast: ne } = bounds;
  if (point.latitude < sw.latitude || point.latitude > ne.latitude) return false;
  // Bounds across the antimeridian have their west edge east of their east edge.
  return sw.longitude <= ne.longitude
    ? point.longitude >= sw.longitude && point.longitude <= ne.longitude
    : point.longitude >= sw.longitude || point.longitude <= ne.longitude;
}

/** The markers a list shows: one per id, the last of each id, at map positions. */
export function shownMarkers(markers: readonly MapMarker[]): MapMarker[] {
  const byId = new Map<string, MapMarker>();
  for (const m of markers) {
    if (!hasPlace(m.position)) continue;
    // A car move appends the moving marker after the old one: the later one is current.
    byId.delete(m.id);
    byId.set(m.id, { ...m, position: mapPosition(m.position.latitude, m.position.longitude) });
  }
  return [...byId.values()];
}
