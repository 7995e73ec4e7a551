// @vitest-environment node
import { driverCalls, driverJson as headers, testSandbox } from '../testSandbox';

/**
 * The tests compare the whole list of cancellations, so each one has to start from an empty state:
 * the second expects none although the first records one.
 */
const sandbox = testSandbox();
const { post, acceptedTrip } = driverCalls(sandbox);

describe('cancellation reasons', () => {
  // The same checks run for both moments, as each has its own list of reasons.
  it.each(['before', 'after'])('lists the reasons for %s the arrival', async (arrived) => {
    const response = await fetch(
      new URL(`api/v1/common/cancallation/reasons?arrived=${arrived}&transport_type=taxi`, sandbox.url),
      { headers },
    );
    const body = (await response.json()) as { data: { reason: string; arrival_status: string }[] };
    // Checked first because `every` is true for an empty list, and the next line alone would pass
    // with no reasons at all.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((r) => r.arrival_status === arrived && r.reason !== '')).toBe(true);
  });

  it('answers 422 to another moment and 401 without a token', async () => {
    // The token is valid here, so the 422 can come only from the moment `later`.
    const bad = await fetch(new URL('api/v1/common/cancallation/reasons?arrived=later', sandbox.url), {
      headers,
    });
    expect(bad.status).toBe(422);
    // The query is valid and the headers are left out, so the missing token is the one cause of
    // the 401.
    const anonymous = await fetch(new URL('api/v1/common/cancallation/reasons?arrived=before', sandbox.url));
    expect(anonymous.status).toBe(401);
  });
});

describe('cancel by the driver', () => {
  it('records the reason and ends the request', async () => {
    const id = await acceptedTrip();
    const response = await post('cancel/by-driver', { request_id: id, custom_reason: 'Vehicle problem' });
    expect(await response.json()).toEqual({ success: true, message: 'success' });
    expect(sandbox.state.cancellations).toEqual([
      { request_id: id, driver_id: 1, reason: 'Vehicle problem' },
    ]);
    // The driver has no current trip any more, which leaves them free for another request.
    expect(sandbox.state.requestsOf(1).trip).toBeUndefined();
  });

  it('refuses a started trip with success false, an unknown request with 404, no reason with 422', async () => {
    const id = await acceptedTrip();
    expect((await post('cancel/by-driver', { request_id: 'nope', custom_reason: 'x' })).status).toBe(404);
    // A single space counts as no reason, because the route trims before it checks.
    expect((await post('cancel/by-driver', { request_id: id, custom_reason: ' ' })).status).toBe(422);
    // Sets the flag straight in the state, which spares the test the arrived and started calls.
    // The `!` holds because `acceptedTrip` has just given driver 1 a trip.
    sandbox.state.requestsOf(1).trip!.data.is_trip_start = 1;
    const started = await post('cancel/by-driver', { request_id: id, custom_reason: 'x' });
    // This refusal is an ordinary answer with `success: false`, so the body is checked and not an
    // error status.
    expect(((await started.json()) as { success: boolean }).success).toBe(false);
    // None of the three refusals may leave a record behind.
    expect(sandbox.state.cancellations).toEqual([]);
  });
});

describe('shared-trip bill', () => {
  it("gives a passenger's bill on the running shared trip, and success false for a stranger", async () => {
    const id = await acceptedTrip();
    const trip = sandbox.state.requestsOf(1).trip!;
    // An accepted trip is turned into a shared one by hand: the flag is set and one passenger is
    // listed, known by mobile number.
    trip.data.is_shared_trip = 1;
    trip.data.sharedTripInfo = [{ mobile: '0911223344' }];
    const body = {
      is_completed: true,
      request_id: id,
      distance: 0,
      drop_lat: 9.0,
      drop_lng: 38.7,
      drop_address: 'x',
    };
    const bill = (await (
      await post('get-single-passenger-shared-bills', { ...body, mobile: '0911223344' })
    ).json()) as {
      success: boolean;
      data: { total_amount: number; total_distance: number };
    };
    expect(bill.success).toBe(true);
    // The distance sent is 0, so a positive total shows that the bill is more than a price per
    // kilometre.
    expect(bill.data.total_amount).toBeGreaterThan(0);
    // The body differs from the first call in the mobile alone, so the refusal can be due only to
    // the number not being on the trip.
    const stranger = (await (
      await post('get-single-passenger-shared-bills', { ...body, mobile: '0900000000' })
    ).json()) as {
      success: boolean;
    };
    expect(stranger.success).toBe(false);
  });
});
