/*
 * Checks that a timed-out bid whose database write failed is written again on a later tick, even
 * after a `sync` that finds nothing to show. Stores and fake ports are set up afresh before each
 * test, and the fake clock drives the 1-second ticks.
 */
import type { JsonObject } from '@/engine/json';
import { bidBoard, resetStores, session } from '@/engine/state';
import { BidWait } from '@/features/home/bidWait';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;

beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
  session.userDetails = { id: 7, maximum_time_for_find_drivers_for_bitting_ride: 10 };
});

const byUser = () =>
  fakes.rtdb.writes.filter((w) => (w.value as JsonObject | null)?.is_rejected === 'by_user');

describe('BidWait: a time-out write that failed', () => {
  it('is still tried again after a rebuild that finds no wait to show', async () => {
    bidBoard.waitingList = [
      {
        request_id: 'a',
        drivers: { driver_7: { price: '170', is_rejected: 'none', bid_time: fakes.clock.now() } },
      },
    ];
    const wait = new BidWait();
    wait.sync();
    fakes.rtdb.writeError = new Error('offline');
    // T is 10, so the limit is 10 + 5 = 15 s: the tick that reaches it makes the write that fails.
    await fakes.clock.advance(15_000);
    expect(wait.view()).toBeNull();
    // The page rebuilds on the ended wait.
    wait.sync();
    fakes.rtdb.writeError = null;
    await fakes.clock.advance(1_000);
    expect(byUser()).toEqual([
      { kind: 'update', path: 'bid-meta/a/drivers/driver_7', value: { is_rejected: 'by_user' } },
    ]);
    wait.stop();
  });
});
