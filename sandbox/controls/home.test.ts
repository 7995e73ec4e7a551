// @vitest-environment node
import type { JsonObject } from '@/functions/json';
import { seedAccounts } from '../seed';
import { testSandbox } from '../testSandbox';

const sandbox = testSandbox();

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
  it("answers the seeded driver's 12.5 of today, a patched amount, and 401 without a token", async () => {
    const today = await call('GET', 'api/v1/driver/today-earnings', undefined, driver.token);
    expect(today.body.data.total_earnings).toBe(12.5);
    await call('POST', '__sandbox/patch-user', { mobile: driver.mobile, patch: { today_earnings: 0 } });
    const patched = await call('GET', 'api/v1/driver/today-earnings', undefined, driver.token);
    expect(patched.body.data.total_earnings).toBe(0);
    expect((await call('GET', 'api/v1/driver/today-earnings')).status).toBe(401);
  });

  it("patches a user's record for the notices, refusing id, role and mobile", async () => {
    await call('POST', '__sandbox/patch-user', {
      mobile: driver.mobile,
      patch: { low_balance: true, vehicle_type_id: null, vehicle_types: [] },
    });
    const user = await call('GET', 'api/v1/user', undefined, driver.token);
    expect(user.body.data).toMatchObject({ low_balance: true, vehicle_type_id: null, vehicle_types: [] });
    const refused = await call('POST', '__sandbox/patch-user', {
      mobile: driver.mobile,
      patch: { role: 'owner' },
    });
    expect(refused.status).toBe(422);
  });

  it("plays the passenger taking the driver's bid: the request leaves the board and becomes the trip", async () => {
    const { body } = await call('POST', '__sandbox/bid-request', { lat: 9.02, lng: 38.75 });
    const id = String(body.data.request_id);
    const noBid = await call('POST', '__sandbox/accept-bid', { request_id: id, mobile: driver.mobile });
    expect(noBid.status).toBe(422);
    await sandbox.rtdb.admin.update(`bid-meta/${id}/drivers/driver_${driver.id}`, {
      price: '170',
      is_rejected: 'none',
    });
    const accepted = await call('POST', '__sandbox/accept-bid', { request_id: id, mobile: driver.mobile });
    expect(accepted.status).toBe(200);
    expect(await sandbox.rtdb.admin.get(`bid-meta/${id}`)).toBeNull();
    const user = await call('GET', 'api/v1/user', undefined, driver.token);
    const trip = (user.body.data.onTripRequest as { data: JsonObject }).data;
    expect(trip).toMatchObject({ id, is_bid_ride: 1, is_trip_start: 0 });
    expect(trip.accepted_at).not.toBeNull();
  });
});
