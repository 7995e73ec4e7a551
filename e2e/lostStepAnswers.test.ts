/*
 * Drives a trip in the browser while the answer to a step is withheld after the sandbox has
 * handled it, and checks that the screen still moves on. Each test puts a driver on duty, brings
 * up an offer, arms loseAnswer for the paths it wants to lose and taps through the trip. What the
 * page shows is then compared with the sandbox's own state: the flags of the held trip and the log
 * of step calls. A loss has to be armed before the tap it concerns, because a route catches only
 * requests made after it is registered.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, onDutyDriver, startHarness, type Harness } from './harness';

/**
 * With 'cut' the page gets no response at all and sees a network failure; with 500 it gets an HTTP
 * error whose body says success is false.
 */
type Loss = 'cut' | 500;

/** The step's answer is lost once after the sandbox took the step: the connection cut, or a 500 in its place. */
async function loseAnswer(page: Page, step: string, loss: Loss = 'cut'): Promise<void> {
  // With times set to 1 the route is gone after its first match, so a second call to the same step
  // would get its real answer.
  await page.route(
    `**/api/v1/request/${step}`,
    async (route) => {
      // This sends the request on to the sandbox and drops the response, so the step has taken
      // effect before the page sees a failure. Without it the test would cover a request that
      // never arrived.
      await route.fetch();
      if (loss === 'cut') await route.abort('connectionfailed');
      else await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    },
    { times: 1 },
  );
}

/** The driver's steps in the order the sandbox took them, by their path after api/v1/request/. */
const stepCalls = (harness: Harness): string[] =>
  harness.sandbox.state.requestLog
    .filter((e) =>
      /^\/api\/v1\/request\/(respond|arrived|started|end|payment-confirm|cancel\/by-driver)$/.test(e.path),
    )
    .map((e) => e.path.replace('/api/v1/request/', ''));

/**
 * Reads the sandbox's record and not the page. It is undefined once the driver holds no trip,
 * hence the ?. where it is used.
 */
const heldTrip = (harness: Harness) => harness.sandbox.state.requestsOf(seedAccounts.driver.id).trip;
const tripSheet = (page: Page) => page.getByRole('region', { name: 'trip' });
/**
 * Counts at once, without waiting. Callers first wait for the next control or page, since a count
 * taken right after a tap could be 0 before a sheet had time to open.
 */
const failureSheets = (page: Page) => page.locator('.navigator-sheet').count();

/**
 * Returns only when the offer is on screen, so Accept can be tapped next. The returned id tells
 * later which request is held or cancelled.
 */
async function offerAndShow(harness: Harness, page: Page): Promise<string> {
  const { data } = await harness.control<{ data: { request_id: string } }>('offer', {
    method: 'POST',
    body: { mobile: seedAccounts.driver.mobile },
  });
  await page.getByRole('region', { name: 'offer' }).waitFor({ timeout: 20000 });
  return data.request_id;
}

/** Taps the trip sheet's `step` and waits for the control that follows it. */
async function tapStep(page: Page, step: string, next: string): Promise<void> {
  await tripSheet(page).getByRole('button', { name: step }).click({ timeout: 15000 });
  await tripSheet(page).getByRole('button', { name: next }).waitFor({ timeout: 15000 });
  expect(await failureSheets(page)).toBe(0);
}

/**
 * Expects End Trip to have been tapped already, and returns with the driver back on RidePage.
 */
async function confirmPayment(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Close & Confirm Payment' }).click();
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
  expect(await failureSheets(page)).toBe(0);
}

