import { FakeClock } from '@/platform/clock.fake';
import { FakeRtdb } from '@/platform/rtdb.fake';

// The database semantics are pinned by rtdb.contract.test.ts; these are the fake's own test helpers.
describe('FakeRtdb test helpers', () => {
  it('logs writes as the caller passed them while storing the resolved values', async () => {
    const clock = new FakeClock();
    const db = new FakeRtdb(clock);
    await db.update('drivers/driver_5', { is_active: 1, updated_at: db.serverTimestamp() });
    await db.remove('drivers/driver_5/is_active');
    await expect(db.set('bad', { a: undefined })).rejects.toThrow();

    expect(db.writes).toEqual([
      {
        kind: 'update',
        path: 'drivers/driver_5',
        value: { is_active: 1, updated_at: { '.sv': 'timestamp' } },
      },
      { kind: 'remove', path: 'drivers/driver_5/is_active', value: null },
    ]);
    expect(db.read('drivers')).toEqual({ driver_5: { updated_at: clock.now() } });
    expect(db.read('nowhere')).toBeNull();
  });

  it('counts the active listeners on a path, and fails only those at or below it', async () => {
    const db = new FakeRtdb(new FakeClock());
    const errors: string[] = [];
    const below = db.on(
      'trip/r1/flags',
      'value',
      () => {},
      (e) => errors.push(`below ${e.message}`),
    );
    const at = db.on(
      'trip/r1',
      'child_added',
      () => {},
      (e) => errors.push(`at ${e.message}`),
    );
    const sibling = db.on(
      'trip/r10',
      'value',
      () => {},
      (e) => errors.push(`sibling ${e.message}`),
    );
    const cancelled = db.on('trip/r1', 'value', () => {});
    cancelled.cancel();
    expect(db.activeListeners('trip/r1')).toBe(1);
    expect(db.activeListeners()).toBe(3);

    db.failListeners('trip/r1', new Error('denied'));
    expect(errors.sort()).toEqual(['at denied', 'below denied']);
    expect([below.state, at.state, sibling.state, cancelled.state]).toEqual([
      'errored',
      'errored',
      'active',
      'cancelled',
    ]);
    expect(db.activeListeners()).toBe(1);
  });
});
