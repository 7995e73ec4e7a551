// @vitest-environment node
import { testSandbox } from '../testSandbox';

/**
 * The tests below send only GET requests, and none relies on what another one left behind.
 */
const sandbox = testSandbox({ reset: false });

interface FeatureCollection {
  features: {
    /**
     * `distance` is in metres; for a place it is there only when the lookup started from a point.
     */
    properties: { formatted: string; place_id: string; lat: number; lon: number; distance: number };
    /**
     * Lines, then points, then a lon/lat pair: the nesting of a routing answer. Place features
     * carry one flat pair, so don't read their coordinates through this type.
     */
    geometry: { type: string; coordinates: number[][][] };
  }[];
}
interface NominatimPlace {
  place_id: number;
  /**
   * Missing when reverse geocoding finds nothing, because the answer is then an `error` text
   * instead of a place.
   */
  display_name?: string;
  lat: string;
  lon: string;
}
interface OsrmAnswer {
  routes: { geometry: string; legs: { steps: unknown[] }[] }[];
}

/**
 * Parses the body as JSON whatever the status, so error answers must be JSON too. `T` is a cast
 * that nothing checks at run time.
 */
async function get<T = unknown>(path: string): Promise<{ status: number; body: T }> {
  const response = await fetch(new URL(path, sandbox.url));
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Undoes the polyline encoding so the test can compare real points. Each number is a difference
 * from the previous point in steps of 0.00001 degree, latitude before longitude. For example "A"
 * is 65 - 63 = 2, which halves to +1 step, and "@" is 1, which gives -1 step.
 */
function decodePolyline(text: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  // The running totals stay whole numbers and are divided only when a point is stored, so rounding
  // errors don't add up along the line.
  const sums = [0, 0];
  while (index < text.length) {
    for (const axis of [0, 1]) {
      let value = 0;
      let shift = 0;
      let code: number;
      do {
        code = text.charCodeAt(index++) - 63;
        // Five bits per character, lowest group first; a code of 0x20 or more means that another
        // group follows.
        value |= (code & 0x1f) << shift;
        shift += 5;
      } while (code >= 0x20);
      // The lowest bit holds the sign: 4 becomes 2, and 3 becomes ~1 = -2.
      sums[axis] += value & 1 ? ~(value >> 1) : value >> 1;
    }
    points.push([sums[0] / 1e5, sums[1] / 1e5]);
  }
  return points;
}

/**
 * Four decimals fit into the five that a polyline keeps, so the decoded ends can be compared
 * exactly.
 */
const meskel = { lat: 9.0106, lng: 38.7613 };
const airport = { lat: 8.9779, lng: 38.7993 };

describe('Geoapify stand-in', () => {
  it('reverse-geocodes a point in the city to the nearest place, and a far point to nothing', async () => {
    const near = await get<FeatureCollection>(`geoapify/v1/geocode/reverse?lat=9.0107&lon=38.7612&apiKey=k`);
    expect(near.body.features[0].properties.formatted).toBe('Meskel Square, Kirkos, Addis Ababa, Ethiopia');
    // Valid coordinates, but far beyond the 60 km radius, so the answer is an empty list and not a
    // 400.
    const far = await get<FeatureCollection>('geoapify/v1/geocode/reverse?lat=0&lon=0&apiKey=k');
    expect(far.body.features).toEqual([]);
  });

  it('searches places and looks up the chosen one by its place_id', async () => {
    const search = await get<FeatureCollection>(
      'geoapify/v1/geocode/autocomplete?text=bole&filter=countrycode:et&apiKey=k&limit=15',
    );
    const features = search.body.features;
    // More than one match is needed here, or the `limit=1` request below would prove nothing.
    expect(features.length).toBeGreaterThan(1);
    for (const feature of features) expect(feature.properties.formatted).toMatch(/Bole/);

    const limited = await get<FeatureCollection>(
      'geoapify/v1/geocode/autocomplete?text=bole&apiKey=k&limit=1',
    );
    expect(limited.body.features).toHaveLength(1);

    const { place_id, lat, lon } = features[0].properties;
    const details = await get<FeatureCollection>(`geoapify/v2/place-details?id=${place_id}&apiKey=k`);
    expect(details.body.features[0].properties).toMatchObject({ lat, lon });
    expect(typeof lat).toBe('number');
  });

  it('routes through every waypoint, one line per leg, as lon/lat pairs', async () => {
    // Waypoints go in as lat,lon, while the geometry comes back as lon,lat.
    const waypoints = `${meskel.lat},${meskel.lng}|${airport.lat},${airport.lng}|9.0203,38.8017`;
    const { body } = await get<FeatureCollection>(
      `geoapify/v1/routing?waypoints=${encodeURIComponent(waypoints)}&mode=drive&apiKey=k`,
    );
    const { geometry, properties } = body.features[0];
    expect(geometry.type).toBe('MultiLineString');
    // Three waypoints make two legs.
    expect(geometry.coordinates).toHaveLength(2);
    expect(geometry.coordinates[0][0]).toEqual([meskel.lng, meskel.lat]);
    expect(geometry.coordinates[1].at(-1)).toEqual([38.8017, 9.0203]);
    expect(properties.distance).toBeGreaterThan(0);
  });
});

describe('Nominatim stand-in', () => {
  it('searches with coordinates as texts and answers details with lat and lon texts', async () => {
    const search = await get<NominatimPlace[]>(
      'nominatim/search?q=piassa&format=json&limit=15&countrycodes=et&dedupe=1',
    );
    expect(search.body).toHaveLength(1);
    const [place] = search.body;
    expect(place).toMatchObject({
      display_name: 'Piassa, Arada, Addis Ababa, Ethiopia',
      lat: '9.0349',
      lon: '38.7517',
    });

    // The numeric id from the search must find the same place again.
    const details = await get<NominatimPlace>(
      `nominatim/details?place_id=${place.place_id}&format=json&addressdetails=1&extratags=1`,
    );
    expect(details.body).toMatchObject({ lat: '9.0349', lon: '38.7517' });
  });

  it('reverse-geocodes to display_name, and a far point to no address', async () => {
    const near = await get<NominatimPlace>(
      'nominatim/reverse?lat=9.0349&lon=38.7517&format=json&addressdetails=1&zoom=18',
    );
    expect(near.body.display_name).toBe('Piassa, Arada, Addis Ababa, Ethiopia');
    const far = await get<NominatimPlace>('nominatim/reverse?lat=40&lon=-3&format=json');
    expect(far.body.display_name).toBeUndefined();
  });
});

describe('OSRM stand-in', () => {
  it('answers an encoded polyline from the first point to the last', async () => {
    const coords = `${meskel.lng},${meskel.lat};${airport.lng},${airport.lat}`;
    const { status, body } = await get<OsrmAnswer>(
      `osrm/route/v1/driving/${coords}?geometries=polyline&steps=true`,
    );
    expect(status).toBe(200);
    const points = decodePolyline(body.routes[0].geometry);
    // The request gave longitude first, but the polyline holds latitude first.
    expect(points[0]).toEqual([meskel.lat, meskel.lng]);
    expect(points.at(-1)).toEqual([airport.lat, airport.lng]);
    expect(body.routes[0].legs[0].steps.length).toBeGreaterThan(0);
  });
});

describe('bad coordinates', () => {
  // In order: a latitude that is no number, a single waypoint, a latitude above 90, a missing
  // longitude, and a bad second pair after a good one.
  it.each([
    'geoapify/v1/geocode/reverse?lat=north&lon=38.7',
    'geoapify/v1/routing?waypoints=9.01,38.75&mode=drive',
    'geoapify/v1/routing?waypoints=9.01,38.75|95,38&mode=drive',
    'nominatim/reverse?lat=9&format=json',
    'osrm/route/v1/driving/38.75,9.01;x,y?geometries=polyline',
  ])('answer 400: %s', async (path) => {
    expect((await get(path)).status).toBe(400);
  });
});
