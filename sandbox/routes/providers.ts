/*
 * Answers geocoding, place-search and routing requests in the JSON shapes of Geoapify, Nominatim
 * and OSRM, all from the same place list and path functions in `geo`. A handler turns its query or
 * path text into points or a place, then shapes the result for its provider. Reverse lookups share
 * `nearby`; both routing handlers go through `parseWaypoints` and `legsOf`. Nothing is kept
 * between requests. The providers differ in coordinate order, in number or text coordinates, and
 * in how they report a miss, so a change to one shape should not be copied to the others.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxRoutes } from '../context';
import {
  addressOf,
  distanceMetres,
  encodePolyline,
  findPlace,
  nearestPlace,
  parseLatLng,
  pathLength,
  places,
  roadPath,
  searchPlaces,
  type LatLng,
  type Place,
} from '../geo';

// Stand-ins for the geocoding, place-search and routing services, with the fields the app reads.

/** Farther than this from every known place, reverse geocoding finds nothing. */
const SERVICE_RADIUS_M = 60_000;
/** City driving speed used for route times, m/s. */
const CITY_SPEED = 8.5;
/**
 * Used when the request gives no limit or an unusable one.
 */
const DEFAULT_LIMIT = 15;

type Query = Record<string, string | undefined>;

/**
 * Caps the limit at 50 and falls back to the default for anything but a positive whole number:
 * "200" gives 50, while "0", "2.5" and "abc" give 15.
 */
function limitOf(query: Query): number {
  const limit = Number(query.limit ?? DEFAULT_LIMIT);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, 50) : DEFAULT_LIMIT;
}

/**
 * The id comes from the position in `places`: the first entry gets 1001. Reordering the list
 * changes the ids, and a copied place object would not be found by `indexOf`.
 */
const osmIdOf = (place: Place): number => 1000 + places.indexOf(place) + 1;

/**
 * `from` is the point a reverse lookup started at; without it the feature has no `distance`.
 * Coordinates are numbers, and the geometry puts longitude first, as GeoJSON requires.
 */
function geoapifyFeature(place: Place, from?: LatLng): JsonObject {
  return {
    type: 'Feature',
    properties: {
      name: place.name,
      country: 'Ethiopia',
      country_code: 'et',
      state: 'Addis Ababa',
      city: 'Addis Ababa',
      suburb: place.suburb,
      lon: place.lng,
      lat: place.lat,
      formatted: addressOf(place),
      address_line1: place.name,
      address_line2: `${place.suburb}, Addis Ababa, Ethiopia`,
      result_type: 'amenity',
      place_id: place.placeId,
      ...(from ? { distance: Math.round(distanceMetres(from, place)) } : {}),
    },
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  };
}

/**
 * Coordinates are texts here, unlike in the Geoapify feature. `place_id` is the number that the
 * details route compares with, so both must keep using `osmIdOf`.
 */
function nominatimPlace(place: Place): JsonObject {
  return {
    place_id: osmIdOf(place),
    licence: 'Sandbox data',
    osm_type: 'node',
    osm_id: osmIdOf(place),
    lat: String(place.lat),
    lon: String(place.lng),
    class: 'place',
    type: 'neighbourhood',
    display_name: addressOf(place),
    name: place.name,
    address: { suburb: place.suburb, city: 'Addis Ababa', country: 'Ethiopia', country_code: 'et' },
  };
}

/**
 * `nearestPlace` gives a place however far away it is; the radius check is what turns a remote
 * point into "nothing found". Exactly 60,000 m still counts as near.
 */
function nearby(point: LatLng): Place | undefined {
  const place = nearestPlace(point);
  return distanceMetres(point, place) <= SERVICE_RADIUS_M ? place : undefined;
}

