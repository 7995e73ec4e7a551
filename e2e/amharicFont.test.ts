/*
 * Opens the app twice, first in Amharic and then in English, and compares the fonts that reach the
 * browser. homeIn records the path of each request the context makes from before the app loads,
 * and returns once the home page is up and its fonts have settled. The Amharic run must both
 * request the bundled Ethiopic file and have the face loaded; the English run must not request it.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, startHarness } from './harness';

const ethiopicFile = /noto-sans-ethiopic-ethiopic-wght-normal[^/]*\.woff2$/;

describeInBrowser('Amharic font', () => {
  const harness = startHarness();

  async function homeIn(language: string): Promise<{ page: Page; fonts: string[] }> {
    const fonts: string[] = [];
    // The listener goes on in beforeLoad so that font requests made during start-up are recorded
    // too. Only the path is kept, so a query string cannot disturb the match at the end of
    // ethiopicFile.
    const page = await harness.openApp({
      bearerToken: seedAccounts.driver.token,
      language,
      beforeLoad: (context) =>
        Promise.resolve(context.on('request', (request) => void fonts.push(new URL(request.url()).pathname))),
    });
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    await page.evaluate(() => document.fonts.ready);
    return { page, fonts };
  }

  it('draws the Amharic home page in the bundled Ethiopic face, fetched only for Amharic', async () => {
    const amharic = await homeIn('am');
    // The home page's own labels are English in the Amharic table; its SOS notice is Amharic.
    await amharic.page.getByRole('button', { name: 'SOS' }).click();
    await amharic.page.getByRole('button', { name: 'Notify Admin' }).click();
    const notice = amharic.page.getByText('ለአስተዳዳሪ የአደጋ ማሳወቂያ መላክ የሚቻለው በጉዞ ላይ ሲሆኑ ነው');
    await notice.waitFor();
    // The notice may need glyphs the home page did not, so the fonts are awaited again before the
    // line is measured.
    await amharic.page.evaluate(() => document.fonts.ready);
    // The failure sheet's long line keeps clear of the screen's edges.
    const line = (await notice.boundingBox())!;
    const screenWidth = amharic.page.viewportSize()!.width;
    expect(line.x).toBeGreaterThanOrEqual(12);
    expect(screenWidth - (line.x + line.width)).toBeGreaterThanOrEqual(12);
    expect(amharic.fonts.some((path) => ethiopicFile.test(path))).toBe(true);
    const drawn = await amharic.page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.includes('Noto Sans Ethiopic') && face.status === 'loaded',
      ),
    );
    expect(drawn).toBe(true);
    await amharic.page.screenshot({ path: '/tmp/home-amharic.png' });

    const english = await homeIn('en');
    expect(english.fonts.some((path) => ethiopicFile.test(path))).toBe(false);
  });
});
