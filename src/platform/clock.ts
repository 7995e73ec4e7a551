/** Time and timers. Everything timed in the app goes through this port so tests can drive time. */
export interface TimerHandle {
  cancel(): void;
  /** False once cancelled, or (for a one-shot timer) once it has fired. */
  readonly isActive: boolean;
}

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  delay(ms: number): Promise<void>;
  /** Runs `fn` once at the next animation frame; while the page is hidden, frames wait. */
  frame(fn: () => void): TimerHandle;
}
