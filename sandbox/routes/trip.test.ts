// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverCalls, driverJson as headers, testSandbox } from '../testSandbox';

/**
 * The requests below go to this sandbox over real HTTP at `sandbox.url`. `sandbox.rtdb.admin`
 * reads the trip node directly, so a test can check both what the app is answered and what was
 * written for others.
 */
const sandbox = testSandbox();
const { post, acceptedTrip } = driverCalls(sandbox);

/**
 * Reads the trip back through the user endpoint, so assertions see what the app receives rather
 * than the server's own object. It needs a current trip: with `onTripRequest` null, reading
 * `.data` would throw.
 */
async function trip(): Promise<Record<string, unknown>> {
  const response = await fetch(new URL('api/v1/user', sandbox.url), { headers });
  const { data } = (await response.json()) as { data: { onTripRequest: { data: Record<string, unknown> } } };
  return data.onTripRequest.data;
}

/**
 * Distance is sent as text, which the end route turns into 3.4. The expected bill follows from
 * this body: 3.4 km at 15 gives 51, and 2 + 0 waiting minutes at 2 give 4.
 */
const endBody = (id: string) => ({
  request_id: id,
  bearing: 0,
  lat_lng_array: [],
  distance: '3.40',
  before_arrival_waiting_time: 0,
  after_arrival_waiting_time: 0,
  drop_lat: 9.03,
  drop_lng: 38.75,
  drop_address: 'Piassa, Arada, Addis Ababa, Ethiopia',
  before_trip_start_waiting_time: 2,
  after_trip_start_waiting_time: 0,
});

describe('trip progress', () => {
  it('moves the accepted trip through arrived, started and end, with a bill after the end', async () => {
    const id = await acceptedTrip();
    expect(await sandbox.rtdb.admin.get(`requests/${id}/driver_id`)).toBe(1);
    expect(await (await post('arrived', { request_id: id })).json()).toEqual({
      success: true,
      message: 'driver_arrived',
    });
    expect((await trip()).is_driver_arrived).toBe(1);
    const started = await post('started', { request_id: id, pick_lat: 9.01, pick_lng: 38.76 });
    expect(started.status).toBe(200);
    expect((await trip()).is_trip_start).toBe(1);
    expect((await post('end', endBody(id))).status).toBe(200);
    const ended = await trip();
    expect(ended.is_completed).toBe(1);
    // The time price and the total depend on the clock, so they stay out of the match. A quick run
    // is billed the one-minute minimum, for a total of 50 + 51 + 1 + 4 = 106.
    expect(ended.requestBill).toMatchObject({
      data: {
        base_price: 50,
        distance_price: 51,
        waiting_charge: 4,
        total_distance: 3.4,
        requested_currency_symbol: 'ETB',
      },
    });
    // The node holds the boolean `true`, while the trip in the user answer holds the number 1.
    expect(await sandbox.rtdb.admin.get(`requests/${id}/is_completed`)).toBe(true);
  });

  it('refuses steps out of order, unknown requests and other drivers', async () => {
    const id = await acceptedTrip();
    expect((await post('started', { request_id: id, pick_lat: 9, pick_lng: 38 })).status).toBe(422);
    expect((await post('arrived', { request_id: 'nope' })).status).toBe(404);
    // The owner's token belongs to another user, and the lookup searches just the caller's own
    // trip, so the answer is 404, the same as for an unknown id.
    const other = await fetch(new URL('api/v1/request/arrived', sandbox.url), {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${seedAccounts.owner.token}` },
      body: JSON.stringify({ request_id: id }),
    });
    expect(other.status).toBe(404);
    await post('arrived', { request_id: id });
    expect((await post('arrived', { request_id: id })).status).toBe(422);
    // `Number('far')` is NaN, which the route treats as a missing distance.
    expect((await post('end', { ...endBody(id), distance: 'far' })).status).toBe(422);
  });
});

describe('a request the backend forgot (POST /__sandbox/forget-request)', () => {
  it('leaves the record, answers 404 to its steps and keeps the trip node', async () => {
    const id = await acceptedTrip();
    await post('arrived', { request_id: id });
    expect((await post('forget-request', { request_id: id }, '__sandbox/')).status).toBe(200);
    const response = await fetch(new URL('api/v1/user', sandbox.url), { headers });
    // Fetched here rather than with `trip()`, which cannot read a null `onTripRequest`.
    expect(((await response.json()) as { data: { onTripRequest: unknown } }).data.onTripRequest).toBeNull();
    expect(await (await post('end', endBody(id))).json()).toEqual({
      success: false,
      message: 'request not found',
    });
    // The node outlives the forgotten request, so the two sources now disagree on purpose.
    expect(await sandbox.rtdb.admin.get(`requests/${id}/driver_id`)).toBe(1);
  });

  // The three bodies cover a missing id, an unknown id and an id of the wrong type.
  it.each([[{}], [{ request_id: 'nope' }], [{ request_id: 7 }]])('refuses %j with 422', async (body) => {
    expect((await post('forget-request', body, '__sandbox/')).status).toBe(422);
  });
});
