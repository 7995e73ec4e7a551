/*
 * Looks for objects left behind by offers: twelve are shown and declined in turn, and after each
 * one the page's live objects are counted through the Chrome DevTools Protocol. Each round waits
 * until the trip map is gone and the sandbox has dropped the offer, so a reading is taken with the
 * home page alone. The last reading is then held against the second.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openOnDuty, startHarness } from './harness';

interface Counts {
  nodes: number;
  listeners: number;
  /** The browser keeps every permission status object it hands out for as long as the page. */
  permissionStatuses: number;
}

/** DOM nodes, event listeners and permission status objects of the page after a forced collection. */
async function counts(page: Page): Promise<Counts> {
  // Playwright offers these sessions only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    // Without a collection first, garbage not yet freed would be counted as leaked.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    // A missing metric becomes NaN, which fails the comparisons instead of passing as zero.
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'PermissionStatus.prototype',
    });
    // Finds the live objects that inherit from this prototype. The answer is a handle to an array
    // inside the page, so its length has to be read by a function run there.
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    const { result: statuses } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return {
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
      permissionStatuses: statuses.value as number,
    };
  } finally {
    // Runs after a failure too, so sessions do not pile up over the readings.
    await cdp.detach();
  }
}

describeInBrowser('offers shown and declined', () => {
  const harness = startHarness();

  it('twelve offers leave the DOM nodes, listeners and permission status objects where the second left them', async () => {
    const page = await openOnDuty(harness);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const { id, mobile } = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    const readings: Counts[] = [];
    for (let i = 1; i <= 12; i++) {
      const { data } = await harness.control<{ data: { request_id: string } }>('offer', {
        method: 'POST',
        body: { mobile },
      });
      const offer = page.getByRole('region', { name: 'offer' });
      await offer.waitFor({ timeout: 20000 });
      // Declined while the camera may still be moving to the pickup and drop.
      await page.locator('img[data-marker-id="3"]').waitFor({ timeout: 10000 });
      await offer.getByRole('button', { name: 'Decline' }).click();
      await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
      await page.locator('main[aria-label="Maps"]').waitFor({ state: 'detached', timeout: 10000 });
      await eventually(() => harness.sandbox.state.requestsOf(id).offer === undefined, {
        timeout: 10000,
        what: `the decline of ${data.request_id}`,
      });
      // Leaflet's own end-of-animation timers have run by now.
      await page.waitForTimeout(500);
      readings.push(await counts(page));
      console.info(`[offer leak] ${i}: ${JSON.stringify(readings.at(-1))}`);
    }
    // Index 1 is the second offer, so what the first one sets up once and keeps is already in the
    // baseline.
    const second = readings[1];
    const last = readings[11];
    // With 1,000 nodes at the second reading, 1,050 are allowed at the last; ten more offers
    // leaking 6 nodes each would give 1,060 and fail.
    expect(last.nodes).toBeLessThanOrEqual(second.nodes * 1.05);
    expect(last.listeners).toBeLessThanOrEqual(second.listeners * 1.05);
    // The presence loop checks the location permission every 5 s.
    expect(last.permissionStatuses).toBe(second.permissionStatuses);
    expect(pageErrors).toEqual([]);
  }, 240000);
});
