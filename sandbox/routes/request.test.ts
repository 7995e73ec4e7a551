// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverJson as headers, testSandbox } from '../testSandbox';

const sandbox = testSandbox();

/**
 * Puts a new offer before the seeded driver through the sandbox's own route and returns its id,
 * which the answer must repeat.
 */
async function offerRide(): Promise<string> {
  const response = await fetch(new URL('__sandbox/offer', sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: seedAccounts.driver.mobile }),
  });
  return ((await response.json()) as { data: { request_id: string } }).data.request_id;
}

async function respond(body: object): Promise<Response> {
  return fetch(new URL('api/v1/request/respond', sandbox.url), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

/**
 * `metaRequest` holds the open offer and `onTripRequest` the accepted ride; each is null when
 * there is none.
 */
async function userRecord(): Promise<{
  metaRequest: unknown;
  onTripRequest: { data: { accepted_at: unknown } } | null;
}> {
  const response = await fetch(new URL('api/v1/user', sandbox.url), { headers });
  return ((await response.json()) as { data: never }).data;
}

describe('request/respond', () => {
  it('accepting turns the offer into the trip', async () => {
    const id = await offerRide();
    expect((await respond({ request_id: id, is_accept: 1 })).status).toBe(200);
    const user = await userRecord();
    // Accepting moves the request from one field to the other, so it must not show up in both.
    expect(user.metaRequest).toBeNull();
    expect(user.onTripRequest?.data.accepted_at).toEqual(expect.any(String));
  });

  it('declining drops the offer', async () => {
    const id = await offerRide();
    expect((await respond({ request_id: id, is_accept: 0 })).status).toBe(200);
    const user = await userRecord();
    // A declined request is deleted, so it is neither an offer nor a trip.
    expect(user.metaRequest).toBeNull();
    expect(user.onTripRequest).toBeNull();
  });

  it.each([
    ['an unknown request', { request_id: 'nope', is_accept: 1 }, 404],
    ['a bad answer', { is_accept: 2 }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const id = await offerRide();
    // `body` is spread last, so 'nope' replaces the real id. The bad answer keeps the real id,
    // because the id is checked first and would otherwise give 404.
    expect((await respond({ request_id: id, ...body })).status).toBe(status);
  });
});
