/*
 * Checks that a trip survives a backend that answers late or no longer knows it. In the first test
 * a proxy in the browser context holds back the API's answers while an observer notes any
 * no-internet sheet; in the second the sandbox drops the request in the middle of a ride. Both end
 * by comparing the sandbox's log of trip calls with one call per step, so a repeated call would
 * show.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import {
  acceptOffer,
  describeInBrowser,
  driverNode,
  eventually,
  loggedTripCalls,
  openOnDuty,
  startHarness,
} from './harness';

/** How long the proxy holds every backend answer. */
const HOLD_MS = 5000;
/** A whole trip behind slow answers: each step waits for its probe, its call and a record load. */
const SLOW_TEST_MS = 240_000;
/**
 * Three held answers in a row take 15 s, which leaves 30 s for the app itself.
 */
const STEP_WAIT_MS = 45_000;

/**
 * A slow network in front of the backend: every `/api/` request reaches the sandbox at once, and
 * its answer is handed to the page `ms` later.
 */
async function holdApiAnswers(context: BrowserContext, ms: number): Promise<void> {
  // Only paths under /api/ are held; the app's own files and other traffic pass at full speed.
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      try {
        // The request goes out before the delay, so the sandbox has already acted while the page
        // still waits. A timeout of 0 turns off Playwright's own limit.
        const response = await route.fetch({ timeout: 0 });
        await new Promise((resolve) => setTimeout(resolve, ms));
        await route.fulfill({ response });
      } catch {
        // the test's context closed while the answer was held
      }
    },
  );
}

/** Records in the page whether a no-internet sheet (either text) was ever shown. */
async function watchNoInternet(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's scripts, so nothing shown early is
  // missed. The body can still be null then, hence the optional chaining.
  await context.addInitScript(() => {
    const seen = () =>
      /No Internet Connection|Poor internet/.test(document.body?.innerText ?? '') &&
      sessionStorage.setItem('zelvo-e2e-no-internet', '1');
    // Text changes are observed as well as added nodes, because a sheet could switch its wording
    // in place. The mark stays in sessionStorage after the sheet has closed, so one read at the
    // end is enough.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const noInternetShown = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('zelvo-e2e-no-internet') === '1');
const tripSheet = (page: Page) => page.getByRole('region', { name: 'trip' });

describeInBrowser('a slow backend', () => {
  const harness = startHarness();

  it(
    'answers held 5 s: the stored driver reaches home, and an offer is driven to the invoice with one call per step',
    async () => {
      const record = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
      record.active = true;
      const page = await harness.openApp({
        bearerToken: seedAccounts.driver.token,
        language: 'en',
        // Both hooks have to be in place before the app loads, or its first calls would be
        // answered without delay.
        beforeLoad: async (context) => {
          await holdApiAnswers(context, HOLD_MS);
          await watchNoInternet(context);
        },
      });
      await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: STEP_WAIT_MS });
      await eventually(async () => (await driverNode(harness))?.is_active === 1, {
        timeout: STEP_WAIT_MS,
        interval: 500,
        what: 'the driver on duty',
      });

      await harness.control('offer', { method: 'POST', body: { mobile: seedAccounts.driver.mobile } });
      await page
        .getByRole('region', { name: 'offer' })
        .getByRole('button', { name: 'Accept' })
        .click({ timeout: STEP_WAIT_MS });
      // Each click is followed by a wait for the next step's button: Arrived brings Start Ride,
      // and Start Ride brings End Trip. No step starts while the previous answer is held.
      for (const [step, next] of [
        ['Arrived', 'Start Ride'],
        ['Start Ride', 'End Trip'],
      ] as const) {
        await tripSheet(page).getByRole('button', { name: step }).click({ timeout: STEP_WAIT_MS });
        await tripSheet(page).getByRole('button', { name: next }).waitFor({ timeout: STEP_WAIT_MS });
      }
      await tripSheet(page).getByRole('button', { name: 'End Trip' }).click();
      await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: STEP_WAIT_MS });

      // The whole list is compared, so a call sent twice because its answer was slow would fail
      // here.
      expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
      expect(await noInternetShown(page)).toBe(false);
    },
    SLOW_TEST_MS,
  );

  it('the backend forgets the trip mid-trip: End Trip tells the driver, and the app leaves the trip screen', async () => {
    const page = await openOnDuty(harness);
    const requestId = await acceptOffer(harness, page);
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).click();
    await tripSheet(page).getByRole('button', { name: 'Start Ride' }).click({ timeout: 15000 });
    await tripSheet(page).getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 15000 });

    await harness.control('forget-request', { method: 'POST', body: { request_id: requestId } });
    // Counts the user loads logged so far; the number has to grow after End Trip, showing that the
    // app fetched the record again.
    const userLoads = () => harness.sandbox.state.requestLog.filter((e) => e.path === '/api/v1/user').length;
    const loadsBefore = userLoads();
    await tripSheet(page).getByRole('button', { name: 'End Trip' }).click();
    await page.getByText('This trip is closed.').waitFor({ timeout: 15000 });
    expect(userLoads()).toBeGreaterThan(loadsBefore);
    await page.screenshot({ path: '/tmp/slow-2-trip-closed.png' });
    // The message is dismissed by a click on the barrier around it, and only then is the home page
    // expected.
    await page.getByTestId('barrier').click();
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
    expect(await page.locator('main[aria-label="Maps"]').count()).toBe(0);
    // The refused end call is in the log too, once: the app did not try again.
    expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
  });
});
