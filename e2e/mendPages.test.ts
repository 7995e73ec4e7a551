/*
 * Checks on a phone-sized window that no drawer row stays hidden under the fixed Sign Out button:
 * each row is scrolled into view, its box compared with the button's, and the browser asked which
 * element lies at its centre.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, startHarness } from './harness';

describeInBrowser('account pages in the browser', () => {
  const harness = startHarness();
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'NavDrawer' });

  it('on a 390 x 844 screen every drawer row can be scrolled into view above Sign Out', async () => {
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer(page).waitFor();
    const signOut = drawer(page).getByRole('button', { name: 'Sign Out' });
    const rows = drawer(page).locator('div button');
    const count = await rows.count();
    // Guards the loop: a selector that matched nothing would run it zero times and pass.
    expect(count).toBeGreaterThan(10);
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      await row.scrollIntoViewIfNeeded();
      const box = (await row.boundingBox())!;
      const fixed = (await signOut.boundingBox())!;
      // The row's own point is hit by the row itself, not by what lies over it.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      // The extra pixel allows for fractional layout: with Sign Out starting at 780, a row may end
      // at 781 but not at 782.
      expect(box.y + box.height, `row ${i}`).toBeLessThanOrEqual(fixed.y + 1);
      expect(hit).toBe(await row.textContent());
    }
    await page.screenshot({ path: '/tmp/rest/drawer-390.png' });
  });
});
