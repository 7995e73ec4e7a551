/*
 * Runs raw latitude and longitude values through readPoint and expects either a parsed point or
 * null for the whole pair.
 */
import { readPoint } from '@/engine/peerPoint';

describe('readPoint', () => {
  // One bad coordinate voids the pair. The limits are inclusive: longitude 180 passes, while
  // latitude 91 exceeds 90 and gives null.
  it.each<[string, unknown, unknown, ReturnType<typeof readPoint>]>([
    ['numbers', 9.01, 38.76, { latitude: 9.01, longitude: 38.76 }],
    ['numeric texts', '9.01', ' 38.76 ', { latitude: 9.01, longitude: 38.76 }],
    ['the range edges', -90, 180, { latitude: -90, longitude: 180 }],
    ['a word', 'abc', 38.76, null],
    ['a missing value', undefined, 38.76, null],
    ['null', 9.01, null, null],
    ['an empty text', '', 38.76, null],
    ['a latitude out of range', 91, 38.76, null],
    ['a longitude out of range', 9.01, -180.5, null],
    ['infinity', Infinity, 38.76, null],
    ['an object', { lat: 9 }, 38.76, null],
    ['a boolean', true, 38.76, null],
  ])('%s', (_what, lat, lng, expected) => {
    expect(readPoint(lat, lng)).toEqual(expected);
  });
});
