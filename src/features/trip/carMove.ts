/** The car marker's heading and its animated move; one move at a time, retargeted by a new position. */
import type { LatLng } from '@/engine/state';
import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';

export const CAR_MOVE_MS = 1500;

/** The heading of a move from `begin` to `end`, in degrees (north 360, east 90); −1 for a point that is not a number. */
export function getBearing(begin: LatLng, end: LatLng): number {
  const dLat = Math.abs(begin.latitude - end.latitude);
  const dLng = Math.abs(begin.longitude - end.longitude);
  const theta = dLat === 0 ? 90 : Math.atan(dLng / dLat) * 57.29577951308232;
  if (begin.latitude < end.latitude && begin.longitude < end.longitude) return theta;
  if (begin.latitude >= end.latitude && begin.longitude < end.longitude) return 180 - theta;
  if (begin.latitude >= end.latitude && begin.longitude >= end.longitude) return theta + 180;
  if (begin.latitude < end.latitude && begin.longitude >= end.longitude) return 360 - theta;
  return -1;
}

export type CarFrame = (position: LatLng, heading: number) => void;

interface Run {
  from: LatLng;
  to: LatLng;
  heading: number;
  startedAt: number;
  frame: TimerHandle;
}

const between = (from: LatLng, to: LatLng, t: number): LatLng => ({
  latitude: t * to.latitude + (1 - t) * from.latitude,
  longitude: t * to.longitude + (1 - t) * from.longitude,
});

const samePoint = (a: LatLng, b: LatLng): boolean => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Moves the car over 1500 ms, one step per animation frame. A new target while a move runs continues
 * from where the car is now towards the new target, so two moves never fight over the marker; a
 * finished move keeps nothing. Frames wait while the page is hidden; the next one puts the car where
 * the move has got to by then.
 */
export class CarMove {
  private run: Run | null = null;

  constructor(
    private readonly onFrame: CarFrame,
    /** Runs when a move has reached its target. */
    private readonly onArrived: () => void = () => undefined,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  get target(): LatLng | null {
    return this.run?.to ?? null;
  }

  /** Starts a move from `from` to `to`, or retargets the running one from its present position. */
  moveTo(from: LatLng, to: LatLng): void {
    const now = ports.clock.now();
    const run = this.run;
    if (run && samePoint(run.to, to)) return;
    const start = run ? this.positionAt(run, now) : from;
    const heading = getBearing(start, to);
    if (run) {
      Object.assign(run, { from: start, to, heading, startedAt: now });
      return;
    }
    this.run = { from: start, to, heading, startedAt: now, frame: this.nextFrame() };
    this.onFrame(start, heading);
  }

  stop(): void {
    this.run?.frame.cancel();
    this.run = null;
  }

  private nextFrame(): TimerHandle {
    return ports.clock.frame(() => this.tick());
  }

  private positionAt(run: Run, now: number): LatLng {
    return between(run.from, run.to, Math.min(1, (now - run.startedAt) / CAR_MOVE_MS));
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (ports.clock.now() - run.startedAt) / CAR_MOVE_MS);
    this.onFrame(between(run.from, run.to, t), run.heading);
    if (t < 1) {
      run.frame = this.nextFrame();
      return;
    }
    this.run = null;
    this.onArrived();
  }
}
