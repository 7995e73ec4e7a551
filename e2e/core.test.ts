import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, startHarness } from './harness';

/** Pages on the stack, bottom first: their visibility. */
async function pageStack(page: Page): Promise<boolean[]> {
  return page
    .locator('.navigator-page')
    .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).style.display !== 'none'));
}

describeInBrowser('start-up and language', () => {
  const harness = startHarness();

  it('a fresh profile chooses a language and goes on to sign-in', async () => {
    const page = await harness.openApp();
    await page.getByText('Choose Language').waitFor();
    const rows = page.getByRole('radio');
    expect(await rows.allInnerTexts()).toEqual(['English (US)', 'Amharic', 'Afan Oromoo']);
    expect(await page.getByRole('radio', { name: 'English (US)' }).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('radio', { name: 'Amharic' }).click();
    // Marked once the Amharic texts are in.
    await expect
      .poll(() => page.getByRole('radio', { name: 'Amharic' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.getByRole('button').last().click();

    // The landing page (the sandbox has owner sign-in on) opens over the language page, which stays
    // beneath it.
    await expect.poll(() => pageStack(page), { timeout: 10000 }).toEqual([false, true]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.choosenLanguage'))).toBe('am');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageDirection'))).toBe('ltr');

    await page.locator('main[aria-label="LandingPage"]').waitFor();
    // The browser's back pops it and stays in the app; once more on the last page changes nothing.
    await page.evaluate(() => history.back());
    await expect.poll(() => pageStack(page), { timeout: 10000 }).toEqual([true]);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    expect(await pageStack(page)).toEqual([true]);
    expect(await page.getByRole('radio').count()).toBe(3);

    // The next start, language chosen and no session: the landing page after 1 second. The page notes
    // when the logo and the landing page first appear; the move is timed from the logo on.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      const note = (name: string, selector: string) => {
        if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
      };
      new MutationObserver(() => {
        note('logo', 'img[alt="Zelvo Driver logo"]');
        note('landing', 'main[aria-label="LandingPage"]');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 10000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    expect(seen.landing - seen.logo).toBeGreaterThanOrEqual(1000);
    expect(await pageStack(page)).toEqual([true]);
    expect(await page.locator('main[aria-label="LandingPage"]').isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: 'Zelvo Driver logo' }).count()).toBe(0);
  });

  it('a stored session of the approved driver lands on the home page with no page under it', async () => {
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.getByRole('main', { name: 'RidePage' }).waitFor();
    expect(await pageStack(page)).toEqual([true]);
  });
});
