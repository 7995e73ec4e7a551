/*
 * Checks `encode` in two ways: against the `ngeohash` package for ordinary points and the corners
 * of the range, and against literal hashes where the two break ties differently. Values outside
 * the range and NaN must throw. One hasher serves the whole suite, since `encode` keeps nothing
 * between calls.
 */
import ngeohash from 'ngeohash';
import { GeoHasher } from '@/engine/geohash';

describe('GeoHasher.encode', () => {
  const hasher = new GeoHasher();

  // A value exactly on a bisection middle goes to the upper half (the reference library puts it
  // in the lower one, so these are checked by value).
  it.each([
    [0, 0, 's00000000000'],
    [0, 90, 'upbpbpbpbpbp'],
    [90, 45, 'y00000000000'],
  ])('puts a value on a middle in the upper half: (%f, %f) is %s', (longitude, latitude, hash) => {
    // For (0, 90) longitude 0 meets the first middle and gives 1, latitude 90 gives 1 at each
    // step, and the later longitude bits are 0: 11010 is 26, the letter "u".
    expect(hasher.encode(longitude, latitude)).toBe(hash);
  });

  // [longitude, latitude]
  it.each([
    [38.7578, 9.0301],
    [-0.1276, 51.5072],
    [-122.4194, 37.7749],
    [151.2093, -33.8688],
    [180, 90],
    [-180, -90],
    [180, -90],
    [-180, 90],
    [-1e-9, 1e-9],
    [179.99999999, 89.99999999],
  ])('matches the reference encoder at (%f, %f)', (longitude, latitude) => {
    const hash = hasher.encode(longitude, latitude);
    expect(hash).toHaveLength(12);
    expect(hash).toBe(ngeohash.encode(latitude, longitude, 12));
  });

  it('takes the longitude first', () => {
    expect(hasher.encode(38.7578, 9.0301)).not.toBe(hasher.encode(9.0301, 38.7578));
    expect(hasher.encode(38.7578, 9.0301)).toBe(ngeohash.encode(9.0301, 38.7578, 12));
  });

  it('gives nearby points a shared prefix', () => {
    const a = hasher.encode(38.75781, 9.03012);
    const b = hasher.encode(38.75783, 9.03013);
    // Seven characters hold 35 bits, 18 of longitude and 17 of latitude, so a cell is about
    // 0.00137 degrees on each side. Points 0.00002 degrees apart share it unless a cell border
    // runs between them.
    expect(a.slice(0, 7)).toBe(b.slice(0, 7));
    expect(a).not.toBe(b);
  });

  it.each([
    [180.000001, 0, 'Longitude'],
    [-180.5, 0, 'Longitude'],
    [0, -90.5, 'Latitude'],
    [0, 90.000001, 'Latitude'],
    [Number.NaN, 0, 'Longitude'],
    [0, Number.NaN, 'Latitude'],
    [Number.POSITIVE_INFINITY, 0, 'Longitude'],
    [200, 100, 'Longitude'],
  ])('rejects (%f, %f) with a RangeError naming %s', (longitude, latitude, name) => {
    expect(() => hasher.encode(longitude, latitude)).toThrow(RangeError);
    // A string given to `toThrow` needs to be only a part of the message. (200, 100) breaks both
    // limits, so its row also fixes that longitude is checked first.
    expect(() => hasher.encode(longitude, latitude)).toThrow(name);
  });
});
