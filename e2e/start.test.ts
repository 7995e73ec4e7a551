/*
 * Checks what the app shows and requests between launch and its first page. Requests are read
 * either from the sandbox's log or from a listener put on the browser context before loading. The
 * middle group slows the entry script on purpose, so that requests made without waiting for it can
 * be told from those made after it. The last group starts with tokens that cannot travel in a
 * header and expects the signed-out landing page.
 */
import type { SandboxState } from '@sandbox/state';
import type { Locator, Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness, type OpenAppOptions } from './harness';

describeInBrowser('first start', () => {
  const harness = startHarness();

  it('shows the start page logo, and keeps it while the backend cannot be reached', async () => {
    const page = await harness.openApp({
      // The route is installed before the page loads, so the very first health check is already
      // aborted.
      beforeLoad: (context) => context.route('**/api/v1/common/healthCheck', (route) => route.abort()),
    });
    const logo = page.getByRole('img', { name: 'Zelvo Driver logo' });
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    // A broken picture path would still leave a visible <img> with its alt text. The page moves on
    // from the logo at once on a fresh profile, so the picture itself is checked at its address.
    const picture = await page.request.get(new URL('assets/images/zelvo_logo.png', harness.sandbox.url).href);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
    // A single visibility check would pass during a brief flash of the logo; after three more
    // seconds it shows that the app is still held there.
    await page.waitForTimeout(3000);
    expect(await logo.isVisible()).toBe(true);
  });

  it('reaches the sandbox with the health check', async () => {
    await harness.openApp();
    // The app's first health check goes out 10 s after start.
    await eventually(
      async () => {
        // Polled every 500 ms for up to 16 s, which leaves about 6 s of slack after the 10 s
        // delay.
        const state = await harness.control<SandboxState>('state');
        return state.requestLog.some(
          ({ method, path }) => method === 'HEAD' && path === '/api/v1/common/healthCheck',
        );
      },
      { timeout: 16000, interval: 500, what: 'HEAD api/v1/common/healthCheck' },
    );
  });
});

describeInBrowser('a start fetches its first page with the entry', () => {
  const harness = startHarness();

  const shows = (label: string) => (page: Page) => page.locator(`main[aria-label="${label}"]`);
  it.each<[string, OpenAppOptions, RegExp, (page: Page) => Locator]>([
    [
      'a fresh profile',
      {},
      /\/static\/languages-[^/]*\.js$/,
      (page) => page.getByRole('radio', { name: 'English (US)' }),
    ],
    [
      'a language but no session',
      { language: 'en' },
      /\/static\/landingPage-[^/]*\.js$/,
      shows('LandingPage'),
    ],
    [
      'a stored session',
      { language: 'en', bearerToken: seedAccounts.driver.token },
      /\/static\/ridePage-[^/]*\.js$/,
      shows('RidePage'),
    ],
  ])(
    "%s: the first page's code, the health check (and a session's user record) are asked for while the entry is still on its way",
    async (_, options, code, shown) => {
      const asked: { method: string; path: string; held: boolean }[] = [];
      // Starts true and is copied into each recorded request, so `held` tells whether that request
      // went out before the entry script was released.
      let entryHeld = true;
      const page = await harness.openApp({
        ...options,
        beforeLoad: async (context) => {
          context.on('request', (request) =>
            asked.push({ method: request.method(), path: new URL(request.url()).pathname, held: entryHeld }),
          );
          await context.route('**/static/index-*.js', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            // Flipped before the script is let through, so nothing the entry itself requests can
            // be recorded as held.
            entryHeld = false;
            await route.continue();
          });
        },
      });
      expect(asked.some(({ path, held }) => held && code.test(path))).toBe(true);
      await shown(page).waitFor({ timeout: 15000 });
      // Each asked once, by the page, while the entry was still on its way.
      const early = (path: string) => asked.filter((request) => request.path === path);
      // Comparing the whole filtered list catches a repeat as well as a late request: a second
      // HEAD would make two elements, and one sent after the release would carry `held: false`.
      expect(early('/api/v1/common/healthCheck')).toEqual([
        { method: 'HEAD', path: '/api/v1/common/healthCheck', held: true },
      ]);
      expect(early('/api/v1/user')).toEqual(
        options.bearerToken ? [{ method: 'GET', path: '/api/v1/user', held: true }] : [],
      );
    },
  );
});

describeInBrowser('a stored token that no request can carry', () => {
  const harness = startHarness();

  it.each([
    ['a newline', `${seedAccounts.driver.token}\n`],
    ['2 MB', 'x'.repeat(2 * 1024 * 1024)],
  ])('a token with %s: the sign-in page, with no page error', async (_case, bearerToken) => {
    const page = await harness.openApp({ language: 'en', bearerToken });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });
});
