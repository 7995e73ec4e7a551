// @vitest-environment node
import { offerToIdleDrivers } from './demo';
import { seedAccounts } from './seed';
import { createSandbox, type Sandbox } from './server';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.app.inject({ method: 'POST', url: '/__sandbox/reset' }));

describe('demo offers', () => {
  it('go to on-duty drivers without a ride, once', async () => {
    expect(await offerToIdleDrivers(sandbox)).toBe(0);
    const driver = sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    driver.active = true;
    expect(await offerToIdleDrivers(sandbox)).toBe(1);
    expect(sandbox.state.requestsOf(driver.id).offer).toBeDefined();
    expect(await offerToIdleDrivers(sandbox)).toBe(0);
  });
});
