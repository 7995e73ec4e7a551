/*
 * Stubs the tile credit setting and checks both the fallback and the override.
 */
import { config } from '@/engine/config';

afterEach(() => vi.unstubAllEnvs());

describe('map tile credit', () => {
  it('is the OpenStreetMap credit when none is set, and the one set otherwise', () => {
    vi.stubEnv('VITE_MAP_TILE_ATTRIBUTION', undefined);
    expect(config.mapTileAttribution).toContain('>OpenStreetMap</a> contributors');
    // No re-import is needed, since the getter reads the setting at each access.
    vi.stubEnv('VITE_MAP_TILE_ATTRIBUTION', '&copy; Tiles of our own');
    expect(config.mapTileAttribution).toBe('&copy; Tiles of our own');
  });
});
