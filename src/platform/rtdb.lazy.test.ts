/*
 * Runs the lazy database port over an in-memory database, with a counted loader in place of the
 * real import. Calls and listeners started together share one load, whose outcome, success or
 * failure, reaches them all.
 */
import { FakeClock } from './clock.fake';
import { createLazyWebRtdb } from './rtdb.lazy';
import { FakeRtdb } from './rtdb.fake';
import type { RtdbPort } from './rtdb';

describe('the database client fetched on first use', () => {
  function lazyOver(attempts: (() => Promise<RtdbPort>)[]) {
    // Each load takes the next attempt from the queue, so a load beyond those listed throws.
    const load = vi.fn(() => attempts.shift()!());
    return { port: createLazyWebRtdb({ url: '' }, load), load };
  }

  it('loads nothing until used, once for all uses, and a listener made before it arrived gets its events', async () => {
    const db = new FakeRtdb(new FakeClock(0));
    await db.set('drivers/driver_1', { is_active: 1 });
    const { port, load } = lazyOver([async () => db]);
    expect(load).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    const early = port.on('drivers/driver_1', 'value', (snapshot) => seen.push(snapshot.val()));
    const cancelled = port.on('drivers/driver_1', 'value', () => seen.push('cancelled one'));
    // Cancelled while the client is still loading, so it is never registered with the database.
    cancelled.cancel();
    await port.update('drivers/driver_1', { is_active: 0 });
    expect(load).toHaveBeenCalledTimes(1);
    // The listener's first event is queued, so the write may land before it; only the final value
    // is certain.
    await vi.waitFor(() => expect(seen).toContainEqual({ is_active: 0 }));
    expect(seen).not.toContain('cancelled one');
    expect([early.state, cancelled.state]).toEqual(['active', 'cancelled']);
  });

  it('a failed fetch fails the calls and listeners of that moment; the next use fetches again', async () => {
    const db = new FakeRtdb(new FakeClock(0));
    const { port, load } = lazyOver([async () => Promise.reject(new TypeError('offline')), async () => db]);
    const errors: Error[] = [];
    const listener = port.on('a', 'value', () => undefined, (error) => errors.push(error));
    await expect(port.set('a', 1)).rejects.toThrow('offline');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(listener.state).toBe('errored');
    // The failed load cleared the stored promise, so this write loads again, making two.
    await port.set('a', 2);
    expect(db.read('a')).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
