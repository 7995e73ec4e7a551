/*
 * Drives the trip screen from a driver on duty to three outcomes: an accepted offer taken to its
 * invoice, an offer left to expire, and a bid that the passenger accepts. Control calls to the
 * sandbox play the passenger's side, while the driver's side goes through the page. Results are
 * then read from the sandbox's state, its log of trip calls and its realtime database. Each test
 * also ends by requiring that no page errors were collected.
 */
import {
  describeInBrowser,
  eventually,
  loggedTripCalls,
  onDutyDriver,
  startHarness,
  testPosition,
} from './harness';

describeInBrowser('trip screen', () => {
  const harness = startHarness();

  it('drives an offer from the ringing card through arrived and started to the invoice', async () => {
    const { page, mobile, pageErrors } = await onDutyDriver(harness);
    await harness.control('offer', { method: 'POST', body: { mobile } });

    const offer = page.getByRole('region', { name: 'offer' });
    await offer.waitFor({ timeout: 20000 });
    const bar = offer.getByRole('progressbar', { name: 'countdown' });
    // The first reading has to come before the wait, which compares against it. A missing
    // attribute gives Number(null), which is 0, and 0 > 0 stays false, so the wait times out
    // instead of passing.
    const first = Number(await bar.getAttribute('aria-valuenow'));
    await eventually(async () => Number(await bar.getAttribute('aria-valuenow')) > first, {
      timeout: 5000,
      what: 'the countdown bar to grow',
    });
    await offer.getByText('Meskel Square, Kirkos, Addis Ababa, Ethiopia').waitFor();
    // The default provider's GeoJSON route replaces the two-point placeholder line.
    await eventually(
      async () => {
        // count() answers at once, while getAttribute() would wait for a path that is not drawn
        // yet. Checking the count first lets each poll finish quickly and try again.
        const line = page.locator('.leaflet-overlay-pane path').first();
        return (await line.count()) > 0 && (await line.getAttribute('stroke')) === '#FD9898';
      },
      { timeout: 10000, what: 'the route line' },
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/trip-1-offer.png' });

    await offer.getByRole('button', { name: 'Accept' }).click();
    const sheet = page.getByRole('region', { name: 'trip' });
    await sheet.getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/trip-2-accepted.png' });

    // Each step waits for the label of the following button before pressing it, so the trip has
    // moved on before the next call is made.
    await sheet.getByRole('button', { name: 'Arrived' }).click();
    await sheet.getByRole('button', { name: 'Start Ride' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/trip-3-arrived.png' });

    await sheet.getByRole('button', { name: 'Start Ride' }).click();
    await sheet.getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 15000 });
    await sheet.getByText(/Traveled: 0\.00 km/).waitFor({ timeout: 5000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '/tmp/trip-4-started.png' });

    await sheet.getByRole('button', { name: 'End Trip' }).click();
    await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/trip-5-invoice.png' });

    // The exact list fixes both the order and the number of calls. Accepting is logged as
    // 'respond', the same name the expired offer leaves in the next test.
    expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
    // Looks the trip up under id 1, so this test relies on onDutyDriver giving the driver with
    // that id.
    const trip = harness.sandbox.state.requestsOf(1).trip!;
    expect(trip.data.is_completed).toBe(1);
    expect(trip.data.requestBill).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('an offer left to run out is declined once and the screen returns to the home page', async () => {
    const { page, id, mobile, pageErrors } = await onDutyDriver(harness, 4);
    await harness.control('offer', { method: 'POST', body: { mobile } });
    await page.getByRole('region', { name: 'offer' }).waitFor({ timeout: 20000 });
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    // The home page can show before the decline has been handled, so the sandbox is polled until
    // the offer is gone.
    await eventually(() => harness.sandbox.state.requestsOf(id).offer === undefined, {
      timeout: 10000,
      what: 'the decline to reach the sandbox',
    });
    // A single entry proves that the decline was sent once: a repeat would make the list
    // ['respond', 'respond'].
    expect(loggedTripCalls(harness)).toEqual(['respond']);
    expect(pageErrors).toEqual([]);
  });

  it('a bid on a board request waits for the passenger, whose acceptance opens the trip', async () => {
    const { page, id, mobile, pageErrors } = await onDutyDriver(harness);
    // Puts the request 0.001 degrees of latitude, about 110 m, north of the test position. The
    // request id that comes back is needed to find the bid, accept it and recognise the trip.
    const { data } = await harness.control<{ data: { request_id: string } }>('bid-request', {
      method: 'POST',
      body: { lat: testPosition.latitude + 0.001, lng: testPosition.longitude, user_name: 'Hana Girma' },
    });
    const card = page.getByRole('article', { name: 'Hana Girma' });
    await card.getByText('Pick Up').click({ timeout: 20000 });

    const panel = page.locator('main[aria-label="Maps"]').getByRole('region', { name: 'bid' });
    await panel.getByRole('textbox', { name: 'bid price' }).fill('180');
    await panel.getByRole('button', { name: 'Bid' }).click();
    // The database gives null while there is no bid, and ?? undefined turns that into a value
    // eventually keeps polling on. Once the driver's entry exists, it is returned and its price
    // can be checked.
    const bid = await eventually(
      async () =>
        ((await harness.sandbox.rtdb.admin.get(`bid-meta/${data.request_id}/drivers/driver_${id}`)) as {
          price?: unknown;
        } | null) ?? undefined,
      { timeout: 10000, what: 'the bid in the database' },
    );
    expect(Number(bid.price)).toBe(180);
    await page
      .getByRole('dialog', { name: 'Waiting for user to accept the request' })
      .waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/trip-6-bid-waiting.png' });

    // Plays the passenger. The request id names the ride and the mobile names the driver whose bid
    // is taken.
    await harness.control('accept-bid', { method: 'POST', body: { request_id: data.request_id, mobile } });
    const sheet = page.locator('main[aria-label="Maps"]');
    await sheet.getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/trip-7-bid-accepted.png' });
    // The trip keeps the id of the board request, which ties it to this bid and not to some other
    // ride.
    expect(harness.sandbox.state.requestsOf(id).trip?.data.id).toBe(data.request_id);
    expect(pageErrors).toEqual([]);
  });
});
