/** The owner's fleet on the trip map: the drivers' nodes by `ownerid`, shown by the chosen filter. */
import { isJsonObject, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { treePaths } from '@/engine/rtdbTree';
import type { CameraUpdate, MapMarker } from '@/platform/map';
import type { RtdbQuery } from '@/platform/rtdb';
import { readPoint } from '@/engine/peerPoint';

/** 0 none chosen (every vehicle), 1 offline, 2 on board, 3 available. */
export type OwnerFilter = 0 | 1 | 2 | 3;

/** The owner's drivers, with `ownerid` asked for as text, as the presence loop writes it. */
export function fleetQuery(ownerId: unknown): RtdbQuery {
  return { path: treePaths.drivers, orderByChild: 'ownerid', equalTo: printText(ownerId as JsonValue) };
}

/** The children of one value event, in its order. */
export function fleetDriversOf(value: unknown): JsonObject[] {
  const json = value as JsonValue;
  if (Array.isArray(json)) return json.filter(isJsonObject);
  if (!isJsonObject(json)) return [];
  return Object.values(json).filter(isJsonObject);
}

export const fleetMarkerId = (driver: JsonObject): string => `car${printText(driver.id)}`;

function positionOf(driver: JsonObject): { latitude: number; longitude: number } | null {
  const l = driver.l;
  const pair = Array.isArray(l) ? { '0': l[0], '1': l[1] } : isJsonObject(l) ? l : null;
  return pair ? readPoint(pair['0'], pair['1']) : null;
}

const isOn = (value: unknown): boolean => value === 1 || value === '1' || value === true;

/** Whether the filter shows the driver: offline is off duty; on duty, busy is on board, free is available. */
export function shownBy(filter: number, driver: JsonObject): boolean {
  const active = isOn(driver.is_active);
  if (filter === 1) return !active;
  if (filter === 2) return active && !isOn(driver.is_available);
  if (filter === 3) return active && isOn(driver.is_available);
  return true;
}

/**
 * The markers after an event: every fleet marker is rebuilt from the event, so none is left from
 * another filter or from a driver without a position or marked deleted; other markers stay.
 */
export function fleetMarkers(
  drivers: readonly JsonObject[],
  filter: number,
  markers: readonly MapMarker[],
  icon: Uint8Array | null,
): MapMarker[] {
  const kept = markers.filter((marker) => !/^car/.test(marker.id));
  for (const driver of drivers) {
    const at = positionOf(driver);
    if (!at || isOn(driver.is_deleted) || !shownBy(filter, driver)) continue;
    kept.push({
      id: fleetMarkerId(driver),
      position: at,
      icon,
      anchor: { x: 0.5, y: 0.5 },
      title: printText(driver.name) || fleetMarkerId(driver),
    });
  }
  return kept;
}

/** Where the camera goes to show the fleet: its one vehicle, or the box around all of them. */
export function fleetCamera(markers: readonly MapMarker[]): CameraUpdate | null {
  const fleet = markers.filter((marker) => /^car/.test(marker.id)).map((marker) => marker.position);
  if (fleet.length === 0) return null;
  if (fleet.length === 1) return { target: fleet[0], zoom: 14 };
  const lats = fleet.map((p) => p.latitude);
  const lngs = fleet.map((p) => p.longitude);
  return {
    bounds: {
      southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    },
    padding: 100,
  };
}
