/*
 * Drives the payment confirmation through faked HTTP replies and a faked realtime database, then
 * checks the session's current request and the trip and driver nodes. The tests start from a fresh
 * world in which the ended trip r-3 is current. The reply registered for payment-confirm picks the
 * path, and the backend's user record decides what a reload brings. The last group checks the
 * predicate for an unpaid trip on plain objects.
 */
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import { awaitsPayment, paymentReceived } from '@/engine/payment';
import { session } from '@/engine/state';
import type { FakeReply } from '@/platform/http.fake';

let world: EngineWorld;

beforeEach(() => {
  world = engineWorld();
  session.driverReq = tripRequest({ id: 'r-3', is_completed: 1 });
});

describe('paymentReceived', () => {
  it('confirms the request, marks the trip node, reloads and frees the driver', async () => {
    world.fakes.http.on('POST', 'api/v1/request/payment-confirm', { status: 200, json: { success: true } });
    // The reloaded record holds no trip, which is why driverReq ends as {} here instead of staying
    // with a paid flag.
    world.backend.user = driverRecord();
    expect(await paymentReceived()).toBe('success');
    expect(JSON.parse((world.sent('payment-confirm')[0].body as { text: string }).text)).toEqual({
      request_id: 'r-3',
    });
    expect(world.fakes.rtdb.read('requests/r-3/modified_by_driver')).toEqual(expect.any(Number));
    expect(session.driverReq).toEqual({});
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(true);
  });

  it('a payment taken whose reload fails leaves the trip marked paid, so no invoice comes back', async () => {
    world.fakes.http.on('POST', 'api/v1/request/payment-confirm', { status: 200, json: { success: true } });
    world.fakes.http.on('GET', 'api/v1/user', { status: 500 });
    // With the reload answering 500, is_paid comes from the `assume` step and not from the
    // backend.
    expect(await paymentReceived()).toBe('success');
    expect(session.driverReq).toMatchObject({ id: 'r-3', is_paid: 1 });
    expect(awaitsPayment(session.driverReq)).toBe(false);
  });

  it.each<[FakeReply, unknown]>([
    [{ status: 500 }, 'failed'],
    [{ status: 401 }, 'logout'],
    [{ fail: 'socket' }, 'no internet'],
    [{ fail: 'other' }, null],
  ])('%j gives %j and leaves the database alone', async (reply, result) => {
    // The backend's record keeps the same trip, so a reload cannot make it look settled by
    // dropping it.
    world.backend.user = driverRecord({ onTripRequest: { data: session.driverReq } });
    world.fakes.http.on('POST', 'api/v1/request/payment-confirm', reply);
    expect(await paymentReceived()).toBe(result);
    expect(world.fakes.rtdb.read('requests/r-3')).toBeNull();
    expect(world.fakes.rtdb.read('drivers/driver_7')).toBeNull();
  });
});

describe('awaitsPayment', () => {
  // The predicate looks at whether a bill is present, not at its amount.
  const bill = { data: { total_amount: 51 } };
  it.each([
    ['an ended trip with its bill', { is_completed: 1, requestBill: bill }, true],
    ['one already paid', { is_completed: 1, is_paid: 1, requestBill: bill }, false],
    ['one without a bill yet', { is_completed: 1, requestBill: null }, false],
    ['an ended shared trip', { is_completed: 1, is_shared_trip: 1, requestBill: bill }, false],
    ['a running trip', { is_completed: 0, is_trip_start: 1, requestBill: null }, false],
    ['no request', {}, false],
  ])('%s: %s', (_what, request, expected) => {
    expect(awaitsPayment(request)).toBe(expected);
  });
});
