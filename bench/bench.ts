/** A benchmark that `npm run bench` finds: a default export of a `*.bench.ts` file in bench/. */
export interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

export interface Timing {
  /** Median over the measured rounds, in milliseconds. */
  medianMs: number;
  rounds: number[];
}

/** Runs `round` a few times to warm up, then times it and takes the median. */
export function timeRounds(round: () => void, { warmup = 3, rounds = 7 } = {}): Timing {
  for (let i = 0; i < warmup; i++) round();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    round();
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)], rounds: times };
}

/** A small seeded generator (mulberry32), so every run measures the same inputs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Row {
  figure: string;
  ours: number;
  baseline: number;
  unit: string;
}

/** Prints the rows as a table: the ratio (ours / baseline) and both raw medians. */
export function printTable(baselineName: string, rows: Row[]): void {
  const cells = rows.map((row) => [
    row.figure,
    (row.ours / row.baseline).toFixed(2),
    `${row.ours.toFixed(row.ours < 10 ? 2 : 0)} ${row.unit}`,
    `${row.baseline.toFixed(row.baseline < 10 ? 2 : 0)} ${row.unit}`,
  ]);
  const head = ['figure', 'ratio', 'ours (median)', `${baselineName} (median)`];
  const widths = head.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i].length)));
  const line = (cell: string[]) => `  | ${cell.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const cell of cells) console.log(line(cell));
}
