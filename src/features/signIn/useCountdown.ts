import { useEffect, useState } from 'react';
import { ports } from '@/platform/ports';

/** How often the ring is redrawn. */
const TICK_MS = 100;

interface Run {
  startedAt: number;
  from: number;
}

const progressOf = (run: Run, time: number, durationMs: number): number =>
  Math.max(0, run.from - (time - run.startedAt) / durationMs);

/**
 * A countdown from 1 to 0 over `durationMs`, on the clock port. `restart` runs it backwards again:
 * from full when it has ended, else from where it stands.
 */
export function useCountdown(durationMs: number): { progress: number; restart(): void } {
  const [now, setNow] = useState(() => ports.clock.now());
  const [run, setRun] = useState<Run>(() => ({ startedAt: now, from: 1 }));

  useEffect(() => {
    const timer = ports.clock.setInterval(() => setNow(ports.clock.now()), TICK_MS);
    return () => timer.cancel();
  }, []);

  return {
    progress: progressOf(run, now, durationMs),
    restart() {
      const time = ports.clock.now();
      setRun((current) => {
        const left = progressOf(current, time, durationMs);
        return { startedAt: time, from: left === 0 ? 1 : left };
      });
      setNow(time);
    },
  };
}
