/*
 * Checks how a style string becomes the look on a map's container, and which tile addresses and
 * credit the web map draws for a configured source. The first style cases call the parsing and
 * applying functions directly; the last one goes through the controller of a rendered map. The
 * tile cases read the addresses on Leaflet's image elements, so no tile has to load.
 */
import { render, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';

import type { MapController } from '@/platform/map';
import { createWebMap } from '@/platform/map.web';
import { applyMapLook, mapLookOf } from '@/platform/mapTiles';

const addis = { latitude: 9.0192, longitude: 38.7525 };
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `assets`.
 */
const darkStyle = readFileSync('assets/map_style_black.json', 'utf8');

/**
 * The controller arrives only through `onMapCreated`, so this waits for it before handing back
 * controller and container together.
 */
async function shownMap(options: Parameters<typeof createWebMap>[0]) {
  const { MapView } = createWebMap(options);
  let created: MapController | null = null;
  const view = render(
    <MapView initialCamera={{ target: addis, zoom: 14 }} onMapCreated={(c) => (created = c)} />,
  );
  await waitFor(() => expect(created).not.toBeNull());
  const container = view.container.querySelector<HTMLElement>('.leaflet-container')!;
  // The cast is needed because TypeScript doesn't follow the assignment inside the callback and
  // still takes `created` for null.
  return { controller: created! as MapController, container };
}

describe('map style', () => {
  it("the app's dark style names itself and darkens the tiles", () => {
    const look = mapLookOf(darkStyle);
    expect(look?.name).toBe('black');
    expect(look?.tileFilter).toMatch(/invert\(1\)/);
    expect(look?.labelColor).toBeTruthy();
  });

  // The second style is valid JSON but an array, which is read as an empty record, so its name
  // falls back to "custom".
  it.each([
    ['no style', null, 'plain'],
    ['a style without a name', '[{"stylers":[]}]', 'custom'],
    ['a named style', '{"name":"night","tiles":{"filter":"invert(1)"}}', 'night'],
  ])('%s: the container says %s', (_, style, name) => {
    const container = document.createElement('div');
    // A leftover filter is planted first: styles without a filter must remove it, and "night" must
    // replace blur(1px) with invert(1).
    container.style.setProperty('--map-tile-filter', 'blur(1px)');
    applyMapLook(container, style);
    expect(container.dataset.mapStyle).toBe(name);
    expect(container.style.getPropertyValue('--map-tile-filter')).toBe(name === 'night' ? 'invert(1)' : '');
  });

  it('is applied to the map view and taken off again', async () => {
    const { controller, container } = await shownMap({});
    expect(container.dataset.mapStyle).toBe('plain');
    await controller.setMapStyle(darkStyle);
    expect(container.dataset.mapStyle).toBe('black');
    expect(container.style.getPropertyValue('--map-tile-filter')).toMatch(/invert/);
    await controller.setMapStyle(null);
    expect(container.dataset.mapStyle).toBe('plain');
  });
});

describe('tiles', () => {
  it('asks the configured source for tiles and credits it', async () => {
    const { container } = await shownMap({
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      tileAttribution: '&copy; OpenStreetMap contributors',
    });
    // Exact equality also shows that Leaflet's own prefix is gone from the credit.
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe(
      '© OpenStreetMap contributors',
    );
    await waitFor(() =>
      expect(container.querySelector<HTMLImageElement>('img.leaflet-tile')?.src).toMatch(
        /^https:\/\/tiles\.example\/14\/\d+\/\d+\.png$/,
      ),
    );
  });

  it('past zoom 19 enlarges the zoom-19 tiles rather than asking for tiles the source has not', async () => {
    const { controller, container } = await shownMap({
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      tileAttribution: 'credit',
    });
    await controller.animateCamera({ target: addis, zoom: 20 });
    await waitFor(() => {
      const asked = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => t.src);
      // `every` is true for an empty list, so at least one tile must exist before the addresses
      // count.
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((src) => src.startsWith('https://tiles.example/19/'))).toBe(true);
    });
  });

  it.each([
    ['no tile address', undefined],
    ['an address without {z}, {x} and {y}', 'https://tiles.example/static.png'],
  ])('with %s draws no tiles and no credit', async (_, tileUrl) => {
    const { container } = await shownMap({ tileUrl, tileAttribution: 'credit' });
    expect(container.querySelector('img.leaflet-tile')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });
});
