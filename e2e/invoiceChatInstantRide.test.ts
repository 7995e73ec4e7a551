/*
 * Plays whole rides in the browser and checks both sides: what the driver sees on the page, and
 * what the sandbox holds in its state, request log and database. The first two tests start from
 * acceptedTrip, which puts the driver on duty, makes an offer and accepts it; the instant ride
 * starts from the home page without an offer. Database values are polled with eventually, because
 * they may change a little after the page does.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness } from './harness';

describeInBrowser('invoice, chat and instant ride', () => {
  const harness = startHarness();

  // Reads the node afresh on each call, so it can be polled. A missing node gives null, which the
  // callers' ?. turns into one more round of polling.
  const driverNode = async (id: number) =>
    (await harness.sandbox.rtdb.admin.get(`drivers/driver_${id}`)) as {
      is_active?: number;
      is_available?: boolean;
    } | null;

  /** The seeded driver on duty from a stored session, on the trip screen of an accepted offer. */
  async function acceptedTrip(): Promise<{ page: Page; id: number; requestId: string }> {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    // Set on the sandbox's own record before the app opens, so the app finds an active driver when
    // it loads. It has to be done in the test, since the harness resets the sandbox before each
    // one.
    driver.active = true;
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.getByRole('main', { name: 'RidePage' }).waitFor({ timeout: 20000 });
    // The offer waits until the database shows the driver on duty; the page being visible does not
    // prove that yet.
    await eventually(async () => (await driverNode(driver.id))?.is_active === 1, {
      timeout: 20000,
      interval: 500,
      what: 'the driver on duty',
    });
    await harness.control('offer', { method: 'POST', body: { mobile: driver.mobile } });
    const offer = page.getByRole('region', { name: 'offer' });
    await offer.getByRole('button', { name: 'Accept' }).click({ timeout: 20000 });
    await page.getByRole('region', { name: 'trip' }).getByRole('button', { name: 'Arrived' }).waitFor({
      timeout: 15000,
    });
    // Read only once Arrived shows, when the accepted offer has become the trip. Before that, trip
    // could be unset and this line would throw.
    const requestId = harness.sandbox.state.requestsOf(driver.id).trip!.data.id as string;
    return { page, id: driver.id, requestId };
  }

  it('End Trip opens the invoice with the bill; the confirmed payment frees the driver on RidePage', async () => {
    const { page, id, requestId } = await acceptedTrip();
    // A locator is looked up again at each use, so this one serves the sheet through its three
    // stages: Arrived, Start Ride and End Trip.
    const sheet = page.getByRole('region', { name: 'trip' });
    await sheet.getByRole('button', { name: 'Arrived' }).click();
    await sheet.getByRole('button', { name: 'Start Ride' }).click({ timeout: 15000 });
    await sheet.getByRole('button', { name: 'End Trip' }).click({ timeout: 15000 });

    const invoice = page.getByRole('main', { name: 'Invoice' });
    await invoice.waitFor({ timeout: 15000 });
    // The bill has to be taken before the payment is confirmed, because the sandbox then drops the
    // request, as the end of this test checks.
    const bill = harness.sandbox.state.requests[requestId].data.requestBill as {
      data: { total_amount: number; base_price: number };
    };
    await invoice.getByText('Trip Summary').waitFor();
    const fare = invoice.getByRole('region', { name: 'fare' });
    await fare.getByText(`ETB ${bill.data.base_price}`).waitFor();
    await fare.getByText(`ETB ${bill.data.total_amount}`).waitFor();
    await page.screenshot({ path: '/tmp/extras-invoice.png' });

    await invoice.getByRole('button', { name: 'Close & Confirm Payment' }).click();
    await page.getByRole('main', { name: 'RidePage' }).waitFor({ timeout: 15000 });
    await eventually(async () => (await driverNode(id))?.is_available === true, {
      timeout: 10000,
      what: 'the driver available again',
    });
    expect(harness.sandbox.state.requests[requestId]).toBeUndefined();
    expect(harness.sandbox.state.requestLog.map((e) => e.path)).toContain('/api/v1/request/payment-confirm');
  });

  it("a passenger's message shows on the chat badge and in the chat; the reply reaches the sandbox", async () => {
    const { page, requestId } = await acceptedTrip();
    await harness.control('passenger-message', {
      method: 'POST',
      body: { request_id: requestId, message: 'I am at the gate' },
    });
    const chat = page.getByRole('region', { name: 'trip' }).getByRole('button', { name: 'chat' });
    // Missing text gives undefined and text without a 1 gives false; both keep the polling going.
    await eventually(async () => (await chat.textContent())?.includes('1'), {
      timeout: 15000,
      what: 'the unseen badge',
    });
    await chat.click();
    const chatPage = page.getByRole('main', { name: 'ChatPage' });
    await chatPage.getByText('I am at the gate').waitFor({ timeout: 15000 });
    // The seen mark is expected only after the chat was opened above. The optional steps let the
    // check run even while no message is logged.
    await eventually(() => harness.sandbox.state.requests[requestId].chat?.[0]?.seen === 1, {
      timeout: 10000,
      what: 'the seen mark',
    });
    await chatPage.getByRole('textbox', { name: 'Enter Message' }).fill('Coming in two minutes');
    await chatPage.getByRole('button', { name: 'send' }).click();
    await chatPage.getByText('Coming in two minutes').waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/extras-chat.png' });
    // Read after the reply shows on the page. at(-1) takes the newest entry, so the reply has to
    // be logged after the passenger's message.
    const chatLog = harness.sandbox.state.requests[requestId].chat!;
    expect(chatLog.at(-1)).toMatchObject({ from_type: 2, message: 'Coming in two minutes' });
    await eventually(
      async () => (await harness.sandbox.rtdb.admin.get(`requests/${requestId}/message_by_driver`)) === 2,
      { timeout: 10000, what: 'message_by_driver' },
    );
  });

  it('an instant ride from the "+" button, its drop searched by name, reaches the trip screen', async () => {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    driver.active = true;
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.getByRole('main', { name: 'RidePage' }).waitFor({ timeout: 20000 });
    // Without exact, the name would match as a substring, and another button with a plus sign in
    // its name would make the locator ambiguous.
    await page.getByRole('button', { name: '+', exact: true }).click();
    const drop = page.getByRole('region', { name: 'DropLocation' });
    await drop.waitFor({ timeout: 15000 });
    await drop.getByRole('textbox', { name: 'Enter Mobile Number' }).fill('0911223344');
    await drop.getByRole('switch').check();
    await drop.getByRole('searchbox', { name: 'Where to go?' }).fill('Bole Medhanialem');
    // A pattern, since the result's name may hold more than the searched words, such as the rest
    // of an address.
    await drop.getByRole('button', { name: /Bole Medhanialem/ }).click({ timeout: 15000 });
    await drop.getByLabel('fare').waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/extras-drop.png' });
    await drop.getByRole('button', { name: 'Ride Now' }).click();
    // An instant ride goes straight to End Trip: the Arrived and Start Ride steps of an offered
    // ride are not played here.
    await page.getByRole('region', { name: 'trip' }).getByRole('button', { name: 'End Trip' }).waitFor({
      timeout: 20000,
    });
    const trip = harness.sandbox.state.requestsOf(driver.id).trip!;
    // Compares the sandbox's trip, not the page, so it proves that the picked place and the typed
    // mobile were really sent.
    expect(trip.data).toMatchObject({ drop_address: expect.stringContaining('Bole Medhanialem') });
    expect(trip.data.userDetail).toMatchObject({ data: { mobile: '0911223344' } });
  });
});
