/*
 * Checks what the app does for an on-duty driver with nobody touching the page: it publishes his
 * position, and it declines an offer left unanswered. Both tests change the sandbox's record
 * first, then open the app with a stored token, and read the outcome from the sandbox instead of
 * the screen.
 */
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
        // Returning undefined keeps the polling going until the node is on duty and has its
        // position too, so the checks below don't meet a half-filled node.
        return value?.is_active === 1 && Array.isArray(value.l) ? value : undefined;
      },
      { timeout: 20000, interval: 500, what: 'the driver node on duty' },
    );
    expect(node.l).toEqual([testPosition.latitude, testPosition.longitude]);
    // A geohash of 12 characters: sc, then ten from the geohash alphabet, which leaves out a, i, l
    // and o.
    expect(node.g).toMatch(/^sc[0-9b-hjkmnp-z]{10}$/);
  });

  it('an offer nobody answers is declined by the app when its countdown has run out', async () => {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    driver.active = true;
    // In seconds, and set before the app opens; a short countdown keeps the wait for the decline
    // well within its 20 s limit.
    driver.trip_accept_reject_duration_for_driver = 3;
    await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    // The offer listener starts with the first presence tick on duty.
    await eventually(() => harness.sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`), {
      timeout: 20000,
      interval: 500,
      what: 'the driver on duty',
    });
    const { data } = await harness.control<{ data: { request_id: string } }>('offer', {
      method: 'POST',
      body: { mobile: driver.mobile },
    });
    // 3 s of countdown, the decline 2 s after it: the sandbox then holds no offer and the entry has no driver.
    await eventually(() => harness.sandbox.state.requestsOf(driver.id).offer === undefined, {
      timeout: 20000,
      interval: 500,
      what: 'the automatic decline',
    });
    expect(await harness.sandbox.rtdb.admin.get(`request-meta/${data.request_id}/driver_id`)).toBeNull();
  });
});
