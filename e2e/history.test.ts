/*
 * Walks a signed-in driver through the history and earnings pages, both reached from the drawer.
 * Each test opens its own session on a freshly reset sandbox. The first goes from the list to one
 * trip's details and ends by reading the complaint from the sandbox state; the second works the
 * other way, setting a figure in that state before the app loads and looking for it on the page.
 */
import type { Page } from 'playwright-core';
import { dayOf } from '@sandbox/historySeed';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openDrawerOnHome, startHarness } from './harness';

/**
 * The anchored pattern counts only buttons whose name starts with REQ_, which leaves out Load
 * More.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^REQ_/ });

describeInBrowser('trip history and earnings', () => {
  const harness = startHarness();
  // A function, because the sandbox and browser don't exist yet while the describe body runs.
  const signedIn = (): Promise<Page> => openDrawerOnHome(harness, seedAccounts.driver.token);

  it('pages through the history, opens a trip and sends a complaint about it', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'History' }).click();
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBe(10);

    // The counts are running totals: 10 at first, 20 after one click, 25 after the second. The
    // last page is a partial one of 5, after which the button must be gone.
    for (const shown of [20, 25]) {
      await page.getByRole('button', { name: 'Load More' }).click();
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(shown);
    }
    expect(await page.getByRole('button', { name: 'Load More' }).count()).toBe(0);
    await page.screenshot({ path: '/tmp/history-list.png' });

    await cards(page).first().click();
    const details = page.getByRole('main', { name: 'HistoryDetails' });
    const fare = details.getByRole('region', { name: 'Fare Breakup' });
    await fare.waitFor({ timeout: 15000 });
    // Without `exact`, the text would also match inside longer labels and in any letter case.
    for (const row of ['Base Price', 'Distance Price', 'Time Price', 'Service Fee', 'Total Fare'])
      await fare.getByText(row, { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/history-details.png', fullPage: true });

    await details.getByRole('button', { name: 'Make Complaint' }).click();
    await details.getByRole('button', { name: 'complaint title' }).click();
    await details.getByRole('option', { name: 'Wrong fare charged' }).click();
    await details.getByRole('textbox').fill('The fare shown was charged twice.');
    await page.screenshot({ path: '/tmp/history-complaint.png' });
    await details.getByRole('button', { name: 'Continue' }).click();
    await details.getByText('Thanks for letting us now').waitFor({ timeout: 10000 });

    // The list starts empty after the reset, so the first entry is this complaint; until it
    // arrives the value is undefined and polling goes on.
    const complaint = await eventually(() => harness.sandbox.state.complaints[0], { what: 'the complaint' });
    // The title chosen by its text is stored as id 2, and 101 is the trip behind the first card.
    expect(complaint).toEqual({
      user_id: seedAccounts.driver.id,
      complaint_title_id: 2,
      description: 'The fare shown was charged twice.',
      request_id: 101,
    });
  });

  it('shows the earnings of a chosen date range', async () => {
    // Set before signing in, so the app can't load the old figure. 12.5 must show as 12.50, with
    // two decimals.
    harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!.today_earnings = 12.5;
    const page = await signedIn();
    await page.getByRole('button', { name: 'Earnings' }).click();
    const earningsPage = page.getByRole('main', { name: 'DriverEarnings' });
    await earningsPage.getByText('12.50ETB').waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/earnings-today.png' });

    await earningsPage.getByRole('tab', { name: 'Weekly' }).click();
    await earningsPage.getByRole('img', { name: 'Weekly' }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/earnings-weekly.png' });

    await earningsPage.getByRole('tab', { name: 'Report' }).click();
    const now = new Date();
    // A day below 1 rolls back into the month before: on 5 March the day is -5, which gives 23
    // February in a common year.
    const from = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10));
    const to = dayOf(now);
    for (const [box, day] of [
      ['From Date', from],
      ['To Date', to],
    ]) {
      await earningsPage.getByRole('button', { name: box }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('date').fill(day);
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      // Waits until the button shows the day, so the first choice has landed before the next
      // dialog opens.
      await earningsPage.getByRole('button', { name: box }).getByText(day).waitFor();
    }
    await earningsPage.getByRole('button', { name: 'Confirm' }).click();
    const report = earningsPage.getByRole('region', { name: 'Report' });
    // The heading must repeat both chosen days, which ties the report to this range.
    await report.getByText(`${from} - ${to}`).waitFor({ timeout: 10000 });
    await report.getByText('Trips', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/earnings-report.png', fullPage: true });
  });
});
