/*
 * Measures real layout in Chromium: whether things fit their boxes, stay clear of one another and
 * can be hit by a click. Two measures recur: scrollWidth against clientWidth finds content wider
 * than its element, and elementFromPoint finds what lies on top at a point. The blocks cover the
 * drawer rows, the map chooser for the home address, and a ride whose passenger name and message
 * are one very long word. Both measures describe a single moment, so each test first waits for the
 * view to settle.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openOnDuty, startHarness } from './harness';

describeInBrowser('account pages in the browser', () => {
  const harness = startHarness();
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'NavDrawer' });

  it('on a 390 x 844 screen every drawer row can be scrolled into view above Sign Out', async () => {
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    // openApp makes a 360 x 690 page, so the size is changed afterwards and the reload lets the
    // app start at the new one. The stored session survives, as the harness seeds storage once per
    // tab.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer(page).waitFor();
    const signOut = drawer(page).getByRole('button', { name: 'Sign Out' });
    // Sign Out must stay outside this selector: its own bottom edge lies below its top, so it
    // would fail the position check in the loop.
    const rows = drawer(page).locator('div button');
    const count = await rows.count();
    // Keeps the loop from passing on an empty or half-built list.
    expect(count).toBeGreaterThan(10);
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      await row.scrollIntoViewIfNeeded();
      const box = (await row.boundingBox())!;
      // Measured again after each scroll, so both boxes belong to the same moment.
      const fixed = (await signOut.boundingBox())!;
      // The row's own point is hit by the row itself, not by what lies over it.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      // One pixel is allowed for fractional positions: with Sign Out at y = 780, a row may end at
      // 781 but not at 782.
      expect(box.y + box.height, `row ${i}`).toBeLessThanOrEqual(fixed.y + 1);
      // closest climbs from an icon or label to its button, so a hit on a row's content counts as
      // the row. A point outside a button gives an empty text.
      expect(hit).toBe(await row.textContent());
    }
    await page.screenshot({ path: '/tmp/rest/drawer-390.png' });
  });
});

describeInBrowser('the home address chooser in the browser', () => {
  const harness = startHarness();

  async function openChooser() {
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'NavDrawer' })
      .getByRole('button', { name: 'My Route Booking' })
      .click();
    const booking = page.getByRole('main', { name: 'MyRouteBooking' });
    await booking.getByRole('button', { name: 'Edit' }).click();
    const chooser = page.getByRole('main', { name: 'ChooseHomeAddress' });
    await chooser.waitFor();
    // The map is built inside the page, so the chooser being visible is not enough for tests that
    // pan it.
    await chooser.locator('.leaflet-container').waitFor();
    return { page, chooser };
  }
  // The tests tell the state by the count: 1 means only the page's own Confirm, 2 means the pin's
  // is there too. The pin's comes first in the document, hence first() below.
  const confirms = (chooser: ReturnType<Page['getByRole']>) =>
    chooser.getByRole('button', { name: 'Confirm' });

  it('a picked search result keeps the pin’s Confirm, whole on a 390 x 844 screen', async () => {
    const { page, chooser } = await openChooser();
    await page.setViewportSize({ width: 390, height: 844 });
    await chooser.getByRole('textbox').fill('Piassa');
    const suggestion = chooser.getByRole('list', { name: 'Suggestions' }).getByRole('button').first();
    await suggestion.waitFor({ timeout: 10000 });
    await suggestion.click();
    await chooser
      .getByText(/Piassa/)
      .first()
      .waitFor();
    // The map at rest clears the suggestions, which otherwise cover the pin.
    await chooser.getByRole('list', { name: 'Suggestions' }).waitFor({ state: 'detached' });
    await eventually(async () => (await confirms(chooser).count()) === 2, { what: 'the pin’s Confirm' });
    const pin = confirms(chooser).first();
    expect(await pin.isVisible()).toBe(true);
    // Text cut off by the button makes scrollWidth larger. With a clientWidth of 80, 81 passes as
    // rounding and 82 fails.
    expect(await pin.evaluate((b) => b.scrollWidth <= b.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: '/tmp/rest/chooser-picked.png' });
  });

  it('a pan by drag or by keyboard brings the pin’s Confirm, whole', async () => {
    const { page, chooser } = await openChooser();
    // Gives the map time to settle, then makes sure the pin has no Confirm yet; otherwise the 2
    // after the pan would prove nothing.
    await page.waitForTimeout(1500);
    expect(await confirms(chooser).count()).toBe(1);
    const map = chooser.locator('.leaflet-container');
    // Leaflet pans by arrow keys only while the map has the focus.
    await map.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: '/tmp/rest/chooser-keyboard.png' });
    expect(await confirms(chooser).count()).toBe(2);
    const pin = confirms(chooser).first();
    // The label fits its button: nothing of "Confirm" is cut.
    expect(await pin.evaluate((b) => b.scrollWidth <= b.clientWidth + 1)).toBe(true);
    await pin.click();
    // Confirming has to bring the count back to 1 first, so that the 2 after the drag comes from
    // the drag and not from the keyboard pan.
    await eventually(async () => (await confirms(chooser).count()) === 1, { what: 'the lookup' });
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.mouse.down();
    // Moves 60 px right and down in five steps, so the map gets a run of mouse moves as in a real
    // drag, not one jump.
    await page.mouse.move(box.x + 160, box.y + 260, { steps: 5 });
    await page.mouse.up();
    await eventually(async () => (await confirms(chooser).count()) === 2, { what: 'the pin’s Confirm' });
  });
});

describeInBrowser('long unbroken words in the browser', () => {
  const harness = startHarness();

  it('a 10,000-letter name and message stay inside the offer card, the trip sheet and the chat bubble', async () => {
    // Without spaces the browser has no natural place to break the line, so only the page's own
    // styles can hold the text in.
    const long = 'W'.repeat(10_000);
    const page = await openOnDuty(harness);
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    await harness.control('offer', { method: 'POST', body: { mobile: seedAccounts.driver.mobile } });
    const offered = harness.sandbox.state.requestsOf(Number(driver.id)).offer!;
    // Changes the name inside the sandbox's own offer, as the control call above is given only a
    // mobile.
    (offered.data.userDetail as { data: { name: string } }).data.name = long;
    const inside = (selector: string) =>
      page.locator(selector).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    const offer = page.getByRole('region', { name: 'offer' });
    await offer.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/rest/long-offer.png' });
    expect(await offer.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await offer.getByRole('button', { name: 'Accept' }).click();
    const trip = page.getByRole('region', { name: 'trip' });
    await trip.getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
    expect(await trip.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await harness.control('passenger-message', {
      method: 'POST',
      body: { mobile: seedAccounts.driver.mobile, message: long },
    });
    await trip.getByRole('button', { name: 'chat' }).click();
    const log = page.getByRole('log', { name: 'messages' });
    // The bubble must exist before it is measured, and the message takes a moment to arrive.
    await log.locator('[data-from="passenger"]').first().waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/rest/long-chat.png' });
    expect(
      await log
        .locator('[data-from="passenger"]')
        .first()
        .evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
    ).toBe(true);
    expect(await inside('main[aria-label="ChatPage"]')).toBe(true);
    // The name in the header keeps to its line: the field to write in stays clear.
    const heading = (await page.getByRole('heading').first().boundingBox())!;
    // A name wrapped over many lines would be far taller than 60 px and push into the page below.
    expect(heading.height).toBeLessThan(60);
    const field = page.getByRole('textbox', { name: 'Enter Message' });
    expect(
      await field.evaluate((el) => {
        // Tests a point 10 px in from the left edge at half height: a field at x = 16, y = 640 and
        // 40 high is tested at (26, 660). If something covered it there, another element would
        // come back.
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.x + 10, r.y + r.height / 2) === el;
      }),
    ).toBe(true);
  });
});
