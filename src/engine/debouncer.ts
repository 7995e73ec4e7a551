import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';

/** Runs an action once the calls to `run` have paused for `milliseconds` (1 second by default). */
export class Debouncer {
  private pending: TimerHandle | null = null;

  constructor(readonly milliseconds = 1000) {}

  /** Schedules `action` and drops the one scheduled by the previous call, if it has not run yet. */
  run(action: () => void): void {
    this.pending?.cancel();
    this.pending = ports.clock.setTimeout(action, this.milliseconds);
  }

  /** Drops the scheduled action, if it has not run yet. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