/** "a|b|c" of "lat,lon" (Geoapify) or "a;b;c" of "lon,lat" (OSRM); undefined when any point is bad. */
function parseWaypoints(
  text: string | undefined,
  separator: string,
  lonFirst: boolean,
): LatLng[] | undefined {
  if (!text) return undefined;
  const points = text.split(separator).map((pair) => {
    const [first, second, ...rest] = pair.split(',');
    // A third value, as in "9.01,38.75,5", makes the pair bad instead of being ignored.
    if (rest.length > 0) return undefined;
    // `parseLatLng` takes latitude first, so the OSRM order is swapped here and the rest of the
    // code sees one order.
    return lonFirst ? parseLatLng(second, first) : parseLatLng(first, second);
  });
  // A route needs two ends. One bad point rejects the whole list, since dropping it would silently
  // route past a stop.
  if (points.length < 2 || points.some((point) => point === undefined)) return undefined;
  return points as LatLng[];
}

/**
 * Gives one path per pair of neighbours, so n points make n - 1 legs. `slice(1)` shifts the index,
 * so `points[i]` is the point before `to`: A, B, C gives A to B, then B to C.
 */
function legsOf(points: LatLng[]): LatLng[][] {
  return points.slice(1).map((to, i) => roadPath(points[i], to));
}

