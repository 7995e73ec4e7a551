/*
 * Drives the home page's navigation drawer as the seeded driver: its rows, the chat badge,
 * emergency contacts and the home address. Each test opens the drawer on the home page and acts
 * through accessible roles and names. Where the result should outlive the page, the sandbox's own
 * state is checked as well. The number of .navigator-page elements serves as the measure of
 * whether a page was opened or closed.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openDrawerOnHome, startHarness } from './harness';

/** Each row of the seeded driver's drawer, and the page it opens (null: the page has no landmark name). */
const rows: [string, string | null][] = [
  ['Edit', 'EditProfile'],
  ['My Route Booking', 'MyRouteBooking'],
  ['History', 'History'],
  ['Notification', 'NotificationPage'],
  ['Chat With Us', 'AdminChatPage'],
  ['Wallet', 'WalletPage'],
  ['Earnings', 'DriverEarnings'],
  ['Update Bank Info', 'BankDetails'],
  ['FAQ', 'Faq'],
  ['SOS', 'Sos'],
  ['Change Language', null],
  ['Make Complaint', 'MakeComplaint'],
  ['Subscription', 'SubscriptionPage'],
  ['Settings', 'SettingsPage'],
  ['Referal', 'ReferralPage'],
];

describeInBrowser('the navigation drawer', () => {
  const harness = startHarness();
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'NavDrawer' });
  // Looks the record up anew at each call, so a check made after saving sees the current values.
  const driver = () => harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
  const topPage = (page: Page) => page.locator('.navigator-page').last();

  it('the driver opens every row and comes back to the open drawer', async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await page.screenshot({ path: '/tmp/drawer.png' });
    for (const [row, name] of rows) {
      // The count is taken afresh for each row: if it is 1, the click must bring it to 2 and going
      // back must return it to 1. A page left behind by one row therefore fails that row, not a
      // later one.
      const before = await page.locator('.navigator-page').count();
      // A string name matches part of a label, so 'Chat With Us' is also found when a count
      // follows it; first() settles the choice if several buttons match.
      await drawer(page).getByRole('button', { name: row }).first().click();
      await eventually(async () => (await page.locator('.navigator-page').count()) === before + 1);
      // For a row with null, the grown page count alone shows that the page opened.
      if (name) await page.getByRole('main', { name }).waitFor();
      const back = topPage(page).getByRole('button', { name: 'Back' });
      // Not every page needs a button named Back; without one, the first button on the top page is
      // taken as the way back.
      if ((await back.count()) > 0) await back.first().click();
      else await topPage(page).getByRole('button').first().click();
      await eventually(async () => (await page.locator('.navigator-page').count()) === before);
      await drawer(page).waitFor();
    }
  });

  it("an administrator's message shows in the drawer's chat badge, and a new one follows live", async () => {
    const adminMessage = (message: string) =>
      harness.control('admin-message', {
        method: 'POST',
        body: { mobile: seedAccounts.driver.mobile, message },
      });
    // Sent before the app opens, so this message tests the count found at start; the second is
    // sent with the drawer open and tests the live update from 1 to 2.
    await adminMessage('Please call the office');
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await drawer(page).getByRole('button', { name: 'Chat With Us 1' }).waitFor({ timeout: 15000 });
    await adminMessage('We are waiting');
    await drawer(page).getByRole('button', { name: 'Chat With Us 2' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/drawer-chat-badge.png' });
  });

  it("an emergency contact added shows in the home page's SOS panel", async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await drawer(page).getByRole('button', { name: 'SOS' }).click();
    const sos = page.getByRole('main', { name: 'Sos' });
    await sos.getByRole('button', { name: 'Add trusted contact' }).click();
    const form = page.getByRole('main', { name: 'PickContact' });
    await form.getByRole('textbox', { name: 'Name' }).fill('Almaz');
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('0911 22 33 44');
    await form.getByRole('button', { name: 'Confirm' }).click();
    await sos.getByRole('list', { name: 'Contacts' }).getByText('Almaz').waitFor();
    await sos.getByRole('button', { name: 'Back' }).click();
    // A click at a point outside the drawer closes it. The drawer must be gone from the document
    // before the home page beneath is used.
    await page.mouse.click(340, 300);
    await drawer(page).waitFor({ state: 'detached' });
    const home = page.getByRole('main', { name: 'RidePage' });
    // Without exact, the name would also match any longer label that contains SOS.
    await home.getByRole('button', { name: 'SOS', exact: true }).click();
    // The number was typed as 0911 22 33 44; the panel is expected to show it without spaces.
    await page.getByRole('dialog', { name: 'SOS' }).getByText('0911223344').waitFor();
    await page.screenshot({ path: '/tmp/home-sos-panel.png' });
  });

  it('a home address chosen by search is saved in the sandbox', async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await drawer(page).getByRole('button', { name: 'My Route Booking' }).click();
    const booking = page.getByRole('main', { name: 'MyRouteBooking' });
    // Bole is within 5 km of where the browser stands: turning on is refused.
    await booking.getByRole('button', { name: 'Enable My Route Booking' }).click();
    await page
      .getByText('Your current location should not be less than 5km from your home address')
      .waitFor();
    await page.screenshot({ path: '/tmp/my-route-warning.png' });
    await booking.getByRole('dialog', { name: 'warning' }).getByRole('button', { name: 'Ok' }).click();
    await booking.getByRole('button', { name: 'Edit' }).click();
    const chooser = page.getByRole('main', { name: 'ChooseHomeAddress' });
    await chooser.getByRole('textbox').fill('Piassa');
    const suggestion = chooser.getByRole('list', { name: 'Suggestions' }).getByRole('button').first();
    await suggestion.waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/home-address-search.png' });
    await suggestion.click();
    // Confirm waits until the chosen address is shown on the chooser, so that the choice is in
    // place before it is saved.
    await chooser
      .getByText(/Piassa/)
      .first()
      .waitFor();
    await chooser.getByRole('button', { name: 'Confirm' }).last().click();
    await page.getByText('Address Added Successfully').waitFor();
    await page.screenshot({ path: '/tmp/home-address-saved.png' });
    await chooser.getByRole('dialog', { name: 'success' }).getByRole('button', { name: 'Ok' }).click();
    await booking.getByText(/Piassa/).waitFor();
    await page.screenshot({ path: '/tmp/my-route-booking.png' });
    // The page's text alone would not prove the save, so the sandbox's record is polled too.
    await eventually(() => /Piassa/.test(String(driver().my_route_address)));
    // Three digits of precision allow a difference below 0.0005: 9.0352 passes, 9.0360 does not.
    expect(driver().my_route_lat).toBeCloseTo(9.0349, 3);
  });
});
