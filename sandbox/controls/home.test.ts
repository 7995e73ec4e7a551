// @vitest-environment node
import type { JsonObject } from '@/platform/jsonTypes';
import { seedAccounts } from '../seed';
import { driverCalls, testSandbox } from '../testSandbox';

/**
 * The address and state behind this instance serve the tests below: requests go to `sandbox.url`,
 * and `sandbox.rtdb.admin` reaches its database directly.
 */
const sandbox = testSandbox();

/**
 * Sends the content type only along with a body and the bearer header only with a token, so
 * leaving the token out tests a signed-out call. The answer is parsed as JSON whatever its status;
 * the `data` type is a cast and nothing checks it at run time.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object, token?: string) {
  const response = await fetch(new URL(path, sandbox.url), {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as { data: JsonObject } };
}

const { driver } = seedAccounts;

describe('sandbox home calls', () => {
  it('counts the trips the driver ended today, lets a patched amount stand instead, and 401 without a token', async () => {
    // Kept as a function so that each expectation fetches fresh figures.
    const today = async () =>
      (await call('GET', 'api/v1/driver/today-earnings', undefined, driver.token)).body.data;
    expect(await today()).toMatchObject({ total_earnings: 0, total_trips_count: 0 });

    const { post, acceptedTrip } = driverCalls(sandbox);
    // Each pass takes one ride from acceptance to confirmed payment, in the order a ride goes
    // through. The distances 2 and 3 give the bills 50 + 30 + 1 = 81 and 50 + 45 + 1 = 96, so 177
    // in all over 5 km.
    for (const distance of [2, 3]) {
      const id = await acceptedTrip();
      await post('arrived', { request_id: id });
      await post('started', { request_id: id, pick_lat: 9.01, pick_lng: 38.76 });
      const ended = await post('end', { request_id: id, distance, drop_lat: 9.03, drop_lng: 38.75 });
      expect(ended.status).toBe(200);
      await post('payment-confirm', { request_id: id });
    }
    // Each bill: 50 base, 15 a km, 1 a minute.
    expect(await today()).toMatchObject({
      total_earnings: 50 + 30 + 1 + (50 + 45 + 1),
      total_trips_count: 2,
      total_cash_trip_count: 2,
      total_cash_trip_amount: 177,
      total_trip_kms: 5,
    });

    // A numeric `today_earnings` on the record replaces the sum over ended trips and counts as a
    // single trip, which is why the count falls from 2 to 1.
    await call('POST', '__sandbox/patch-user', { mobile: driver.mobile, patch: { today_earnings: 12.5 } });
    expect(await today()).toMatchObject({ total_earnings: 12.5, total_trips_count: 1 });
    expect((await call('GET', 'api/v1/driver/today-earnings')).status).toBe(401);
  });

  it("patches a user's record for the notices, refusing id, role and mobile", async () => {
    await call('POST', '__sandbox/patch-user', {
      mobile: driver.mobile,
      patch: { low_balance: true, vehicle_type_id: null, vehicle_types: [] },
    });
    const user = await call('GET', 'api/v1/user', undefined, driver.token);
    expect(user.body.data).toMatchObject({ low_balance: true, vehicle_type_id: null, vehicle_types: [] });
    // A patch holding a protected field is refused as a whole, before anything is merged.
    const refused = await call('POST', '__sandbox/patch-user', {
      mobile: driver.mobile,
      patch: { role: 'owner' },
    });
    expect(refused.status).toBe(422);
  });

  it("plays the passenger taking the driver's bid: the request leaves the board and becomes the trip", async () => {
    const { body } = await call('POST', '__sandbox/bid-request', { lat: 9.02, lng: 38.75 });
    const id = String(body.data.request_id);
    // Must come before the bid is written below: the request is on the board, but this driver has
    // no entry under its `drivers`.
    const noBid = await call('POST', '__sandbox/accept-bid', { request_id: id, mobile: driver.mobile });
    expect(noBid.status).toBe(422);
    // Writes the bid straight into the database, at the key `accept-bid` looks up. The price is
    // text here, and the control turns it into a number.
    await sandbox.rtdb.admin.update(`bid-meta/${id}/drivers/driver_${driver.id}`, {
      price: '170',
      is_rejected: 'none',
    });
    const accepted = await call('POST', '__sandbox/accept-bid', { request_id: id, mobile: driver.mobile });
    expect(accepted.status).toBe(200);
    // The bid sits under the same node, so it is gone together with the request.
    expect(await sandbox.rtdb.admin.get(`bid-meta/${id}`)).toBeNull();
    const user = await call('GET', 'api/v1/user', undefined, driver.token);
    const trip = (user.body.data.onTripRequest as { data: JsonObject }).data;
    expect(trip).toMatchObject({ id, is_bid_ride: 1, is_trip_start: 0 });
    expect(trip.accepted_at).not.toBeNull();
  });
});
