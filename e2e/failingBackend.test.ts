/*
 * Runs the app in Chromium against the sandbox while browser routes spoil chosen backend calls,
 * and checks that the driver still has a way on. Each fault is set in beforeLoad, which the
 * harness awaits before it opens the page, so even the earliest request meets it. A fault ends by
 * a counter running out, by a flag the test flips, or not at all, where the app's own time limit
 * has to act. The first block covers the start of the app, mostly from a stored session; the
 * second goes through sign-in with a code read back from the sandbox.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DIAL_CODE, seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness, type Harness } from './harness';
import { openDriverSignIn } from './signInSteps';

const { driver } = seedAccounts;
const signedIn = { bearerToken: driver.token, language: 'en' };
const logo = (page: Page) => page.getByRole('img', { name: 'Zelvo Driver logo' });
const home = (page: Page) => page.locator('main[aria-label="RidePage"]');
/**
 * Reads the key that openApp's init script fills. It gives null once the key is gone, so comparing
 * it with the seeded token also shows that the app did not drop the session.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'));

/** Answers the first `times` calls to `path` with `bad`, then lets the sandbox answer. */
function failFirst(
  context: BrowserContext,
  path: string,
  times: number,
  bad: (route: Route) => Promise<void>,
) {
  // One counter serves the whole route. With times = 2, calls one and two see 2 and 1 and get the
  // bad answer; the third sees 0 and goes through.
  let left = times;
  return context.route(`**/${path}`, async (route) => {
    // The count drops before the await, so requests that overlap are still counted one by one.
    if (left-- > 0) await bad(route);
    else await route.continue();
  });
}

/**
 * The label fills %s in the test title. The order matters: the sign-in block takes the 500 answer
 * by index 0.
 */
const badAnswers: [string, (route: Route) => Promise<void>][] = [
  ['500', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } })],
  [
    'a 200 with an HTML body',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>down</p>' }),
  ],
];

