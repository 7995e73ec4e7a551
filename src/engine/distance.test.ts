import { calculateDistance } from '@/engine/distance';

describe('calculateDistance', () => {
  // Great-circle lengths on a sphere of 12742 km diameter, worked out by hand.
  it.each([
    ['a degree along a meridian', [9, 38.76, 10, 38.76], 111_194.93],
    ['a quarter of the equator', [0, 0, 0, 90], 10_007_543.4],
    ['half a degree of longitude at 60° N', [60, 10, 60, 10.5], 27_798.7],
    ['the same point', [9.01, 38.76, 9.01, 38.76], 0],
  ] as const)('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 0);
  });
});
