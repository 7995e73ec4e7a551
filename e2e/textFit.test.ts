/*
 * Checks at a phone-sized viewport that text either fits its box or is visibly shortened. Two
 * helpers measure inside the browser: one compares a line's content width with its box, the other
 * puts a field's hint in as its value to learn the height it needs. The bid test follows one long
 * name from the card to the waiting sheet, while the complaint tests reach their forms through the
 * drawer and measure the field while it is still empty.
 */
import type { Locator, Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import {
  describeInBrowser,
  eventually,
  onDutyDriver,
  openDrawerOnHome,
  startHarness,
  testPosition,
} from './harness';

const longName = 'Meron Bekele Tadesse';

/** A one-line text cut by its box must say so with an ellipsis; one that fits needs none. */
async function expectWholeOrEllipsis(text: Locator): Promise<void> {
  const fit = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    // The one pixel of tolerance absorbs rounding, as both widths are whole numbers: content of
    // 201 in a box of 200 counts as fitting, 202 as cut. The ellipsis needs hidden overflow too,
    // because `text-overflow` has no effect while overflow is visible.
    return {
      cut: el.scrollWidth > el.clientWidth + 1,
      ellipsis: style.textOverflow === 'ellipsis' && style.overflowX === 'hidden',
    };
  });
  expect(fit.cut ? fit.ellipsis : true, JSON.stringify(fit)).toBe(true);
}

/** Whether the empty text field is tall enough for every line of its wrapped hint. */
async function hintFits(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    const box = el as HTMLTextAreaElement;
    const shown = box.clientHeight;
    // The hint as the field's text wraps the same way; its height is what the hint needs.
    box.value = box.placeholder;
    // `scrollHeight` is never less than the box's own height, so the box is collapsed first;
    // otherwise a field with room to spare would report its current height instead of what the
    // hint needs.
    box.style.height = '0px';
    const needed = box.scrollHeight;
    box.value = '';
    box.style.height = '';
    return needed <= shown + 1;
  });
}

describeInBrowser('texts that do not fit a 390 x 844 screen', () => {
  const harness = startHarness();

  async function at390(page: Page, main: string): Promise<void> {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator(`main[aria-label="${main}"]`).waitFor({ timeout: 20000 });
  }

  it('a long passenger name on the bid card and on the bid waiting sheet ends with an ellipsis', async () => {
    const { page, id } = await onDutyDriver(harness);
    await at390(page, 'RidePage');
    // The pick-up is 0.001 degrees of latitude, about 111 m, north of the test position.
    const { data } = await harness.control<{ data: { request_id: string } }>('bid-request', {
      method: 'POST',
      body: { lat: testPosition.latitude + 0.001, lng: testPosition.longitude, user_name: longName },
    });
    const card = page.getByRole('article', { name: longName });
    await card.waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/rest/bid-card-390.png' });
    await expectWholeOrEllipsis(card.getByText(longName));

    await card.getByText('Pick Up').click();
    const panel = page.locator('main[aria-label="Maps"]').getByRole('region', { name: 'bid' });
    await panel.getByRole('textbox', { name: 'bid price' }).fill('180');
    await panel.getByRole('button', { name: 'Bid' }).click();
    // The bid is stored under the request and driver ids, so waiting for that record proves the
    // bid was written, not just that the button was pressed.
    await eventually(
      async () =>
        (await harness.sandbox.rtdb.admin.get(`bid-meta/${data.request_id}/drivers/driver_${id}`)) ??
        undefined,
      { timeout: 10000, what: 'the bid in the database' },
    );
    const waiting = page.getByRole('dialog', { name: 'Waiting for user to accept the request' });
    await waiting.waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/rest/bid-waiting-390.png' });
    await expectWholeOrEllipsis(waiting.getByText(longName));
  });

  it('the trip complaint shows its whole hint', async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'History' }).click();
    const first = page.getByRole('button', { name: /^REQ_/ }).first();
    await first.click({ timeout: 15000 });
    const details = page.getByRole('main', { name: 'HistoryDetails' });
    await details.getByRole('button', { name: 'Make Complaint' }).click({ timeout: 15000 });
    const field = details.getByRole('textbox');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('Write your complaint here (minimum 10 characters)');
    await page.screenshot({ path: '/tmp/rest/trip-complaint-390.png' });
    expect(await hintFits(field)).toBe(true);
    // It grows with the complaint up to five lines, then scrolls.
    await field.fill('line\n'.repeat(8));
    // Nine lines were typed, the last one empty, so the field must have stopped growing. With a 24
    // px line height a 120 px field gives 5, and rounding absorbs padding of less than half a
    // line.
    const lines = await field.evaluate(
      (el) => el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBe(5);
  });

  it('the general complaint shows its whole hint', async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Make Complaint' }).click();
    const field = page.getByRole('main', { name: 'MakeComplaint' }).getByRole('textbox');
    await field.waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/rest/general-complaint-390.png' });
    expect(await hintFits(field)).toBe(true);
  });
});
