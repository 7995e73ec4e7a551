import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness, testPosition } from './harness';

describeInBrowser('presence', () => {
  const harness = startHarness();

  it("an on-duty driver's position reaches the realtime database from the browser", async () => {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    driver.active = true;
    await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    const node = await eventually(
      async () => {
        const value = (await harness.sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`)) as {
          is_active?: number;
          l?: number[];
          g?: string;
        } | null;
        return value?.is_active === 1 && Array.isArray(value.l) ? value : undefined;
      },
      { timeout: 20000, interval: 500, what: 'the driver node on duty' },
    );
    expect(node.l).toEqual([testPosition.latitude, testPosition.longitude]);
    expect(node.g).toMatch(/^sc[0-9b-hjkmnp-z]{10}$/);
  });
});