describeInBrowser('a failing backend at start', () => {
  const harness = startHarness();

  it('a network cut at start keeps the logo, and the start goes on when the health check finds the backend', async () => {
    // The route handler reads this flag on each request, so setting it to false restores the
    // network without touching the route.
    let cut = true;
    const page = await harness.openApp({
      beforeLoad: (context) =>
        context.route('**/api/v1/**', (route) =>
          cut ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    await logo(page).waitFor({ timeout: 15000 });
    // A fixed wait, because the check is that nothing changes: the logo has to be there still
    // after 4 s of failed calls.
    await page.waitForTimeout(4000);
    expect(await logo(page).isVisible()).toBe(true);
    cut = false;
    // The health check runs every 10 s from the start.
    await page.getByRole('radio', { name: 'English (US)' }).waitFor({ timeout: 20000 });
  });

  it.each(badAnswers)(
    'a user record answered %s keeps the driver signed in and reaches home',
    async (_case, bad) => {
      const page = await harness.openApp({
        ...signedIn,
        beforeLoad: (context) => failFirst(context, 'api/v1/user', 2, bad),
      });
      await home(page).waitFor({ timeout: 15000 });
      // count() does not wait, so it proves something only after home has shown.
      expect(await page.getByRole('textbox', { name: 'Mobile Number' }).count()).toBe(0);
      expect(await storedToken(page)).toBe(driver.token);
    },
  );

  it('a home page whose code cannot be fetched offers to fetch it again', async () => {
    let cut = true;
    const page = await harness.openApp({
      ...signedIn,
      beforeLoad: (context) =>
        context.route('**/static/ridePage-*.js', (route) =>
          cut ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    await page.getByText('Please check your internet connection and try again').waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/zelvo-page-fetch-failed.png' });
    // Must come before the click, or the new fetch would be aborted like the first.
    cut = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await home(page).waitFor({ timeout: 15000 });
  });

  it('a user record that never answers ends at its time limit and is tried again', async () => {
    const page = await harness.openApp({
      ...signedIn,
      beforeLoad: async (context) => {
        // Installed before the page loads so that the app's timers run on the clock that
        // fastForward moves later.
        await context.clock.install();
        // No answer at all for the first one.
        await failFirst(context, 'api/v1/user', 1, () => new Promise<void>(() => undefined));
      },
    });
    await logo(page).waitFor({ timeout: 15000 });
    // The format is minutes and seconds: 65 s pass at once, and timers due by then fire.
    await page.clock.fastForward('01:05');
    await home(page).waitFor({ timeout: 15000 });
    expect(await storedToken(page)).toBe(driver.token);
  });
});

/** From the sign-in page, to the code step of the seeded driver. */
async function toCodeStep(harness: Harness, page: Page): Promise<void> {
  await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(driver.mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(`Enter the OTP number send to you at ${DIAL_CODE}${driver.mobile}`).waitFor();
  // The code is read only after the page shows the code step. Encoding matters because a bare plus
  // sign in a query is read as a space. The code is left filled in but not sent: callers press
  // Verify Now themselves.
  const { otp } = await harness.control<{ otp: string }>(
    `last-otp?mobile=${encodeURIComponent(DIAL_CODE + driver.mobile)}`,
  );
  await page.getByRole('textbox', { name: 'One-time code' }).fill(otp);
}

describeInBrowser('a failing backend at sign-in', () => {
  const harness = startHarness();
  const busy = (page: Page) => page.getByRole('progressbar');

  it('a record that fails to load after the code keeps the driver on the code step, and Verify then signs in', async () => {
    const page = await openDriverSignIn(harness, {
      beforeLoad: (context) => failFirst(context, 'api/v1/user', 1, badAnswers[0][1]),
    });
    await toCodeStep(harness, page);
    await page.getByRole('button', { name: 'Verify Now' }).click();
    await page.getByRole('heading', { name: 'Failed' }).waitFor();
    expect(await page.getByText('Something Went Wrong, Try again').isVisible()).toBe(true);
    expect(await page.getByText("what's your name?").count()).toBe(0);
    // Closes the failure message. The code is not typed again, so the second Verify Now relies on
    // the field having kept it.
    await page.getByTestId('barrier').click();
    await page.getByRole('button', { name: 'Verify Now' }).click();
    await home(page).waitFor({ timeout: 15000 });
  });

  // The path does double duty: it names the call to hang and picks the steps that make the app
  // send it.
  it.each([
    ['the country list', 'api/v1/countries', 'Please check your internet connection and try again'],
    ['the code sending', 'api/v1/common/generate_otp', 'No Internet Connection'],
    [
      'the account check',
      'api/v1/driver/validate-mobile-for-login',
      'Please check your internet connection and try again',
    ],
    ['the login', 'api/v1/driver/login', 'Please check your internet connection and try again'],
  ])('%s hanging frees the page after its time limit with a way on', async (_case, path, message) => {
    // The time limit starts with the request: the clock is moved on only once it went out.
    let sent = () => undefined as void;
    // The executor runs at once, so sent is already the real resolve when the route is set.
    // Further calls to it do nothing, so a repeated request does no harm.
    const hung = new Promise<void>((resolve) => (sent = resolve));
    const page = await openDriverSignIn(harness, {
      beforeLoad: async (context) => {
        await context.clock.install();
        // Unlike failFirst, this hangs every call to the path, so no retry can free the page.
        await context.route(`**/${path}`, () => {
          sent();
          return new Promise<void>(() => undefined);
        });
      },
    });
    if (path === 'api/v1/countries') {
      await busy(page).waitFor({ timeout: 15000 });
    } else if (path === 'api/v1/common/generate_otp') {
      await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
      await page.getByRole('textbox', { name: 'Mobile Number' }).fill(driver.mobile);
      await page.getByRole('button', { name: 'Login' }).click();
      await busy(page).waitFor();
    } else {
      // The last two paths share these steps, as both calls go out after Verify Now.
      await toCodeStep(harness, page);
      await page.getByRole('button', { name: 'Verify Now' }).click();
      await busy(page).waitFor();
    }
    await hung;
    await page.clock.fastForward('01:01');
    await page.getByText(message).first().waitFor();
    await eventually(async () => (await busy(page).count()) === 0, { what: 'the busy overlay to go' });
  });
});
