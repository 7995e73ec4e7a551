const alphabet = '0123456789bcdefghjkmnpqrstuvwxyz';
const alphabetCodes = Array.from(alphabet, (char) => char.charCodeAt(0));

function checkRange(name: string, value: number, limit: number): void {
  // NaN passes both comparisons and would encode as a plausible-looking "000000000000".
  if (!(value >= -limit && value <= limit)) {
    throw new RangeError(`${name} must be in the inclusive range -${limit}..${limit}: ${value}`);
  }
}

/** The standard 12-character base-32 geohash (60 bits, longitude bit first). */
export class GeoHasher {
  /** Longitude first. Throws a RangeError naming "Longitude" or "Latitude" when one is out of range. */
  encode(longitude: number, latitude: number): string {
    checkRange('Longitude', longitude, 180);
    checkRange('Latitude', latitude, 90);
    let lonLow = -180;
    let lonHigh = 180;
    let latLow = -90;
    let latHigh = 90;
    const codes = new Array<number>(12);
    let group = 0;
    for (let bit = 0; bit < 60; bit++) {
      let one: boolean;
      if ((bit & 1) === 0) {
        const middle = (lonLow + lonHigh) / 2;
        one = longitude >= middle;
        if (one) lonLow = middle;
        else lonHigh = middle;
      } else {
        const middle = (latLow + latHigh) / 2;
        one = latitude >= middle;
        if (one) latLow = middle;
        else latHigh = middle;
      }
      group = (group << 1) | (one ? 1 : 0);
      if (bit % 5 === 4) {
        codes[(bit / 5) | 0] = alphabetCodes[group];
        group = 0;
      }
    }
    return String.fromCharCode(...codes);
  }
}
