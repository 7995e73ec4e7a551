// @vitest-environment node
import { offerToIdleDrivers } from './demo';
import { seedAccounts } from './seed';
import { testSandbox } from './testSandbox';

const sandbox = testSandbox();

describe('demo offers', () => {
  it('go to on-duty drivers without a ride, once', async () => {
    // Nobody in the seed is on duty, so there is no one to offer to.
    expect(await offerToIdleDrivers(sandbox)).toBe(0);
    const driver = sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    // Set on the live record, which is what the demo reads.
    driver.active = true;
    expect(await offerToIdleDrivers(sandbox)).toBe(1);
    expect(sandbox.state.requestsOf(driver.id).offer).toBeDefined();
    // The open offer now makes the driver count as busy.
    expect(await offerToIdleDrivers(sandbox)).toBe(0);
  });
});
