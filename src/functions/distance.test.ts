/*
 * Checks `calculateDistance` in whole metres: one degree from the origin gives 111195, identical
 * points give 0.
 */
import { calculateDistance } from '@/functions/distance';

describe('calculateDistance', () => {
  it.each([
    [0, 0, 0, 1, 111195],
    [0, 0, 1, 0, 111195],
    [1, 0, 0, 0, 111195],
    [9.03, 38.75, 9.03, 38.75, 0],
  ])('(%d, %d) to (%d, %d) is %i m', (lat1, lng1, lat2, lng2, metres) => {
    expect(Math.round(calculateDistance(lat1, lng1, lat2, lng2))).toBe(metres);
  });
});
