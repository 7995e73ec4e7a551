/*
 * Tests the driver's money pages: topping up, withdrawing, buying a package and finding the
 * referral code. A payment leaves the app through a hand-off to a mobile-money app, which the page
 * reports as a console message and openDrawer collects. The tests play that other app: they mark
 * the order as paid in the sandbox, then send the window a focus event, as if the driver had come
 * back. The order matters, because the page is expected to show the new state upon that return.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openDrawerOnHome, startHarness } from './harness';

/**
 * The fields these tests read from a payment the sandbox is still waiting for. The kind tells a
 * wallet top-up from a package, and the order id is what completes the payment.
 */
interface PendingPayment {
  orderId: string;
  amount: number;
  kind: string;
}

describeInBrowser('wallet', () => {
  const harness = startHarness();
  /** The seeded driver's home page with the drawer open, and the mobile-money hand-offs it records. */
  async function openDrawer(): Promise<{ page: Page; handOffs: string[] }> {
    const handOffs: string[] = [];
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    page.on('console', (message) => {
      const text = message.text();
      // The prefix is 32 characters long, including its closing space, so slice(32) leaves just
      // the JSON arguments. Changing the prefix means changing that number too.
      if (text.startsWith('native.app/awake launchTelebirr ')) handOffs.push(text.slice(32));
    });
    // The listener goes on adding to this same array after the return, so a test can wait for
    // handOffs[0] and later for handOffs[1].
    return { page, handOffs };
  }

  // A function, not a stored list, so that each call filters the log as it stands at that moment.
  const withdrawalRequests = () =>
    harness.sandbox.state.requestLog.filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/payment/wallet/request-for-withdrawal',
    );

  it('a chip top-up reaches the hand-off, is credited, and the wallet shows the new balance on return', async () => {
    const { page, handOffs } = await openDrawer();
    await page.getByRole('button', { name: 'Wallet' }).click();
    await page.getByText('ETB 1250').waitFor();
    expect(await page.getByTestId('transaction').count()).toBe(10);
    await page.getByRole('button', { name: 'Load More' }).click();
    // The next ten rows arrive after the click, so the count is polled until it reaches 20.
    await expect.poll(() => page.getByTestId('transaction').count()).toBe(20);
    await page.screenshot({ path: '/tmp/wallet-page.png' });

    await page.getByRole('button', { name: 'Add Money' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Money' });
    await sheet.getByRole('button', { name: 'ETB200' }).click();
    await page.screenshot({ path: '/tmp/wallet-topup.png' });
    await sheet.getByRole('button', { name: 'Add Money' }).click();
    await page.getByRole('dialog', { name: 'Choose Payment Method' }).waitFor();
    await page.screenshot({ path: '/tmp/wallet-method.png' });
    await page.getByRole('button', { name: 'Telebirr' }).click();

    const handOff = await eventually(() => handOffs[0], { timeout: 10000, what: 'the hand-off' });
    const args = JSON.parse(handOff) as Record<string, string>;
    // Comparing arrays checks the order of the argument names as well as their presence.
    expect(Object.keys(args)).toEqual(['appId', 'receiveCode', 'shortCode', 'returnApp']);
    expect(args.returnApp).toBe('com.zelvo.driver');
    const [pending] = await harness.control<PendingPayment[]>('wallet/pending-payments');
    expect(pending).toMatchObject({ kind: 'top-up', amount: 200 });
    // The order id is built from a fixed prefix, the driver's id, a T and 13 digits. The digits
    // change from run to run, so their number is checked and not their value.
    expect(pending.orderId).toMatch(new RegExp(`^PGWLTDRV${seedAccounts.driver.id}T\\d{13}$`));
    // Ties the hand-off to the pending payment: the code given to the other app must carry the
    // same order id that is completed below.
    expect(args.receiveCode).toContain(pending.orderId);

    await harness.control('wallet/complete-payment', { method: 'POST', body: { OrderId: pending.orderId } });
    // The driver comes back from the mobile-money app.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // 1250 plus the 200 top-up gives 1450.
    await page.getByText('ETB 1450').waitFor({ timeout: 10000 });
    expect(await page.getByText('Wallet top-up via Telebirr').count()).toBe(1);
  });

  it('a withdrawal within the balance reaches the sandbox; one above it is refused on the page', async () => {
    const { page } = await openDrawer();
    await page.getByRole('button', { name: 'Wallet' }).click();
    await page.getByText('ETB 1250').waitFor();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    // The withdrawal page writes the amount without a space, so this text cannot match the wallet
    // page's "ETB 1250".
    await page.getByText('ETB1250').waitFor();
    await page.screenshot({ path: '/tmp/withdraw-page.png' });

    await page.getByRole('button', { name: 'Withdraw' }).last().click();
    const sheet = page.getByRole('dialog', { name: 'Withdraw' });
    const field = sheet.getByPlaceholder('Enter Amount Here');
    await field.fill('5000');
    // The field itself caps the amount: 5000 typed against a balance of 1250 becomes 1250, so a
    // larger sum cannot be entered.
    expect(await field.inputValue()).toBe('1250');
    await field.fill('0');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByRole('alert').getByText('Enter Amount Here').waitFor();
    await page.screenshot({ path: '/tmp/withdraw-refused.png' });
    // The zero amount was stopped on the page: the alert showed and nothing was posted.
    expect(withdrawalRequests()).toHaveLength(0);
    // The alert has to be gone before the next attempt, so that it cannot be taken for a reply to
    // the new amount.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 6000 });

    // No bank account on file yet: the sheet leads to the bank page first.
    await field.fill('300');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByRole('heading', { name: 'Bank Details' }).waitFor();
    await page.getByLabel('Account Holder Name').fill('Abebe Kebede');
    await page.getByLabel('Account Number').fill('1000123456');
    await page.getByLabel('Bank Name').fill('Commercial Bank');
    await page.getByLabel('Bank Code').fill('CBE01');
    await page.screenshot({ path: '/tmp/bank-details.png' });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor();

    // The press that led to the bank page sent no withdrawal, so the amount is entered again and
    // sent from the reopened sheet.
    await field.fill('300');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByText('ETB950').waitFor({ timeout: 10000 });
    // Exactly one request in the log, although Withdraw was pressed three times in the sheet: for
    // 0, for 300 without a bank account, and for 300 with one.
    expect(withdrawalRequests()).toHaveLength(1);
    const account = await harness.control<{ balance: number; withdrawals: { requested_amount: number }[] }>(
      `wallet/${seedAccounts.driver.id}`,
    );
    // 1250 less 300 leaves 950, and the sandbox's account must agree with the figure on the page.
    expect(account.balance).toBe(950);
    expect(account.withdrawals[0].requested_amount).toBe(300);
    await page.screenshot({ path: '/tmp/withdraw-done.png' });
  });

  it('a package bought through the hand-off shows as the paid plan on return; the referral code shows', async () => {
    const { page, handOffs } = await openDrawer();
    await page.getByRole('button', { name: 'Subscription' }).click();
    await page.getByText('For Unlimited trips').waitFor();
    await page.screenshot({ path: '/tmp/subscription-page.png' });
    await page.getByRole('button', { name: /Weekly/ }).click();
    await page.getByRole('button', { name: 'Telebirr' }).click();
    // Only the arrival of the hand-off matters here, so its arguments are not read. The payment is
    // left open on purpose for the unpaid return below.
    await eventually(() => handOffs[0], { timeout: 10000, what: 'the hand-off' });
    const [pending] = await harness.control<PendingPayment[]>('wallet/pending-payments');
    expect(pending).toMatchObject({ kind: 'subscription', amount: 250, orderId: 'PGSUB812' });
    // Back without paying: the plan is there, unpaid.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByRole('button', { name: 'ETB 250 - Pay Now' }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/subscription-unpaid.png' });
    await page.getByRole('button', { name: 'ETB 250 - Pay Now' }).click();
    await page.getByRole('button', { name: 'Telebirr' }).click();
    // handOffs[0] is still filled from the first attempt, so the second one must be awaited at
    // index 1.
    await eventually(() => handOffs[1], { timeout: 10000, what: 'the second hand-off' });
    // Paying again opened a new order, PGSUB813. That is the one completed here, while PGSUB812
    // from the first attempt stays unpaid.
    await harness.control('wallet/complete-payment', { method: 'POST', body: { OrderId: 'PGSUB813' } });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByText('Expiry Date').waitFor({ timeout: 10000 });
    expect(await page.getByText('30 Available trips').count()).toBe(1);
    await page.screenshot({ path: '/tmp/subscription-plan.png' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Referal' }).click();
    await page.getByText('ABEBE25').waitFor();
    await page.screenshot({ path: '/tmp/referral-page.png' });
  });
});
