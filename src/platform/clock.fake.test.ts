/*
 * Checks that the hand-driven clock fires timers in time order, lets promise work settle between
 * them, and honours cancellation and delays. Each test starts its own clock at 0, so expected
 * times are plain offsets.
 */
import { FakeClock } from './clock.fake';

describe('FakeClock', () => {
  it('fires timeouts and intervals in time order, with async work between them', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setInterval(() => log.push(`tick@${clock.now()}`), 5000);
    clock.setTimeout(async () => {
      log.push(`once@${clock.now()}`);
      await Promise.resolve();
      log.push('after-await');
    }, 7000);
    await clock.advance(12000);
    expect(log).toEqual(['tick@5000', 'once@7000', 'after-await', 'tick@10000']);
    // The last tick is due at 10000, yet advance still carries the clock to the full 12000.
    expect(clock.now()).toBe(12000);
  });

  it('cancelled timers never fire and report inactive', async () => {
    const clock = new FakeClock(0);
    const fn = vi.fn();
    const t = clock.setTimeout(fn, 100);
    const i = clock.setInterval(fn, 100);
    t.cancel();
    i.cancel();
    await clock.advance(1000);
    expect(fn).not.toHaveBeenCalled();
    expect(t.isActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('delay resolves after the given time', async () => {
    const clock = new FakeClock(0);
    let done = false;
    void clock.delay(1000).then(() => (done = true));
    // One millisecond short: the timer is due at 1000, so it must still be pending here.
    await clock.advance(999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});
