/*
 * Tests the helpers that the in-memory database offers to other tests: the write log, direct
 * reads, the server clock offset, forced write errors, and listing or failing listeners. Each test
 * builds its own database on a fake clock, so neither data nor listeners carry over.
 */
import { FakeClock } from '@/platform/clock.fake';
import { FakeRtdb } from '@/platform/rtdb.fake';

// The database's behaviour is pinned by rtdb.contract.test.ts; these are the fake's own test helpers.
describe('FakeRtdb test helpers', () => {
  it('logs accepted writes as the caller passed them, and reads back what they stored', async () => {
    const clock = new FakeClock();
    const db = new FakeRtdb(clock);
    await db.update('drivers/driver_5', { is_active: 1, updated_at: db.serverTimestamp(), l: [9.1, 38.7] });
    await db.remove('drivers/driver_5/is_active');
    // A rejected write must leave no entry, so the log below holds two writes, not three.
    await expect(db.set('bad', { a: undefined })).rejects.toThrow();

    // The log keeps the timestamp placeholder as it was passed, while the read further down
    // returns the number it was resolved to.
    expect(db.writes).toEqual([
      {
        kind: 'update',
        path: 'drivers/driver_5',
        value: { is_active: 1, updated_at: { '.sv': 'timestamp' }, l: [9.1, 38.7] },
      },
      { kind: 'remove', path: 'drivers/driver_5/is_active', value: null },
    ]);
    // The clock is not advanced in this test, so the stored stamp equals the current time.
    // is_active is gone because of the remove.
    expect(db.read('drivers')).toEqual({ driver_5: { updated_at: clock.now(), l: [9.1, 38.7] } });
    expect(db.read('nowhere')).toBeNull();
  });

  it('stamps with a settable server clock ahead of the device, and refuses writes while told to', async () => {
    const clock = new FakeClock();
    const db = new FakeRtdb(clock);
    db.offsetMs = 30_000;
    await db.update('bid', { bid_time: db.serverTimestamp() });
    expect(db.read('bid/bid_time')).toBe(clock.now() + 30_000);
    expect(db.serverTimeOffset()).toBe(30_000);
    db.writeError = new Error('permission_denied');
    await expect(db.update('bid', { is_rejected: 'by_driver' })).rejects.toThrow('permission_denied');
    // The refused update stored nothing, although the earlier write to the same path succeeded.
    expect(db.read('bid/is_rejected')).toBeNull();
  });

  it('lists and fails only the listeners at or below a path, not its look-alike siblings', () => {
    const db = new FakeRtdb(new FakeClock());
    const errors: string[] = [];
    const listen = (path: string, name: string) =>
      db.on(
        { path, orderByChild: 'driver_id', equalTo: 5 },
        'child_added',
        () => {},
        (e) => errors.push(`${name} ${e.message}`),
      );
    const below = listen('trip/r1/flags', 'below');
    const at = listen('trip/r1', 'at');
    // The text trip/r10 begins with trip/r1 but is a different node, so matching has to compare
    // whole path segments and not bare prefixes.
    const sibling = listen('trip/r10', 'sibling');
    const cancelled = db.on('trip/r1', 'value', () => {});
    cancelled.cancel();

    // Entries come in the order of registration, so the deeper path is first. The cancelled
    // listener on the same path is left out.
    expect(db.activeListeners('trip/r1')).toEqual([
      { query: { path: 'trip/r1/flags', orderByChild: 'driver_id', equalTo: 5 }, event: 'child_added' },
      { query: { path: 'trip/r1', orderByChild: 'driver_id', equalTo: 5 }, event: 'child_added' },
    ]);

    db.failListeners('trip/r1', new Error('denied'));
    expect(errors).toEqual(['below denied', 'at denied']);
    expect([below.state, at.state, sibling.state, cancelled.state]).toEqual([
      'errored',
      'errored',
      'active',
      'cancelled',
    ]);
    // Of four listeners two have errored and one was cancelled, which leaves the one on trip/r10.
    expect(db.activeListeners()).toHaveLength(1);
  });
});
