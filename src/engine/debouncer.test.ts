/*
 * Checks on a fake clock that a burst of calls runs only its last action and that spaced calls
 * each run theirs, without real waiting.
 */
import { FakeClock } from '@/platform/clock.fake';
import { ports } from '@/platform/ports';
import { Debouncer } from '@/engine/debouncer';

describe('Debouncer', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Object.assign(ports, { clock });
  });

  it('runs only the last action, one second after the last of a burst of calls', async () => {
    const debouncer = new Debouncer();
    const ran: number[] = [];
    for (let i = 1; i <= 5; i++) {
      if (i > 1) await clock.advance(200);
      debouncer.run(() => ran.push(i));
    }
    // The calls fall at 0, 200, 400, 600 and 800 ms, so the last is due at 1800; this stops at
    // 1799.
    await clock.advance(999);
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect(ran).toEqual([5]);
    await clock.advance(5000);
    expect(ran).toEqual([5]);
  });

  it('runs each action when the calls are more than a second apart', async () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.run(action);
    await clock.advance(1500);
    debouncer.run(action);
    await clock.advance(1500);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
