/*
 * Checks how a route becomes points in `tripMap.polyList` and the line drawn over them.
 * `getPolylines` picks the request and fetches each leg through the fake HTTP port, so the tests
 * can check both the URL asked for and the points that result. `mapType` selects the service and
 * with it the answer's format: an encoded polyline or GeoJSON.
 */
import { decodeEncodedPolyline, getPolylines } from '@/features/trip/route';
import { bidBoard, extras, resetStores, session, tripMap } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;
/**
 * Latitude first, the reverse of the GeoJSON pairs in the answers below.
 */
const pts = () => tripMap.polyList.map((p) => [p.latitude, p.longitude]);

// The stores are shared by the whole module, so points, stops or a `mapType` left by one test
// would change the next.
beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
});

describe('decodeEncodedPolyline', () => {
  it('decodes the well-known example and draws line "1" over the points', () => {
    // Each point after the first is stored as a difference: 38.5 + 2.2 gives 40.7, and -120.2 -
    // 0.75 gives -120.95.
    decodeEncodedPolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(pts()).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(tripMap.polyline).toHaveLength(1);
    expect(tripMap.polyline[0]).toMatchObject({ id: '1', color: '#FD9898', width: 4, geodesic: false });
    // Compares identity, not content: the line must hold the very list, so that emptying the list
    // empties the line.
    expect(tripMap.polyline[0].points).toBe(tripMap.polyList);
  });

  it('an empty text adds nothing but still draws the line', () => {
    tripMap.polyList.push({ latitude: 1, longitude: 2 });
    decodeEncodedPolyline('');
    expect(pts()).toEqual([[1, 2]]);
    expect(tripMap.polyline.map((l) => l.id)).toEqual(['1']);
  });
});

describe('getPolylines', () => {
  const request = { id: 'r-1', pick_lat: 9.01, pick_lng: 38.76, drop_lat: 9.03, drop_lng: 38.75 };

  it("reads the default provider's GeoJSON route ([lng, lat] pairs, multi-line legs joined)", async () => {
    session.driverReq = request;
    fakes.http.on('GET', /geoapify\/v1\/routing/, {
      status: 200,
      json: {
        features: [
          {
            geometry: {
              type: 'MultiLineString',
              coordinates: [
                [
                  [38.76, 9.01],
                  [38.76, 9.02],
                ],
                [
                  [38.76, 9.02],
                  [38.75, 9.03],
                ],
              ],
            },
          },
        ],
      },
    });
    await getPolylines();
    const url = new URL(fakes.http.requests[0].url);
    expect(url.searchParams.get('waypoints')).toBe('9.01,38.76|9.03,38.75');
    expect(url.searchParams.get('mode')).toBe('drive');
    // Four pairs give three points, because the point where the two lines join is added once.
    expect(pts()).toEqual([
      [9.01, 38.76],
      [9.02, 38.76],
      [9.03, 38.75],
    ]);
    expect(tripMap.polyline[0].id).toBe('1');
  });

  it('asks the open service longitude first, for the chosen board request when there is no request', async () => {
    extras.mapType = 'OpenStreetMap';
    // No `driverReq` is set here, so `routeRequest` falls back to the first chosen ride.
    bidBoard.choosenRide = [request];
    fakes.http.on('GET', /osrm/, { status: 200, json: { routes: [{ geometry: '_p~iF~ps|U' }] } });
    await getPolylines();
    const url = new URL(fakes.http.requests[0].url);
    expect(url.pathname).toBe('/osrm/route/v1/driving/38.76,9.01;38.75,9.03');
    expect(Object.fromEntries(url.searchParams)).toEqual({ geometries: 'polyline', steps: 'true' });
    expect(pts()).toEqual([[38.5, -120.2]]);
  });

  it('fetches one leg per stop in order and skips a leg that fails', async () => {
    extras.mapType = 'OpenStreetMap';
    session.driverReq = request;
    session.tripStops = [1, 2, 3].map((i) => ({ latitude: i, longitude: 10 + i }));
    // Null stands for a leg answered with status 500; the other two each decode to the one point
    // [1, 1].
    const legs = ['_ibE_ibE', null, '_ibE_ibE'];
    let n = 0;
    fakes.http.on('GET', /osrm/, () => {
      const geometry = legs[n++];
      return geometry ? { status: 200, json: { routes: [{ geometry }] } } : { status: 500 };
    });
    await getPolylines();
    // The third leg starts at stop 2 although the leg to that stop failed: `from` moves on
    // whatever the outcome.
    expect(fakes.http.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([
      '38.76,9.01;11,1',
      '11,1;12,2',
      '12,2;13,3',
    ]);
    // The point appears twice because each encoded leg is decoded from zero and appended without
    // comparing it to the previous leg.
    expect(pts()).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });
});
