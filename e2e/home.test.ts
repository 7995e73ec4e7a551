/*
 * Walks one driver session through a real browser, from sign-in by code to sign-out, and compares
 * what the page shows with what reaches the sandbox's realtime database. The steps build on each
 * other: the database node and the request cards are looked for only after the duty switch is on,
 * and the second card is opened after the first was skipped. Page waits cover the screen, while
 * polling through eventually covers values the app publishes on its own schedule.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness, testPosition, type Harness } from './harness';
import { sentCode, toCodeStep, verify } from './signInSteps';

interface DriverNode {
  is_active?: number;
  l?: number[];
  g?: string;
}

async function signIn(harness: Harness): Promise<Page> {
  const { mobile } = seedAccounts.driver;
  const page = await toCodeStep(harness, mobile);
  await verify(page, await sentCode(harness, mobile));
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
  return page;
}

/**
 * Shifts the request dLat degrees of latitude from the test position: 0.001 is roughly 111 m,
 * 0.002 roughly 222 m. The returned id is the key of the request's node under bid-meta.
 */
async function boardRequest(harness: Harness, name: string, dLat: number): Promise<string> {
  const { data } = await harness.control<{ data: { request_id: string } }>('bid-request', {
    method: 'POST',
    body: { lat: testPosition.latitude + dLat, lng: testPosition.longitude, user_name: name },
  });
  return data.request_id;
}

describeInBrowser('driver home', () => {
  const harness = startHarness();
  const { driver } = seedAccounts;
  // A function, so that each call reads the node afresh; null means it does not exist.
  const node = () =>
    harness.sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`) as Promise<DriverNode | null>;

  it('goes on duty, skips and opens board requests, and signs out', async () => {
    // Set before signing in, so the home page loads it; 12.5 must then appear with two decimals as
    // 12.50.
    harness.sandbox.state.userByMobile(driver.mobile)!.today_earnings = 12.5;
    const page = await signIn(harness);
    await page.getByRole('switch', { name: 'Off Duty' }).waitFor();
    await page.getByText('12.50 ETB').waitFor();
    await page.screenshot({ path: '/tmp/home-layout-a.png' });

    await page.getByRole('switch', { name: 'Off Duty' }).click();
    await page.getByRole('switch', { name: 'On Duty' }).waitFor();
    const published = await eventually(
      async () => {
        const value = await node();
        // Returning undefined keeps the polling going until all three fields are there.
        return value?.is_active === 1 && Array.isArray(value.l) && value.g ? value : undefined;
      },
      { timeout: 11000, interval: 250, what: 'the driver node within two presence ticks' },
    );
    expect(published.l).toEqual([testPosition.latitude, testPosition.longitude]);
    // After "sc" come ten characters from the geohash alphabet, which leaves out a, i, l and o.
    expect(published.g).toMatch(/^sc[0-9b-hjkmnp-z]{10}$/);

    const skipped = await boardRequest(harness, 'Hana Girma', 0.001);
    const card = page.getByRole('article', { name: 'Hana Girma' });
    await card.waitFor({ timeout: 15000 });
    await boardRequest(harness, 'Dawit Alemu', 0.002);
    await page.getByRole('article', { name: 'Dawit Alemu' }).waitFor();
    await page.screenshot({ path: '/tmp/home-layout-b.png' });

    await card.getByRole('button', { name: 'Skip the Ride' }).click();
    await page.getByText('Are you sure want to cancel the ride?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await card.waitFor({ state: 'detached' });
    const bid = (await harness.sandbox.rtdb.admin.get(`bid-meta/${skipped}/drivers/driver_${driver.id}`)) as {
      is_rejected?: string;
      driver_id?: number;
      bid_time?: number;
    } | null;
    // The price is stored as text, so the number 150 would not match. The time varies by run, so
    // only its type is checked.
    expect(bid).toMatchObject({ is_rejected: 'by_driver', driver_id: driver.id, price: '150' });
    expect(typeof bid?.bid_time).toBe('number');

    await page.getByRole('article', { name: 'Dawit Alemu' }).getByText('Pick Up').click();
    const maps = page.locator('main[aria-label="Maps"]');
    await maps.waitFor();
    await maps.getByRole('button', { name: 'back' }).click();
    await page.locator('main[aria-label="RidePage"]').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Are you sure want to logout').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 15000 });
    // Sign-out has to empty the page stack; a landing page pushed over the home page would count
    // 2.
    expect(await page.locator('.navigator-page').count()).toBe(1);
    // The node must remain with 0: a removed node gives undefined and never satisfies this.
    await eventually(async () => (await node())?.is_active === 0, { what: 'the driver node off duty' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
  });
});
