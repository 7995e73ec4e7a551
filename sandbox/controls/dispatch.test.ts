// @vitest-environment node
import ngeohash from 'ngeohash';
import { seedAccounts } from '../seed';
import { testSandbox } from '../testSandbox';

const sandbox = testSandbox();

/**
 * Without a token no Authorization header is sent, which is how the 401 case is made. The body
 * type covers just the fields read on success; refused calls are checked by status alone.
 */
async function post(path: string, body: object, token?: string) {
  const response = await fetch(new URL(path, sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { data: { request_id: string; active?: boolean } },
  };
}

describe('sandbox dispatch calls', () => {
  it('online-offline toggles the driver and answers the record; no token is 401', async () => {
    const token = seedAccounts.driver.token;
    const first = await post('api/v1/driver/online-offline', {}, token);
    const second = await post('api/v1/driver/online-offline', {}, token);
    // The seeded driver starts off duty, so the first call turns active on and the second turns it
    // off again.
    expect([first.body.data.active, second.body.data.active]).toEqual([true, false]);
    expect((await post('api/v1/driver/online-offline', {})).status).toBe(401);
  });

  it("an offer becomes the driver's metaRequest and its request-meta entry; an unknown mobile is 422", async () => {
    const { body } = await post('__sandbox/offer', {
      mobile: seedAccounts.driver.mobile,
      pickup: { lat: 9.02, lng: 38.8 },
    });
    const id = body.data.request_id;
    // The offer shows in two places: the database entry names driver 1, and that driver's record
    // holds the ride itself, not yet accepted.
    expect(await sandbox.rtdb.admin.get(`request-meta/${id}`)).toEqual({ driver_id: 1 });
    expect(sandbox.state.requestsOf(1).offer?.data).toMatchObject({ id, accepted_at: null, pick_lat: 9.02 });
    expect((await post('__sandbox/offer', { mobile: '900000000' })).status).toBe(422);
  });

  it('a bid request carries the geohash of its pickup', async () => {
    const { body } = await post('__sandbox/bid-request', { lat: 9.01, lng: 38.76 });
    // toMatchObject leaves out what differs on each run, such as updated_at. The vehicle type was
    // not sent, so 1 is the control's default.
    expect(await sandbox.rtdb.admin.get(`bid-meta/${body.data.request_id}`)).toMatchObject({
      g: ngeohash.encode(9.01, 38.76, 12),
      pick_lat: 9.01,
      vehicle_type: 1,
      is_rejected: 'none',
    });
  });

  it("a passenger's cancel drops the ride from the record and marks the trip node", async () => {
    const { body } = await post('__sandbox/offer', { mobile: seedAccounts.driver.mobile });
    const id = body.data.request_id;
    // No trip was accepted, so the cancel by mobile falls to the driver's offer.
    expect((await post('__sandbox/passenger-cancel', { mobile: seedAccounts.driver.mobile })).status).toBe(
      200,
    );
    expect(sandbox.state.requestsOf(1)).toEqual({ offer: undefined, trip: undefined });
    // An offer writes nothing under requests/, so the flag is all the node holds.
    expect(await sandbox.rtdb.admin.get(`requests/${id}`)).toEqual({ cancelled_by_user: true });
    // The first cancel deleted the ride, so its id is now unknown.
    expect((await post('__sandbox/passenger-cancel', { request_id: id })).status).toBe(422);
  });
});
