/** Places, distances and route shapes around Addis Ababa for the provider stubs. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface Place extends LatLng {
  placeId: string;
  name: string;
  suburb: string;
}

export const places: Place[] = [
  { placeId: 'zelvo-place-1', name: 'Meskel Square', suburb: 'Kirkos', lat: 9.0106, lng: 38.7613 },
  { placeId: 'zelvo-place-2', name: 'Bole International Airport', suburb: 'Bole', lat: 8.9779, lng: 38.7993 },
  { placeId: 'zelvo-place-3', name: 'Piassa', suburb: 'Arada', lat: 9.0349, lng: 38.7517 },
  { placeId: 'zelvo-place-4', name: 'Merkato', suburb: 'Addis Ketema', lat: 9.0307, lng: 38.7365 },
  { placeId: 'zelvo-place-5', name: 'Megenagna', suburb: 'Yeka', lat: 9.0203, lng: 38.8017 },
  { placeId: 'zelvo-place-6', name: 'Kazanchis', suburb: 'Kirkos', lat: 9.0155, lng: 38.7689 },
  { placeId: 'zelvo-place-7', name: 'Sarbet', suburb: 'Nifas Silk-Lafto', lat: 8.9957, lng: 38.7395 },
  { placeId: 'zelvo-place-8', name: 'CMC', suburb: 'Yeka', lat: 9.0218, lng: 38.8462 },
  {
    placeId: 'zelvo-place-9',
    name: 'Addis Ababa University, Sidist Kilo',
    suburb: 'Gulele',
    lat: 9.0405,
    lng: 38.7612,
  },
  { placeId: 'zelvo-place-10', name: 'Bole Medhanialem', suburb: 'Bole', lat: 8.9959, lng: 38.7868 },
];

export function addressOf(place: Place): string {
  return `${place.name}, ${place.suburb}, Addis Ababa, Ethiopia`;
}

/**
 * Great-circle distance by the haversine formula, with `p` turning degrees into radians. One
 * degree of latitude comes out at about 111,195 m.
 */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const p = Math.PI / 180;
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * p) / 2 +
    (Math.cos(a.lat * p) * Math.cos(b.lat * p) * (1 - Math.cos((b.lng - a.lng) * p))) / 2;
  return 12742000 * Math.asin(Math.sqrt(h));
}

/**
 * Has no distance limit, so a far-off point still gets a place. On a tie the earlier place in the
 * list stays.
 */
export function nearestPlace(point: LatLng): Place {
  return places.reduce((best, place) =>
    distanceMetres(point, place) < distanceMetres(point, best) ? place : best,
  );
}

/**
 * Finds places whose full address contains every word, in any order and also inside longer words,
 * without regard to case. 'bole' finds the airport and Bole Medhanialem. Blank text has no words,
 * so every place matches and the first `limit` are returned.
 */
export function searchPlaces(text: string, limit: number): Place[] {
  const words = text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  const matches = places.filter((place) => {
    const haystack = addressOf(place).toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
  // A negative limit would make `slice` count from the end, so it is raised to 0.
  return matches.slice(0, Math.max(0, limit));
}

export function findPlace(placeId: string): Place | undefined {
  return places.find((place) => place.placeId === placeId);
}

/** A plausible street path from a to b: along one axis, then the other, in ~150 m steps. */
export function roadPath(a: LatLng, b: LatLng): LatLng[] {
  // Shares a's latitude and b's longitude, so the first leg runs east-west and the second
  // north-south.
  const corner = { lat: a.lat, lng: b.lng };
  const leg = (from: LatLng, to: LatLng): LatLng[] => {
    // At least one step, so a leg without length still yields its start and nothing divides by
    // zero. A 400 m leg gets 3 steps of about 133 m.
    const steps = Math.max(1, Math.ceil(distanceMetres(from, to) / 150));
    // Leaves out the end point: the next leg starts there, and b is appended once at the end.
    return Array.from({ length: steps }, (_, i) => ({
      lat: from.lat + ((to.lat - from.lat) * i) / steps,
      lng: from.lng + ((to.lng - from.lng) * i) / steps,
    }));
  };
  return [...leg(a, corner), ...leg(corner, b), b];
}

/**
 * Sums the straight pieces in metres; a path of no points or one point measures 0.
 */
export function pathLength(path: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i += 1) total += distanceMetres(path[i - 1], path[i]);
  return total;
}

/** Encoded polyline, precision 5, latitude first. */
export function encodePolyline(points: LatLng[]): string {
  // Every point is written as the difference from the one before, the first as the difference from
  // 0, 0.
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  const encodeValue = (delta: number): void => {
    // Moves the sign into the lowest bit, so what follows is never negative: 1 becomes 2 and -1
    // becomes 1.
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow; adding 63
    // makes each a printable character. A difference of 100 is 200 here: the low bits 8 give 'g',
    // the remaining 6 gives 'E'.
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    // Rounded before subtracting, so rounding errors do not add up along the path.
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    encodeValue(lat - lastLat);
    encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** "9.01" → 9.01 when it is a finite number in range; undefined otherwise. */
export function parseCoordinate(text: unknown, limit: 90 | 180): number | undefined {
  // `Number` reads blank text as 0, which would pass as a valid coordinate.
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * Gives a point only when both parts are valid. The comparison is with undefined because 0 is a
 * valid coordinate.
 */
export function parseLatLng(lat: unknown, lng: unknown): LatLng | undefined {
  const la = parseCoordinate(lat, 90);
  const ln = parseCoordinate(lng, 180);
  return la === undefined || ln === undefined ? undefined : { lat: la, lng: ln };
}
