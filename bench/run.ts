/** Runs every `*.bench.ts` in this folder, one after the other (`npm run bench -- start` runs those named so). */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './bench';

const folder = dirname(fileURLToPath(import.meta.url));
/**
 * Arguments match as substrings of the file name, and one match is enough: `shift` picks both
 * shift benchmarks. Sorting fixes the order of the runs.
 */
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => process.argv.length <= 2 || process.argv.slice(2).some((name) => file.includes(name)))
  .sort();

let failed = false;
for (const file of files) {
  const { default: benchmark } = (await import(pathToFileURL(join(folder, file)).href)) as {
    default: Benchmark;
  };
  console.log(benchmark.name);
  const start = performance.now();
  try {
    await benchmark.run();
    console.log(`  (${((performance.now() - start) / 1000).toFixed(1)} s)`);
  } catch (error) {
    // A failure is remembered and the remaining benchmarks still run.
    failed = true;
    console.error(`  failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
// Setting the code instead of calling `process.exit` lets pending output and handles finish first.
process.exitCode = failed ? 1 : 0;
