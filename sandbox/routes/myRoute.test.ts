// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverJson as headers, testSandbox } from '../testSandbox';

const sandbox = testSandbox();

async function post(path: string, body: unknown): Promise<{ status: number; json: { message?: string } }> {
  const response = await fetch(new URL(path, sandbox.url), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { message?: string } };
}

/**
 * A function, so each assertion reads the record as it stands after the latest request.
 */
const driver = () => sandbox.state.userByMobile(seedAccounts.driver.mobile)!;

describe('my route booking', () => {
  // The coordinates are valid in both requests, so the 422 can only come from the empty address.
  it('saves the home address on the record, and refuses one without an address', async () => {
    expect(
      (
        await post('api/v1/driver/add-my-route-address', {
          my_route_lat: 9.03,
          my_route_lng: 38.75,
          my_route_address: '',
        })
      ).status,
    ).toBe(422);
    const saved = await post('api/v1/driver/add-my-route-address', {
      my_route_lat: 9.03,
      my_route_lng: 38.75,
      my_route_address: 'Piassa',
    });
    expect(saved.status).toBe(200);
    expect(driver()).toMatchObject({ my_route_address: 'Piassa', my_route_lat: 9.03, my_route_lng: 38.75 });
  });

  // No address is saved in this test, so it depends on the seeded driver already having a home.
  // The far request succeeding shows that one exists, which means the earlier 400 came from the
  // distance.
  it('turns on only farther than 5 km from home, and off anywhere', async () => {
    const near = await post('api/v1/driver/enable-my-route-booking', {
      is_enable: 1,
      current_lat: 9.0192,
      current_lng: 38.7525,
    });
    expect(near.status).toBe(400);
    // The refusal must leave the record untouched: the seed holds the text '0', while the route
    // stores the numbers 1 and 0, as the later assertions expect.
    expect(driver().enable_my_route_booking).toBe('0');
    const far = await post('api/v1/driver/enable-my-route-booking', {
      is_enable: 1,
      current_lat: 9.2,
      current_lng: 38.75,
    });
    expect(far.status).toBe(200);
    expect(driver().enable_my_route_booking).toBe(1);
    // Switching off skips the distance check but still has to send a valid position.
    await post('api/v1/driver/enable-my-route-booking', {
      is_enable: 0,
      current_lat: 8.9959,
      current_lng: 38.7868,
    });
    expect(driver().enable_my_route_booking).toBe(0);
  });
});
