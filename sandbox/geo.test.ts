// @vitest-environment node
import { encodePolyline, parseLatLng } from './geo';

describe('encodePolyline', () => {
  it('matches the published example of the format', () => {
    // Covers negative values and differences as well as positive ones, each taking several
    // characters.
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('encodes nothing as the empty text', () => {
    expect(encodePolyline([])).toBe('');
  });
});

describe('parseLatLng', () => {
  // The limits themselves are accepted and anything beyond them is not. The empty text and
  // 'Infinity' need their own rows because `Number` turns them into 0 and Infinity rather than
  // NaN.
  it.each([
    ['9.01', '38.75', { lat: 9.01, lng: 38.75 }],
    ['-90', '180', { lat: -90, lng: 180 }],
    ['91', '38', undefined],
    ['9', '181', undefined],
    ['', '38', undefined],
    ['9', 'abc', undefined],
    [undefined, '38', undefined],
    ['Infinity', '38', undefined],
  ])('reads (%s, %s)', (lat, lng, expected) => {
    expect(parseLatLng(lat, lng)).toEqual(expected);
  });
});
