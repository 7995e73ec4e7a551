/**
 * A started trip's distance, clock and route sample, kept on the device under the request's id so
 * that a restart of the app mid-trip goes on from them.
 */
import {
  isJsonObject,
  parseJson,
  readList,
  readNumber,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { timeLimit } from '@/engine/waits';
import { ports } from '@/platform/ports';

/** Distance and clock change every second or so; the route only every 150 m, so it has its own key. */
const PROGRESS_KEY = 'tripProgress';
const ROUTE_KEY = 'tripRoute';
/** A store that does not answer by then counts as holding nothing. */
export const SAVED_TRIP_READ_LIMIT_MS = 2000;

export interface SavedTrip {
  km: number;
  seconds: number;
  route: { lat: number; lng: number }[];
}

const write = (key: string, value: object): void => {
  void ports.storage.set(key, JSON.stringify(value)).catch(() => undefined);
};

export function saveTripProgress(requestId: string, km: number, seconds: number): void {
  write(PROGRESS_KEY, { id: requestId, km, seconds });
}

export function saveTripRoute(requestId: string, route: readonly { lat: number; lng: number }[]): void {
  write(ROUTE_KEY, { id: requestId, route: route.map(({ lat, lng }) => ({ lat, lng })) });
}

export function forgetSavedTrip(): void {
  for (const key of [PROGRESS_KEY, ROUTE_KEY]) void ports.storage.remove(key).catch(() => undefined);
}

/** What was kept for this request, or null; what was kept for another one is dropped. */
export async function readSavedTrip(requestId: string): Promise<SavedTrip | null> {
  const [progress, route] = await Promise.all([readKey(PROGRESS_KEY), readKey(ROUTE_KEY)]);
  if (progress === null || progress.id !== requestId) {
    if (progress !== null || route !== null) forgetSavedTrip();
    return null;
  }
  try {
    const km = readNumber(progress, 'km');
    const seconds = readNumber(progress, 'seconds');
    if (km === null || seconds === null || !(km >= 0) || !(seconds >= 0)) return null;
    const points = route !== null && route.id === requestId ? (readList(route, 'route') ?? []) : [];
    return { km, seconds: Math.trunc(seconds), route: points.flatMap(toPoint) };
  } catch {
    // A value of the wrong shape counts as none.
    return null;
  }
}

async function readKey(key: string): Promise<JsonObject | null> {
  const limit = timeLimit(SAVED_TRIP_READ_LIMIT_MS, null);
  try {
    const text = await Promise.race([ports.storage.get(key), limit.reached]);
    const value = text === null ? null : parseJson(text);
    return isJsonObject(value ?? undefined) ? (value as JsonObject) : null;
  } catch {
    return null;
  } finally {
    limit.cancel();
  }
}

function toPoint(value: JsonValue): { lat: number; lng: number }[] {
  if (!isJsonObject(value)) return [];
  const lat = readNumber(value, 'lat');
  const lng = readNumber(value, 'lng');
  return lat !== null && lng !== null ? [{ lat, lng }] : [];
}
