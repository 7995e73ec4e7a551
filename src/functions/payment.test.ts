/*
 * Runs `paymentReceived` against the fake backend and database, with an ended trip "r-3" as the
 * current request. One test follows the success path through the trip node, the reload and the
 * driver node; the table covers the other replies, where neither node may be written.
 */
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/functions/dispatch.fixtures';
import { paymentReceived } from '@/functions/payment';
import { session } from '@/functions/state';
import type { FakeReply } from '@/platform/http.fake';

let world: EngineWorld;

beforeEach(() => {
  world = engineWorld();
  session.driverReq = tripRequest({ id: 'r-3', is_completed: 1 });
});

describe('paymentReceived', () => {
  it('confirms the request, marks the trip node, reloads and frees the driver', async () => {
    world.fakes.http.on('POST', 'api/v1/request/payment-confirm', { status: 200, json: { success: true } });
    // The record the reload after the confirmation gets. `paymentReceived` does not empty
    // `driverReq` itself, so the `{}` expected below comes from this reload.
    world.backend.user = driverRecord();
    expect(await paymentReceived()).toBe('success');
    expect(JSON.parse((world.sent('payment-confirm')[0].body as { text: string }).text)).toEqual({
      request_id: 'r-3',
    });
    expect(world.fakes.rtdb.read('requests/r-3/modified_by_driver')).toEqual(expect.any(Number));
    expect(session.driverReq).toEqual({});
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(true);
  });

  it.each<[FakeReply, unknown]>([
    [{ status: 500 }, 'failed'],
    [{ status: 401 }, 'logout'],
    [{ fail: 'socket' }, 'no internet'],
    [{ fail: 'other' }, null],
  ])('%j gives %j and leaves the database alone', async (reply, result) => {
    world.fakes.http.on('POST', 'api/v1/request/payment-confirm', reply);
    expect(await paymentReceived()).toBe(result);
    // Null means the node was never created, since nothing here writes it beforehand.
    expect(world.fakes.rtdb.read('requests/r-3')).toBeNull();
    expect(world.fakes.rtdb.read('drivers/driver_7')).toBeNull();
  });
});
