/*
 * Checks the order in which `tripEndPoint` picks a trip's end: the driver's position, then the
 * request's drop point, then null when the drop fields are not usable coordinates.
 */
import { dispatch, resetStores } from '@/engine/state';
import { tripEndPoint } from '@/engine/tripEndPoint';

// The position lives in the shared `dispatch` store, so it is cleared between cases.
beforeEach(() => resetStores());

describe('tripEndPoint', () => {
  const request = { id: 'r-1', drop_lat: 9.05, drop_lng: 38.8 };

  it.each([
    [
      'the driver’s known position',
      { latitude: 9.01, longitude: 38.76 },
      request,
      { latitude: 9.01, longitude: 38.76 },
    ],
    ['the drop point without a known position', null, request, { latitude: 9.05, longitude: 38.8 }],
    ['nothing when neither is known', null, { id: 'r-1', drop_lat: 'x', drop_lng: null }, null],
  ])('is %s', (_case, position, trip, point) => {
    dispatch.currentLocation = position;
    expect(tripEndPoint(trip)).toEqual(point);
  });
});
