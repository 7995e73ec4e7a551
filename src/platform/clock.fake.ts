import type { ClockPort, TimerHandle } from './clock';

const FRAME_MS = 16;

interface Scheduled {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
  active: boolean;
}

/**
 * A clock that moves only when the test says so. `advance` runs due timers in time order and
 * lets pending promise callbacks settle between them, so async work started by a timer runs too.
 */
export class FakeClock implements ClockPort {
  private time: number;
  private nextId = 1;
  private timers: Scheduled[] = [];
  private hidden = false;
  private heldFrames: (() => void)[] = [];

  constructor(start = Date.UTC(2026, 11, 21, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** A frame every 16 ms while the page is shown; frames due while it is hidden wait until it is shown. */
  frame(fn: () => void): TimerHandle {
    let active = true;
    const run = () => {
      if (!active) return;
      if (this.hidden) {
        this.heldFrames.push(run);
        return;
      }
      active = false;
      fn();
    };
    const timer = this.schedule(run, FRAME_MS, null);
    return {
      cancel: () => {
        active = false;
        timer.cancel();
      },
      get isActive() {
        return active;
      },
    };
  }

  /** Hides or shows the page, as its visibility does. */
  set pageHidden(hidden: boolean) {
    this.hidden = hidden;
    if (hidden) return;
    const held = this.heldFrames;
    this.heldFrames = [];
    for (const run of held) this.schedule(run, FRAME_MS, null);
  }

  get pageHidden(): boolean {
    return this.hidden;
  }

  /** Number of timers still scheduled. */
  get pendingTimers(): number {
    return this.timers.filter((t) => t.active).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.timers
        .filter((t) => t.active && t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      if (due.every === null) {
        due.active = false;
      } else {
        due.at += due.every;
      }
      due.fn();
      this.timers = this.timers.filter((t) => t.active);
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }

  private schedule(fn: () => void, ms: number, every: number | null): TimerHandle {
    const timer: Scheduled = { id: this.nextId++, at: this.time + Math.max(0, ms), every, fn, active: true };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }
}

/** Lets promise chains started by the code under test run to their next real wait. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
