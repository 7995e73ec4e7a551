/*
 * Checks the heading formula and the timed car move against a fake clock, so that time passes only
 * through `advance`. The `CarMove` tests collect the frames in an array: its last entry is where
 * the car stands, and its length shows whether frames still come. Several tests also count pending
 * timers, which must be zero once a move has ended.
 */
import { CarMove, CAR_MOVE_MS, getBearing } from '@/features/trip/carMove';
import type { LatLng } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('getBearing', () => {
  // Due north is 360 and not 0: with equal longitudes the last quadrant applies and gives 360 − 0.
  // NaN fails all the comparisons, which leaves −1.
  it.each([
    ['due east', at(9, 38), at(9, 38.1), 90],
    ['due west', at(9, 38.1), at(9, 38), 270],
    ['due north', at(9, 38), at(9.1, 38), 360],
    ['due south', at(9.1, 38), at(9, 38), 180],
    ['north-east at equal steps', at(9, 38), at(9.1, 38.1), 45],
    ['a point that is not a number', at(NaN, 38), at(9, 38), -1],
  ])('%s gives %d', (_name, from, to, heading) => {
    expect(getBearing(from, to)).toBeCloseTo(heading, 9);
  });
});

describe('CarMove', () => {
  let fakes: FakePorts;
  let frames: { position: LatLng; heading: number }[];
  let move: CarMove;

  beforeEach(() => {
    fakes = installFakePorts();
    frames = [];
    move = new CarMove((position, heading) => frames.push({ position, heading }));
  });

  it('runs 1500 ms from the start to the target and keeps nothing afterwards', async () => {
    move.moveTo(at(9, 38), at(9, 38.01));
    await fakes.clock.advance(CAR_MOVE_MS / 2);
    expect(frames.at(-1)!.position.longitude).toBeCloseTo(38.005, 3);
    await fakes.clock.advance(CAR_MOVE_MS);
    expect(frames.at(-1)!.position).toEqual(at(9, 38.01));
    expect(frames.every((f) => f.heading === 90)).toBe(true);
    expect(move.running).toBe(false);
    const count = frames.length;
    await fakes.clock.advance(1000);
    expect(frames).toHaveLength(count);
  });

  it('a new target retargets the running move from where the car is, with one timer', async () => {
    move.moveTo(at(9, 38), at(9, 38.01));
    await fakes.clock.advance(CAR_MOVE_MS / 2);
    // The start (0, 0) must be ignored, since a running move continues from its own position, here
    // about (9, 38.005). Rounding may put that longitude on either side of the target's, so north
    // can come out near 0 or near 360.
    move.moveTo(at(0, 0), at(9.01, 38.005));
    await fakes.clock.advance(16);
    const heading = frames.at(-1)!.heading;
    expect(Math.min(heading, 360 - heading)).toBeLessThan(0.01); // north, from where the car was
    expect(frames.at(-1)!.position.longitude).toBeCloseTo(38.005, 6);
    await fakes.clock.advance(CAR_MOVE_MS);
    expect(frames.at(-1)!.position.latitude).toBe(9.01);
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  it('waits while the page is hidden; shown again, the car goes to where the move has got to', async () => {
    const arrived = vi.fn();
    move = new CarMove((position, heading) => frames.push({ position, heading }), arrived);
    move.moveTo(at(9, 38), at(9, 38.01));
    await fakes.clock.advance(300);
    fakes.clock.pageHidden = true;
    const count = frames.length;
    // By now 5300 ms have passed on a 1500 ms move, so the single frame after showing lands on the
    // target and reports the arrival.
    await fakes.clock.advance(5000);
    expect(frames).toHaveLength(count);
    fakes.clock.pageHidden = false;
    await fakes.clock.advance(16);
    expect(frames).toHaveLength(count + 1);
    expect(frames.at(-1)!.position).toEqual(at(9, 38.01));
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  it('the same target again changes nothing', async () => {
    move.moveTo(at(9, 38), at(9, 38.01));
    await fakes.clock.advance(500);
    const target = move.target;
    move.moveTo(at(5, 5), at(9, 38.01));
    // `toBe` compares identity: the second call brings an equal but new object, which a retarget
    // would have stored.
    expect(move.target).toBe(target);
  });
});