const providers: SandboxRoutes = (app) => {
  // Error body of the Geoapify routes; the Nominatim and OSRM routes send their own shapes.
  const badRequest = (message: string) => ({ statusCode: 400, error: 'Bad Request', message });

  app.get<{ Querystring: Query }>('/geoapify/v1/geocode/reverse', async (request, reply) => {
    const point = parseLatLng(request.query.lat, request.query.lon);
    if (!point) return reply.code(400).send(badRequest('"lat" and "lon" must be coordinates'));
    const place = nearby(point);
    // Finding nothing is a normal answer with an empty list; only unreadable coordinates get a
    // 400.
    return { type: 'FeatureCollection', features: place ? [geoapifyFeature(place, point)] : [] };
  });

  app.get<{ Querystring: Query }>('/geoapify/v1/geocode/autocomplete', async (request, reply) => {
    const text = request.query.text;
    if (!text) return reply.code(400).send(badRequest('"text" is required'));
    // The arrow passes the place alone; handed straight to `map`, `geoapifyFeature` would receive
    // the index as `from`.
    return {
      type: 'FeatureCollection',
      features: searchPlaces(text, limitOf(request.query)).map((p) => geoapifyFeature(p)),
    };
  });

  app.get<{ Querystring: Query }>('/geoapify/v2/place-details', async (request, reply) => {
    if (!request.query.id) return reply.code(400).send(badRequest('"id" is required'));
    const place = findPlace(request.query.id);
    return { type: 'FeatureCollection', features: place ? [geoapifyFeature(place)] : [] };
  });

  app.get<{ Querystring: Query }>('/geoapify/v1/routing', async (request, reply) => {
    const points = parseWaypoints(request.query.waypoints, '|', false);
    if (!points) return reply.code(400).send(badRequest('"waypoints" must be two or more "lat,lon" pairs'));
    const legs = legsOf(points);
    // Rounded once, after adding the exact lengths, so it can differ slightly from the sum of the
    // rounded legs: two legs of 100.4 m give 201 here but 100 each below.
    const distance = Math.round(legs.reduce((sum, leg) => sum + pathLength(leg), 0));
    return {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {
            mode: request.query.mode ?? 'drive',
            waypoints: points.map((p, i) => ({ location: [p.lng, p.lat], original_index: i })),
            units: 'metric',
            distance,
            distance_units: 'meters',
            time: Math.round(distance / CITY_SPEED),
            legs: legs.map((leg) => {
              // The time follows from the rounded distance: 850 m / 8.5 m/s = 100 s.
              const legDistance = Math.round(pathLength(leg));
              return { distance: legDistance, time: Math.round(legDistance / CITY_SPEED) };
            }),
          },
          geometry: {
            type: 'MultiLineString',
            coordinates: legs.map((leg) => leg.map((p) => [p.lng, p.lat])),
          },
        },
      ],
      properties: {
        mode: request.query.mode ?? 'drive',
        waypoints: points.map((p) => ({ lat: p.lat, lon: p.lng })),
      },
    };
  });

  app.get<{ Querystring: Query }>('/nominatim/reverse', async (request, reply) => {
    const point = parseLatLng(request.query.lat, request.query.lon);
    if (!point)
      return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon is not a coordinate' } });
    const place = nearby(point);
    // A point with no place near it still answers with status 200, but with an `error` text in
    // place of the address fields.
    return place
      ? { ...nominatimPlace(place), extratags: {}, namedetails: { name: place.name } }
      : { error: 'Unable to geocode' };
  });

  // A missing `q` is searched as an empty text, not refused as in the Geoapify autocomplete.
  app.get<{ Querystring: Query }>('/nominatim/search', async (request) =>
    searchPlaces(request.query.q ?? '', limitOf(request.query)).map(nominatimPlace),
  );

  app.get<{ Querystring: Query }>('/nominatim/details', async (request, reply) => {
    // The query value is text, so the ids are compared as text. A missing or unknown id ends in
    // the 404 below.
    const place = places.find((p) => String(osmIdOf(p)) === request.query.place_id);
    if (!place)
      return reply.code(404).send({ error: { code: 404, message: 'No place with that OSM ID found.' } });
    return {
      ...nominatimPlace(place),
      category: 'place',
      localname: place.name,
      country_code: 'et',
      extratags: {},
      centroid: { type: 'Point', coordinates: [place.lng, place.lat] },
    };
  });

  app.get<{ Params: { coordinates: string }; Querystring: Query }>(
    '/osrm/route/v1/driving/:coordinates',
    async (request, reply) => {
      // OSRM puts the points in the path, longitude first and separated by semicolons.
      const points = parseWaypoints(request.params.coordinates, ';', true);
      if (!points)
        return reply
          .code(400)
          .send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
      const legs = legsOf(points);
      // Only the exact text "true" turns steps on; otherwise each leg has an empty list.
      const withSteps = request.query.steps === 'true';
      const routeLegs = legs.map((leg) => {
        // Distance and duration keep one decimal: 1234.56 m becomes 1234.6 m, and 1234.6 / 8.5
        // gives 145.2 s.
        const distance = Math.round(pathLength(leg) * 10) / 10;
        const duration = Math.round((distance / CITY_SPEED) * 10) / 10;
        const from = leg[0];
        const to = leg[leg.length - 1];
        const step = (type: 'depart' | 'arrive', at: LatLng, stepPath: LatLng[], d: number, t: number) => ({
          geometry: encodePolyline(stepPath),
          maneuver: { type, location: [at.lng, at.lat], bearing_before: 0, bearing_after: 0 },
          mode: 'driving',
          name: '',
          distance: d,
          duration: t,
          weight: t,
        });
        // The depart step covers the whole leg and the arrive step adds zero, so the steps add up
        // to the leg. The arrive path repeats its point to remain a line with two ends.
        return {
          steps: withSteps
            ? [step('depart', from, leg, distance, duration), step('arrive', to, [to, to], 0, 0)]
            : [],
          summary: '',
          weight: duration,
          duration,
          distance,
        };
      });
      // Adds the already rounded legs, so the route totals agree with the legs in the same answer.
      const total = (key: 'distance' | 'duration') => routeLegs.reduce((sum, leg) => sum + leg[key], 0);
      // A leg starts where the one before it ended, so every leg after the first drops its first
      // point; otherwise each stop would appear twice in the joined line.
      return {
        code: 'Ok',
        routes: [
          {
            geometry: encodePolyline(legs.flatMap((leg, i) => (i === 0 ? leg : leg.slice(1)))),
            legs: routeLegs,
            weight_name: 'routability',
            weight: total('duration'),
            duration: total('duration'),
            distance: total('distance'),
          },
        ],
        waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: [p.lng, p.lat] })),
      };
    },
  );
};

export default providers;
