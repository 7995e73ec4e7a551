/** Distance on the app's sphere (diameter 12742 km) between two points in degrees, in metres. */
const k = 0.017453292519943295;

export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * k) / 2 +
    (Math.cos(lat1 * k) * Math.cos(lat2 * k) * (1 - Math.cos((lng2 - lng1) * k))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}
