import { ports } from '@/platform/ports';

/** How long a call waits for the backend while a page shows its busy overlay; then it fails as a time-out. */
export const PAGE_CALL_WAIT_MS = 30_000;

/** How long a trip-node write waits for the database's acknowledgement; the client keeps it queued after. */
export const TRIP_NODE_WRITE_MS = 15_000;

/** A limit on a wait: `reached` settles with `value` once `ms` have passed, unless cancelled first. */
export interface TimeLimit<T> {
  reached: Promise<T>;
  cancel(): void;
}

export function timeLimit<T>(ms: number, value: T): TimeLimit<T> {
  let resolve: (value: T) => void = () => undefined;
  const reached = new Promise<T>((settle) => (resolve = settle));
  const timer = ports.clock.setTimeout(() => resolve(value), ms);
  return { reached, cancel: () => timer.cancel() };
}
