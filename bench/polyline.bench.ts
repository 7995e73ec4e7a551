/*
 * Checks that `decodeEncodedPolyline` and the library's decoder give the same points, then times
 * both on the same input. Seeded random walks are encoded once by the library, and each line is
 * decoded both ways and compared before any timing starts, so a mismatch ends the run with no
 * figures printed. The app's decoder delivers its points through the shared `tripMap.polyList`,
 * which has to be emptied around each use.
 */
import polyline from '@mapbox/polyline';
import { decodeEncodedPolyline } from '@/features/trip/route';
import { tripMap } from '@/engine/state';
import { printTable, seededRandom, timeRounds, type Benchmark } from './bench';

const routes = 2000;
const pointsPerRoute = 200;

const decode: Benchmark = {
  name: 'polyline: decodeEncodedPolyline vs @mapbox/polyline.decode (precision 5)',
  run() {
    const next = seededRandom(20261222);
    const encoded: string[] = [];
    for (let r = 0; r < routes; r++) {
      let lat = 8 + next() * 2;
      let lng = 38 + next() * 2;
      const points: [number, number][] = [];
      for (let i = 0; i < pointsPerRoute; i++) {
        // Each step moves at most 0.005 degrees either way, so neighbouring points stay close and
        // encode as short differences.
        lat += (next() - 0.5) * 0.01;
        lng += (next() - 0.5) * 0.01;
        points.push([lat, lng]);
      }
      encoded.push(polyline.encode(points, 5));
    }

    // Returns the shared list itself, not a copy, so a result must be used before the next call.
    // Emptying the list is part of what is timed for this side.
    const ours = (line: string) => {
      tripMap.polyList.length = 0;
      decodeEncodedPolyline(line);
      return tripMap.polyList;
    };
    for (const line of encoded) {
      const theirs = polyline.decode(line, 5);
      const mine = ours(line);
      if (mine.length !== theirs.length) throw new Error(`point counts differ on ${line}`);
      mine.forEach((point, i) => {
        // The library rounds to 5 decimals; ours divides, so compare within a tenth of the last digit.
        if (Math.abs(point.latitude - theirs[i][0]) > 1e-6 || Math.abs(point.longitude - theirs[i][1]) > 1e-6)
          throw new Error(
            `point ${i} of ${line} differs: ${JSON.stringify(point)} vs ${theirs[i].join(',')}`,
          );
      });
    }

    // Adding up the lengths uses each result, so the decoding cannot be dropped as dead work.
    let sink = 0;
    const oursTime = timeRounds(() => {
      for (const line of encoded) sink += ours(line).length;
    });
    const theirsTime = timeRounds(() => {
      for (const line of encoded) sink += polyline.decode(line, 5).length;
    });
    tripMap.polyList.length = 0;
    console.log(
      `  ${routes} routes of ${pointsPerRoute} points, same points from both, ${oursTime.rounds.length} runs`,
    );
    // Milliseconds for all routes to microseconds for one: 4 ms over 2000 routes is 2 µs.
    const perRoute = (ms: number) => (ms * 1000) / routes;
    printTable('@mapbox/polyline', [
      {
        figure: 'decode one route',
        ours: perRoute(oursTime.medianMs),
        baseline: perRoute(theirsTime.medianMs),
        unit: 'µs',
      },
    ]);
    if (sink === 0) console.log('');
  },
};

export default decode;
