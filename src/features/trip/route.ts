/**
 * The route line of the trip screen: legs fetched from the routing service `mapType` names and
 * appended to `tripMap.polyList`, drawn as line "1".
 */
import { withQuery } from '@/engine/api';
import { config } from '@/engine/config';
import { geoApiKey, isOpenStreetMap, providerGet } from '@/engine/geocoding';
import { isJsonObject, parseJson, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { bidBoard, session, tripMap, type LatLng } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { mapPosition, type MapPolyline } from '@/platform/map';

/** The decoded route as the map draws it: the very `polyList`, so emptying the list empties the line. */
export function routeLine(): MapPolyline {
  return {
    id: '1',
    points: tripMap.polyList,
    color: '#FD9898',
    width: 4,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    geodesic: false,
    zIndex: 0,
  };
}

function drawRoute(): void {
  tripMap.polyline = [routeLine()];
  valueNotifierHome.incrementNotifier();
}

/** Appends the points of an encoded polyline (precision 1e-5) to `polyList` and redraws line "1". */
export function decodeEncodedPolyline(encoded: string): void {
  const list = tripMap.polyList;
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  // One loop for both numbers of a point; a number cut short ends the line.
  points: while (index < length) {
    let dLat = 0;
    for (let pair = 0; pair < 2; pair++) {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        if (index >= length) break points;
        byte = encoded.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20);
      const value = result & 1 ? ~(result >> 1) : result >> 1;
      if (pair === 0) dLat = value;
      else {
        lat += dLat;
        lng += value;
      }
    }
    const latitude = lat / 1e5;
    const longitude = lng / 1e5;
    list.push(
      latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude < 180
        ? { latitude, longitude }
        : mapPosition(latitude, longitude),
    );
  }
  drawRoute();
}

/** The [lng, lat] pairs of a GeoJSON LineString or MultiLineString, as points; throws on another shape. */
export function geoJsonPoints(geometry: JsonValue | undefined): LatLng[] {
  if (!isJsonObject(geometry)) throw new Error('no geometry');
  const { type, coordinates } = geometry;
  const lines =
    type === 'LineString'
      ? [coordinates]
      : type === 'MultiLineString' && Array.isArray(coordinates)
        ? coordinates
        : null;
  if (!lines) throw new Error(`unsupported geometry ${printText(type)}`);
  const points: LatLng[] = [];
  for (const line of lines) {
    if (!Array.isArray(line)) throw new Error('bad line');
    for (const pair of line) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
        throw new Error('bad coordinate');
      }
      const point = mapPosition(pair[1], pair[0]);
      const last = points[points.length - 1];
      // The legs of a multi-line share their joining point.
      if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) points.push(point);
    }
  }
  return points;
}

interface Point {
  lat: string;
  lng: string;
}

/** The request the route is drawn for: the current request, else the chosen board request. */
function routeRequest(): JsonObject | null {
  if (!isEmptyObject(session.driverReq)) return session.driverReq;
  return bidBoard.choosenRide[0] ?? null;
}

async function fetchLeg(from: Point, to: Point): Promise<void> {
  const osm = isOpenStreetMap();
  const encode = encodeURIComponent;
  const url = osm
    ? withQuery(
        `${config.osrmUrl}route/v1/driving/${encode(from.lng)},${encode(from.lat)};${encode(to.lng)},${encode(to.lat)}`,
        { geometries: 'polyline', steps: 'true' },
      )
    : withQuery(`${config.geoapifyUrl}v1/routing`, {
        waypoints: `${from.lat},${from.lng}|${to.lat},${to.lng}`,
        mode: 'drive',
        apiKey: geoApiKey(),
      });
  const outcome = await providerGet(url);
  if (outcome.kind !== 'answer' || outcome.response.status !== 200) return;
  try {
    const body = parseJson(outcome.response.text);
    if (!isJsonObject(body)) return;
    if (osm) {
      const route = Array.isArray(body.routes) ? body.routes[0] : undefined;
      const geometry = isJsonObject(route) ? route.geometry : undefined;
      if (typeof geometry === 'string') decodeEncodedPolyline(geometry);
      return;
    }
    const feature = Array.isArray(body.features) ? body.features[0] : undefined;
    const points = geoJsonPoints(isJsonObject(feature) ? feature.geometry : undefined);
    tripMap.polyList.push(...points);
    drawRoute();
  } catch (error) {
    // A leg that cannot be read is skipped; the next one is still fetched.
    console.debug('[route] leg skipped', error);
  }
}

/** Fetches the route from the pickup to the drop, or leg by leg through the stops; never reports a failure. */
export async function getPolylines(): Promise<void> {
  tripMap.polyList.splice(0, tripMap.polyList.length);
  const request = routeRequest();
  if (!request) return;
  const pick = { lat: printText(request.pick_lat), lng: printText(request.pick_lng) };
  const stops = session.tripStops;
  if (stops.length === 0) {
    await fetchLeg(pick, { lat: printText(request.drop_lat), lng: printText(request.drop_lng) });
    return;
  }
  let from = pick;
  for (const stop of stops) {
    const to = { lat: printText(stop.latitude), lng: printText(stop.longitude) };
    await fetchLeg(from, to);
    from = to;
  }
}
