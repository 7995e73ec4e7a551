import ngeohash from 'ngeohash';
import { GeoHasher } from '@/engine/geohash';
import { printTable, seededRandom, timeRounds, type Benchmark } from './bench';

const count = 100_000;

const geohash: Benchmark = {
  name: 'geohash: GeoHasher.encode vs ngeohash.encode (12 characters)',
  run() {
    const next = seededRandom(20261221);
    // 53 random bits: with only 32, a quarter of the points would sit exactly on a cell border,
    // where the reference library and GeoHasher round to different sides.
    const random = () => (Math.floor(next() * 2 ** 21) * 2 ** 32 + Math.floor(next() * 2 ** 32)) / 2 ** 53;
    const longitudes = new Float64Array(count);
    const latitudes = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      longitudes[i] = random() * 360 - 180;
      latitudes[i] = random() * 180 - 90;
    }

    const hasher = new GeoHasher();
    for (let i = 0; i < count; i++) {
      const ours = hasher.encode(longitudes[i], latitudes[i]);
      const theirs = ngeohash.encode(latitudes[i], longitudes[i], 12);
      if (ours !== theirs) {
        throw new Error(`Hashes differ at (${longitudes[i]}, ${latitudes[i]}): ${ours} vs ${theirs}`);
      }
    }

    // Keeps the results alive so the work is not optimised away.
    let sink = 0;
    const oursTime = timeRounds(() => {
      for (let i = 0; i < count; i++) sink += hasher.encode(longitudes[i], latitudes[i]).charCodeAt(11);
    });
    const theirsTime = timeRounds(() => {
      for (let i = 0; i < count; i++) sink += ngeohash.encode(latitudes[i], longitudes[i], 12).charCodeAt(11);
    });

    console.log(`  ${count} random points, same hashes from both, ${oursTime.rounds.length} runs`);
    const perEncode = (ms: number) => (ms * 1e6) / count;
    printTable('ngeohash', [
      {
        figure: 'encode one point',
        ours: perEncode(oursTime.medianMs),
        baseline: perEncode(theirsTime.medianMs),
        unit: 'ns',
      },
    ]);
    if (sink === 0) console.log('');
  },
};

export default geohash;