describeInBrowser('a step whose answer is lost after the sandbox took it', () => {
  const harness = startHarness();

  it('Accept, Arrived, Start Ride, End Trip and Confirm Payment, each answer cut: the trip goes on to the home page', async () => {
    const { page, pageErrors } = await onDutyDriver(harness);
    const requestId = await offerAndShow(harness, page);
    // One single-use route for each path, all set before Accept because respond is the first step
    // to be called.
    for (const step of ['respond', 'arrived', 'started', 'end', 'payment-confirm'])
      await loseAnswer(page, step);

    await page.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Accept' }).click();
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
    expect(await failureSheets(page)).toBe(0);
    expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_driver_arrived: 0 });

    await tapStep(page, 'Arrived', 'Start Ride');
    expect(heldTrip(harness)?.data).toMatchObject({ is_driver_arrived: 1, is_trip_start: 0 });
    await tapStep(page, 'Start Ride', 'End Trip');
    expect(heldTrip(harness)?.data).toMatchObject({ is_trip_start: 1, is_completed: 0 });
    // The start counts: the distance tracker runs.
    await tripSheet(page)
      .getByText(/Traveled: \d+\.\d\d km/)
      .waitFor({ timeout: 5000 });

    await tripSheet(page).getByRole('button', { name: 'End Trip' }).click();
    await confirmPayment(page);
    // Confirming the payment releases the trip, so the lookup finds none.
    expect(harness.sandbox.state.requestsOf(seedAccounts.driver.id).trip).toBeUndefined();
    // Five taps must give five entries: sending a step again after its lost answer would add an
    // entry and fail the comparison.
    expect(stepCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end', 'payment-confirm']);
    expect(pageErrors).toEqual([]);
  });

  it('Arrived answered 500 after the sandbox took it: on to Start Ride, and the trip to the home page', async () => {
    const { page, pageErrors } = await onDutyDriver(harness);
    await offerAndShow(harness, page);
    await page.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Accept' }).click();
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
    // Only the arrived path is routed, so the other steps get their real answers.
    await loseAnswer(page, 'arrived', 500);

    await tapStep(page, 'Arrived', 'Start Ride');
    expect(heldTrip(harness)?.data.is_driver_arrived).toBe(1);
    await tapStep(page, 'Start Ride', 'End Trip');
    await tripSheet(page).getByRole('button', { name: 'End Trip' }).click();
    await confirmPayment(page);
    expect(stepCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end', 'payment-confirm']);
    expect(pageErrors).toEqual([]);
  });

  it('Cancel, its answer cut: the driver is home, and the next offer is shown and driven to the home page', async () => {
    const { page, pageErrors } = await onDutyDriver(harness);
    const requestId = await offerAndShow(harness, page);
    await page.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Accept' }).click();
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
    // The step goes into the URL pattern as it stands, so a path of two segments works too.
    await loseAnswer(page, 'cancel/by-driver');

    await tripSheet(page).getByRole('button', { name: 'Cancel Booking' }).click();
    const dialog = page.getByRole('dialog', { name: 'cancel reasons' });
    await dialog.getByRole('radio', { name: 'Vehicle problem' }).click({ timeout: 10000 });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    expect(await failureSheets(page)).toBe(0);
    // The whole list is compared, so a second cancellation record would fail here.
    expect(harness.sandbox.state.cancellations).toEqual([
      { request_id: requestId, driver_id: seedAccounts.driver.id, reason: 'Vehicle problem' },
    ]);
    await eventually(
      async () =>
        (await harness.sandbox.rtdb.admin.get(`requests/${requestId}/cancelled_by_driver`)) === true,
      { what: 'the trip node flagged cancelled' },
    );

    // The single-use cancel route is spent by now, so this second trip runs without a loss.
    await offerAndShow(harness, page);
    await page.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Accept' }).click();
    await tapStep(page, 'Arrived', 'Start Ride');
    await tapStep(page, 'Start Ride', 'End Trip');
    await tripSheet(page).getByRole('button', { name: 'End Trip' }).click();
    await confirmPayment(page);
    // 'respond' stands twice because two offers were accepted; the steps from 'arrived' on belong
    // to the second trip alone.
    expect(stepCalls(harness)).toEqual([
      'respond',
      'cancel/by-driver',
      'respond',
      'arrived',
      'started',
      'end',
      'payment-confirm',
    ]);
    expect(pageErrors).toEqual([]);
  });
});
