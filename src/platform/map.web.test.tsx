/*
 * Checks the web map at two levels. A controller built on its own, with a fixed size, covers
 * markers, lines, camera moves and fitting bounds without drawing anything. The view made by
 * createWebMap is then rendered, and its marker images are read from the DOM. That view makes its
 * map only after the first commit, so those tests wait for the map or its controller before going
 * on. Smaller groups cover position arithmetic, great circle lines, tile addresses, the fake map
 * and points with a NaN coordinate.
 */
import { render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';

import { FakeMap } from '@/platform/map.fake';

import {
  boundsContain,
  mapPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '@/platform/map';
import { createWebMap, isTileUrl, linePoints, MapViewController } from '@/platform/map.web';

const addis = { latitude: 9.0192, longitude: 38.7525 };
/**
 * A fresh controller for each call, with zoom limits 0 to 20, so no camera or marker state passes
 * between tests.
 */
const controller = () => {
  const c = new MapViewController({ initialCamera: { target: addis, zoom: 14 }, minZoom: 0, maxZoom: 20 });
  // No element is laid out for this controller, so the size it works with is given by hand.
  c.size = () => ({ width: 360, height: 690 });
  return c;
};
/**
 * Takes points as latitude, longitude pairs; tests override the id and z-index by spreading the
 * result.
 */
const line = (points: [number, number][], geodesic = false): MapPolyline => ({
  id: '1',
  points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
  color: 'rgba(244, 67, 54, 1)',
  width: 5,
  startCap: 'butt',
  endCap: 'butt',
  jointType: 'mitered',
  geodesic,
  zIndex: 0,
});

/** The web map view drawing `markers`, once it has handed over its controller. */
async function showWebMap(markers: MapMarker[]): Promise<{ container: HTMLElement; created: MapController }> {
  const { MapView } = createWebMap();
  let created: MapController | null = null;
  const { container } = render(
    <MapView
      initialCamera={{ target: addis, zoom: 14 }}
      markers={markers}
      onMapCreated={(c) => (created = c)}
    />,
  );
  // The controller arrives in a callback after render has returned, so returning earlier would
  // hand out null.
  await waitFor(() => expect(created).not.toBeNull());
  // The compiler does not follow the assignment made in the callback, hence the assertion; the
  // wait above has established it.
  return { container, created: created! };
}

describe('map positions', () => {
  // Latitude is clamped and longitude wrapped. For 190, (190 + 180) % 360 is 10, and 10 − 180
  // gives −170. For −181 the remainder is −1, which adding 360 turns into 359, giving 179. A
  // longitude already in range is returned untouched, without rounding.
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [9, 180, 9, -180],
    [9, 190, 9, -170],
    [9, -181, 9, 179],
    [9, 38.75, 9, 38.75],
  ])('(%s, %s) → (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const p = mapPosition(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });

  it('bounds across the antimeridian contain points on both sides', () => {
    // The west edge, 170, is greater than the east edge, −170, so a longitude counts as inside
    // when it is at least 170 or at most −170; 0 is neither.
    const b = { southWest: { latitude: -10, longitude: 170 }, northEast: { latitude: 10, longitude: -170 } };
    expect([179, -179, 0].map((longitude) => boundsContain(b, { latitude: 0, longitude }))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('map controller data', () => {
  it('keeps one marker per id, the last given, at map positions', () => {
    const c = controller();
    // The second marker 1 replaces the first and also takes the later place, so the order becomes
    // 2, 1. Longitude 180 is stored as −180.
    c.setMarkers([
      { id: '1', position: { latitude: 9, longitude: 38 } },
      { id: '2', position: { latitude: 9.1, longitude: 180 } },
      { id: '1', position: { latitude: 9.01, longitude: 38.01 }, rotation: 90, flat: true },
    ]);
    expect(c.markers.map((m) => [m.id, m.position.longitude, m.rotation])).toEqual([
      ['2', -180, undefined],
      ['1', 38.01, 90],
    ]);
  });

  it('moves the camera to a point keeping the zoom, or to a point with a zoom within the limits', async () => {
    const c = controller();
    await c.animateCamera({ target: { latitude: 9.1, longitude: 38.8 } });
    expect(c.camera).toEqual({ target: { latitude: 9.1, longitude: 38.8 }, zoom: 14 });
    // The zoom asked for is above the controller's maximum of 20 and is cut to it.
    await c.animateCamera({ target: addis, zoom: 25 });
    expect(c.camera.zoom).toBe(20);
  });

  it('fits bounds with the margin inside the part the insets leave clear', async () => {
    const c = controller();
    // Of the 690 pixels of height, 690 − 69 − 360 = 261 stay clear; a margin of 100 at both edges
    // leaves 61 for the bounds.
    c.setInsets({ top: 69, right: 0, bottom: 360, left: 0 });
    // The drop lies south-east of the pickup, so neither is a corner of the bounds; the corners
    // below mix the latitude of one with the longitude of the other.
    const pickup = { latitude: 9.03, longitude: 38.74 };
    const drop = { latitude: 8.99, longitude: 38.79 };
    await c.animateCamera({
      bounds: {
        southWest: { latitude: drop.latitude, longitude: pickup.longitude },
        northEast: { latitude: pickup.latitude, longitude: drop.longitude },
      },
      padding: 100,
    });
    const region = await c.getVisibleRegion();
    expect(boundsContain(region, pickup) && boundsContain(region, drop)).toBe(true);
    // Midway between 9.03 and 8.99. The comparison is approximate because the middle on a Mercator
    // map is not exactly the mean latitude.
    expect(c.camera.target.latitude).toBeCloseTo(9.01, 3);
    // The clear part is high up the screen, so the whole view is centred south of the target.
    expect(c.viewCenter().latitude).toBeLessThan(c.camera.target.latitude);
    // The same bounds without insets fit at a closer zoom.
    const plain = controller();
    await plain.animateCamera({ bounds: { southWest: drop, northEast: pickup }, padding: 100 });
    expect(plain.camera.zoom).toBeGreaterThan(c.camera.zoom);
  });

  it('fits zero-size bounds at the closest zoom', async () => {
    const c = controller();
    // Bounds without extent give no span to derive a zoom from, so the upper limit decides.
    await c.animateCamera({ bounds: { southWest: addis, northEast: addis }, padding: 100 });
    expect(c.camera).toEqual({
      target: expect.objectContaining({ latitude: expect.closeTo(9.0192, 6) }),
      zoom: 20,
    });
  });

  it('the visible region grows as the zoom goes out', async () => {
    const c = controller();
    const near = await c.getVisibleRegion();
    // From 14 to 11 is three zoom levels, each doubling the span shown, hence the factor 2 × 2 × 2
    // = 8 below.
    await c.animateCamera({ target: addis, zoom: 11 });
    const far = await c.getVisibleRegion();
    expect(far.northEast.latitude - far.southWest.latitude).toBeCloseTo(
      8 * (near.northEast.latitude - near.southWest.latitude),
      3,
    );
    expect(boundsContain(far, near.southWest) && boundsContain(far, near.northEast)).toBe(true);
  });

  it('rejects a style that is not JSON and keeps the one it had', async () => {
    const c = controller();
    await c.setMapStyle('[{"stylers":[{"invert_lightness":true}]}]');
    // The failure must arrive as a rejected promise, and the style set before must survive it.
    await expect(c.setMapStyle('{not json')).rejects.toThrow();
    expect(c.style).toBe('[{"stylers":[{"invert_lightness":true}]}]');
  });

  it('orders lines by z-index', () => {
    const c = controller();
    // Given with the top line first, so the expected order can only come from the z-index.
    c.setPolylines([
      { ...line([[0, 0]]), id: 'top', zIndex: 2 },
      { ...line([[0, 0]]), id: 'bottom', zIndex: 0 },
    ]);
    expect(c.polylines.map((l) => l.id)).toEqual(['bottom', 'top']);
  });
});

describe('line points', () => {
  it('draws a geodesic line along the great circle, a plain one straight', () => {
    // Without the geodesic flag the two given points come back alone, with nothing added between
    // them.
    const plain = linePoints(
      line([
        [50, -100],
        [50, 100],
      ]),
    );
    expect(plain).toHaveLength(2);
    const curved = linePoints(
      line(
        [
          [50, -100],
          [50, 100],
        ],
        true,
      ),
    );
    // Going the short way round, the ends are 160° of longitude apart, so the highest latitude has
    // the tangent tan 50° / cos 80°, which is about 81.7°.
    const middle = curved[Math.floor(curved.length / 2)];
    // The great circle between these points passes close to the pole.
    expect(middle.latitude).toBeGreaterThan(75);
    // The curve crosses the antimeridian on its way, yet its last point must read 100 and not
    // −260.
    expect(curved.at(-1)).toEqual({ latitude: expect.closeTo(50, 6), longitude: expect.closeTo(100, 6) });
  });
});

describe('map view', () => {
  it('hands over its controller once created and draws markers as images, default pin included', async () => {
    const { MapView } = createWebMap();
    let created: MapController | null = null;
    const markers = [
      {
        id: '1',
        position: addis,
        icon: new Uint8Array([137, 80, 78, 71]),
        anchor: { x: 0.5, y: 0.5 },
        rotation: 45,
      },
      { id: '2', position: { latitude: 9.03, longitude: 38.74 } },
    ];
    const { container, rerender } = render(
      <MapView
        initialCamera={{ target: addis, zoom: 14 }}
        markers={markers}
        onMapCreated={(c) => (created = c)}
      />,
    );
    // The map is made just after the page around it has been committed.
    expect(created).toBeNull();
    await waitFor(() => expect(created).not.toBeNull());
    // A function rather than a stored list, because the images have to be read again after the
    // rerender.
    const imgs = () => [...container.querySelectorAll<HTMLImageElement>('img[data-marker-id]')];
    expect(imgs().map((i) => i.dataset.markerId)).toEqual(['1', '2']);
    expect(imgs()[0].src).toBe('data:image/png;base64,iVBORw==');
    // An anchor of 0.5 by 0.5 shifts the image back by half its own width and height, which puts
    // its centre on the position.
    expect(imgs()[0].style.transform).toBe('translate(-50%, -50%) rotate(45deg)');
    // Marker 2 has no icon, so it gets the default pin, an SVG instead of PNG data.
    expect(imgs()[1].src).toMatch(/^data:image\/svg\+xml,/);

    // The markers prop replaces the whole set, so leaving marker 1 out removes its image.
    rerender(<MapView initialCamera={{ target: addis, zoom: 14 }} markers={[markers[1]]} />);
    expect(imgs().map((i) => i.dataset.markerId)).toEqual(['2']);
  });

  it('moves one marker by its id and leaves the others as drawn', async () => {
    const { container, created } = await showWebMap([
      { id: '1', position: addis, icon: new Uint8Array([137, 80, 78, 71]) },
      { id: '2', position: { latitude: 9.03, longitude: 38.74 } },
    ]);
    const img = (id: string) => container.querySelector<HTMLImageElement>(`img[data-marker-id="${id}"]`)!;
    // Kept from before the move, to compare the element itself afterwards.
    const other = img('2');
    created.moveMarker('1', { position: { latitude: 9.02, longitude: 38.76 }, rotation: 90, flat: true });
    // No marker has this id, so the call must change nothing and add nothing.
    created.moveMarker('9', { position: addis });
    expect(created.markers.map((m) => [m.id, m.position.latitude, m.rotation ?? 0])).toEqual([
      ['1', 9.02, 90],
      ['2', 9.03, 0],
    ]);
    expect(img('1').style.transform).toContain('rotate(90deg)');
    // Compares identity, not looks: the same element must still be there, which shows that marker
    // 2 was not drawn anew.
    expect(img('2')).toBe(other);
  });

  it('taken away in the middle of a zoom animation, ends the animation and removes the map at once', async () => {
    const { MapView } = createWebMap();
    // The view does not hand out its Leaflet map, so the spy, which still calls the real function,
    // is the way to get hold of it.
    const made = vi.spyOn(L, 'map');
    try {
      const view = render(<MapView initialCamera={{ target: addis, zoom: 14 }} />);
      await waitFor(() => expect(made).toHaveBeenCalledTimes(1));
      const map = made.mock.results[0].value as L.Map;
      const removed = vi.spyOn(map, 'remove');
      // Switched on only now, since the wait above needs real time, but before the animation
      // starts, so that Leaflet's closing timer of 250 ms falls under the fake clock.
      vi.useFakeTimers();
      // jsdom has no CSS transforms, so Leaflet would not animate on its own: start its zoom animation.
      const animated = map as unknown as {
        _animateZoom: (center: L.LatLng, zoom: number, start: boolean) => void;
      };
      animated._animateZoom(L.latLng(9.02, 38.75), 15, true);
      view.unmount();
      // Checked straight after unmounting with no time advanced, so removal cannot have waited for
      // the animation to end.
      expect(removed).toHaveBeenCalledTimes(1);
      // Leaflet's own end-of-animation timer runs on the removed map without an error.
      expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    } finally {
      // Runs even when an expectation fails; otherwise fake timers and the spied function would
      // leak into later tests.
      vi.useRealTimers();
      made.mockRestore();
    }
  });
});

describe('fake map view', () => {
  it('hands a recording controller to the page and records the markers it was given', async () => {
    const map = new FakeMap();
    const onCreated = vi.fn();
    // Taken off the object before use, so the component has to work without being called as a
    // method of the fake.
    const { MapView } = map;
    render(
      <MapView
        initialCamera={{ target: addis, zoom: 14 }}
        markers={[
          { id: '1', position: addis },
          { id: '1', position: { latitude: 9.02, longitude: 38.76 } },
        ]}
        onMapCreated={onCreated}
      />,
    );
    // Unlike the web view, the fake has its controller ready as soon as render returns, so nothing
    // is awaited.
    const c = map.lastController!;
    expect(onCreated).toHaveBeenCalledWith(c);
    // Both markers share an id, so the fake must keep only the last, as the real controller does.
    expect(c.markers.map((m) => m.position.latitude)).toEqual([9.02]);
    expect(screen.getByTestId('marker-1')).toBeInTheDocument();
    await c.animateCamera({ target: addis, zoom: 18 });
    expect(c.cameraMoves).toEqual([{ target: addis, zoom: 18 }]);
  });
});

describe('tile addresses', () => {
  // A path on the same host and an https address pass. Having all three placeholders is not enough
  // when the scheme is javascript, and an address without them is refused too.
  it.each([
    ['/tiles/{z}/{x}/{y}.png', true],
    ['https://tiles.example/{z}/{x}/{y}.png', true],
    ['javascript:alert(1)//{z}{x}{y}', false],
    ['https://tiles.example/static.png', false],
  ])('%s → %s', (url, ok) => expect(isTileUrl(url)).toBe(ok));
});

describe('marker order', () => {
  it('a marker with a higher z-index stands above the others from the first drawing on', async () => {
    // Leaflet stacks markers by screen height, so the more southern marker 2 would otherwise cover
    // marker 1; the z-index has to outweigh that.
    const { container } = await showWebMap([
      { id: '1', position: addis, zIndex: 10000 },
      { id: '2', position: { latitude: 9.0, longitude: 38.7525 } },
    ]);
    // The stacking order is set on the element around the image, hence the step to the parent.
    const zIndex = (id: string) =>
      Number(
        container.querySelector<HTMLElement>(`img[data-marker-id="${id}"]`)!.parentElement!.style.zIndex,
      );
    expect(zIndex('1')).toBeGreaterThan(zIndex('2'));
  });
});

describe('map view: points without a place', () => {
  // One NaN coordinate is enough to make a point unusable, even with a valid latitude.
  const nowhere = { latitude: 9.02, longitude: NaN };

  it('draws the rest and leaves a marker, a line and the camera where they were', async () => {
    const { container, created } = await showWebMap([
      { id: '1', position: addis },
      { id: '2', position: nowhere },
    ]);
    const ids = () =>
      [...container.querySelectorAll<HTMLImageElement>('img[data-marker-id]')].map((i) => i.dataset.markerId);
    expect(ids()).toEqual(['1']);
    // The marker exists, but the new position has no place, so the move is dropped and the old
    // position stays.
    expect(() => created.moveMarker('1', { position: nowhere })).not.toThrow();
    expect(created.markers[0].position).toEqual(addis);
    expect(() =>
      created.setPolylines([
        line([
          [9, 38.75],
          [NaN, 38.76],
          [9.01, 38.77],
        ]),
      ]),
    ).not.toThrow();
    // Only the NaN point is left out; the line joins the two that remain.
    expect(created.polylines[0].points).toHaveLength(2);
    const camera = created.camera;
    // Both kinds of camera update are tried: a target without a place, then bounds with just one
    // such corner. Each must resolve and leave target and zoom alone.
    await created.animateCamera({ target: nowhere });
    await created.animateCamera({ bounds: { southWest: nowhere, northEast: addis }, padding: 10 });
    expect(created.camera).toEqual(camera);
  });
});
