/*
 * Runs a driver's page through board requests to bid on and offers sent straight to the driver,
 * with odd coordinates and with both kinds of work overlapping. boardRequest creates the request,
 * bid180 bids on it through the map panel, and the accept-bid control plays the passenger who
 * takes the bid. The request id ties these together: it keys the bid in the database and is
 * compared at the end with the trip the sandbox holds. Because bid180 returns only once the bid is
 * stored, accept-bid is sent for a bid that exists.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { offerData } from '@sandbox/controls/dispatch';
import { describeInBrowser, eventually, onDutyDriver, startHarness, testPosition } from './harness';

describeInBrowser('points a peer wrote, and a bid taken after a declined offer', () => {
  const harness = startHarness();

  // The pickup lies 0.001 degrees of latitude, about 111 m, north of the test position.
  async function boardRequest(name: string): Promise<string> {
    const { data } = await harness.control<{ data: { request_id: string } }>('bid-request', {
      method: 'POST',
      body: { lat: testPosition.latitude + 0.001, lng: testPosition.longitude, user_name: name },
    });
    return data.request_id;
  }

  /** Bids 180 on the board request shown as `name`; resolves once the bid is in the database. */
  async function bid180(page: Page, requestId: string, driverId: number): Promise<void> {
    // The card is looked up by this fixed name, so the request must have been created with the
    // user_name Hana Girma.
    await page.getByRole('article', { name: 'Hana Girma' }).getByText('Pick Up').click({ timeout: 20000 });
    const panel = page.locator('main[aria-label="Maps"]').getByRole('region', { name: 'bid' });
    await panel.getByRole('textbox', { name: 'bid price' }).fill('180');
    await panel.getByRole('button', { name: 'Bid' }).click();
    // Polls the driver's own node under the request. A missing node reads as null, which becomes
    // undefined, so the final value needs no null check.
    const bid = await eventually(
      async () =>
        ((await harness.sandbox.rtdb.admin.get(`bid-meta/${requestId}/drivers/driver_${driverId}`)) as {
          price?: unknown;
        } | null) ?? undefined,
      { timeout: 10000, what: 'the bid in the database' },
    );
    // The price is stored as the typed text: toBe converts nothing, so the number 180 would fail.
    expect(bid.price).toBe('180');
  }

  /** The trip screen shows the trip of the taken bid `requestId`. */
  async function expectTripOpened(page: Page, driverId: number, requestId: string): Promise<void> {
    await page
      .locator('main[aria-label="Maps"]')
      .getByRole('button', { name: 'Arrived' })
      .waitFor({ timeout: 20000 });
    // The Arrived button does not tell which trip is open. The id does: a trip from the other
    // offer would carry a different one.
    expect(harness.sandbox.state.requestsOf(driverId).trip?.data.id).toBe(requestId);
  }

  it('a board request with two stops shows its bid panel on the map with the stop markers, and takes a bid', async () => {
    const { page, id, pageErrors } = await onDutyDriver(harness);
    const requestId = await boardRequest('Hana Girma');
    // The stops are written as JSON text inside one field, not as a nested list.
    await harness.sandbox.rtdb.admin.update(`bid-meta/${requestId}`, {
      trip_stops: JSON.stringify([
        { address: 'Bole', latitude: 9.0005, longitude: 38.7843 },
        { address: 'Piassa', latitude: 9.035, longitude: 38.75 },
      ]),
    });
    await page.getByRole('article', { name: 'Hana Girma' }).getByText('Pick Up').click({ timeout: 20000 });
    const maps = page.locator('main[aria-label="Maps"]');
    await maps.getByRole('region', { name: 'bid' }).waitFor({ timeout: 15000 });
    // The car, the pickup and the two stops (the last with the drop address).
    await eventually(async () => (await maps.locator('.leaflet-marker-icon').count()) >= 4, {
      timeout: 10000,
      what: 'the car, pickup and stop markers',
    });
    await page.screenshot({ path: '/tmp/mend-1-stops.png' });
    // Back to the board first, since bid180 opens the card itself.
    await maps.getByRole('button', { name: 'back' }).click();
    await bid180(page, requestId, id);
    expect(pageErrors).toEqual([]);
  });

  it('an offer whose drop_lat is "abc" shows its card and is accepted and driven to the invoice', async () => {
    const { page, id, pageErrors } = await onDutyDriver(harness);
    const requestId = randomUUID();
    // The second argument is one more than the number of requests held so far: 1 when there are
    // none, 3 when there are two.
    const data = offerData(
      requestId,
      Object.keys(harness.sandbox.state.requests).length + 1,
      { lat: testPosition.latitude + 0.002, lng: testPosition.longitude, address: 'Meskel Square' },
      { lat: 9.035, lng: 38.75, address: 'Piassa' },
    );
    data.drop_lat = 'abc';
    // The sandbox's record comes before the database node, so a page that reacts to the node finds
    // a request the sandbox already knows.
    harness.sandbox.state.requests[requestId] = { driverId: id, stage: 'offer', data };
    await harness.sandbox.rtdb.admin.set(`request-meta/${requestId}`, { driver_id: id });

    const offer = page.getByRole('region', { name: 'offer' });
    await offer.getByText('Piassa').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/mend-2-abc-offer.png' });
    await offer.getByRole('button', { name: 'Accept' }).click();
    const sheet = page.getByRole('region', { name: 'trip' });
    await sheet.getByRole('button', { name: 'Arrived' }).click({ timeout: 15000 });
    await sheet.getByRole('button', { name: 'Start Ride' }).click({ timeout: 15000 });
    await sheet.getByRole('button', { name: 'End Trip' }).click({ timeout: 15000 });
    await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
    // At the invoice the trip is still held, now marked completed, because the payment has not
    // been confirmed.
    expect(harness.sandbox.state.requestsOf(id).trip?.data.is_completed).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('a bid waiting, an offer declined, then the passenger takes the bid: the trip opens by itself', async () => {
    const { page, id, mobile, pageErrors } = await onDutyDriver(harness);
    const requestId = await boardRequest('Hana Girma');
    await bid180(page, requestId, id);
    const waiting = page.getByRole('dialog', { name: 'Waiting for user to accept the request' });
    await waiting.waitFor({ timeout: 15000 });

    await harness.control('offer', { method: 'POST', body: { mobile } });
    await page.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Decline' }).click({
      timeout: 20000,
    });
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
    // The bid is still open after the decline, so the waiting dialog has to be visible here before
    // the passenger takes the bid.
    await waiting.waitFor({ timeout: 15000 });

    await harness.control('accept-bid', { method: 'POST', body: { request_id: requestId, mobile } });
    // No tap comes between accept-bid and this check, so the page has to open the trip on its own.
    await expectTripOpened(page, id, requestId);
    expect(pageErrors).toEqual([]);
  });

  it('a bid taken while an offer is on screen: the trip opens by itself, also when the offer is declined', async () => {
    const { page, id, mobile, pageErrors } = await onDutyDriver(harness);
    const requestId = await boardRequest('Hana Girma');
    await bid180(page, requestId, id);
    await page
      .getByRole('dialog', { name: 'Waiting for user to accept the request' })
      .waitFor({ timeout: 15000 });

    await harness.control('offer', { method: 'POST', body: { mobile } });
    const offer = page.getByRole('region', { name: 'offer' });
    await offer.waitFor({ timeout: 20000 });
    await harness.control('accept-bid', { method: 'POST', body: { request_id: requestId, mobile } });
    // The record may already have replaced the offer by the trip; else the driver declines it.
    await offer
      .getByRole('button', { name: 'Decline' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    // Both outcomes of the race meet here: either Decline was tapped, or the click failed within 3
    // s and its error was dropped. In both cases the open trip must be the bid's.
    await expectTripOpened(page, id, requestId);
    expect(pageErrors).toEqual([]);
  });
});
