/*
 * Drives the on-trip screen and the owner's fleet map in a browser and compares what they show
 * with the sandbox's state and realtime database. The cancel and SOS tests share a helper that
 * puts the seeded driver on duty, has an offer sent, accepts it, and hands back the page with the
 * request id. The shared-ride test creates its trip over HTTP before the app opens, and the fleet
 * test writes driver records straight into the database. In the cancel and SOS tests the stored
 * result is read after the screen has reacted.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness, testPosition } from './harness';

describeInBrowser('trip screen: cancel, SOS and the owner fleet', () => {
  const harness = startHarness();

  /** The seeded driver on duty, then an offer accepted: the on-trip sheet shows. */
  async function acceptedTrip(): Promise<{ page: Page; requestId: string }> {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    driver.active = true;
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    // The offer waits for this record, because the page can be on screen before the driver's
    // presence has reached the database. The optional chaining covers a driver node that does not
    // exist yet, which keeps the polling going.
    await eventually(
      async () =>
        (
          (await harness.sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`)) as {
            is_active?: number;
          } | null
        )?.is_active === 1,
      { timeout: 20000, interval: 500, what: 'the driver on duty' },
    );
    await harness.control('offer', { method: 'POST', body: { mobile: driver.mobile } });
    const offer = page.getByRole('region', { name: 'offer' });
    await offer.waitFor({ timeout: 20000 });
    await offer.getByRole('button', { name: 'Accept' }).click();
    // The Arrived button shows that the offer was accepted, so the sandbox should hold a trip when
    // its id is read below; the non-null assertion there relies on this.
    await page
      .getByRole('region', { name: 'trip' })
      .getByRole('button', { name: 'Arrived' })
      .waitFor({ timeout: 15000 });
    // Made a string because the tests use it in database paths and compare it with stored ids that
    // are strings.
    const requestId = String(harness.sandbox.state.requestsOf(driver.id).trip!.data.id);
    return { page, requestId };
  }

  it('the driver cancels an accepted ride with a reason and is back on the home page', async () => {
    const { page, requestId } = await acceptedTrip();
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    const dialog = page.getByRole('dialog', { name: 'cancel reasons' });
    await dialog.waitFor({ timeout: 10000 });
    // Nothing chosen: Cancel does nothing; "Others" with nothing typed asks for a reason.
    await dialog.getByRole('radio', { name: 'Others' }).click();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.getByText('Add Cancel Reason').waitFor();
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-1-others.png' });
    await dialog.getByRole('radio', { name: 'Passenger is not reachable' }).click();
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-2-reason.png' });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-3-home.png' });
    // The whole list is compared, so a cancellation recorded by the earlier press with nothing
    // typed would fail here too.
    expect(harness.sandbox.state.cancellations).toEqual([
      { request_id: requestId, driver_id: 1, reason: 'Passenger is not reachable' },
    ]);
    expect(await harness.sandbox.rtdb.admin.get(`requests/${requestId}/cancelled_by_driver`)).toBe(true);
  });

  it('SOS on a trip writes the alert under the request id', async () => {
    const { page, requestId } = await acceptedTrip();
    // The navigation button opens the app chooser (the seeded record allows Waze).
    await page.getByRole('button', { name: 'navigation' }).click();
    await page.getByRole('group', { name: 'navigation apps' }).waitFor();
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-7-navigation.png' });
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'SOS' });
    await panel.getByRole('button', { name: /Notify Admin/ }).click();
    await panel.getByText('Notified Successfully').waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-4-sos.png' });
    const alert = (await harness.sandbox.rtdb.admin.get(`SOS/${requestId}`)) as Record<
      string,
      unknown
    > | null;
    // The flags are the strings '1' and '0', not numbers. `updated_at` changes with each run, so
    // just its type is checked.
    expect(alert).toMatchObject({ is_driver: '1', is_user: '0', req_id: requestId });
    expect(typeof alert?.updated_at).toBe('number');
  });

  it("a shared trip shows its passengers; End opens the passenger's bill", async () => {
    const driver = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
    // The ride is created with the driver's own token and before the app opens, so the app finds a
    // trip in progress when it starts.
    const created = await fetch(new URL('api/v1/request/create-shared-ride', harness.sandbox.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${seedAccounts.driver.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        pick_lat: testPosition.latitude,
        pick_lng: testPosition.longitude,
        pick_address: 'Meskel Square',
        users: [{ mobile: '0911000011' }, { mobile: '0911000022' }],
      }),
    });
    expect(created.status).toBe(200);
    const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en' });
    const card = page.getByRole('region', { name: 'shared trip' });
    await card.waitFor({ timeout: 20000 });
    await card.getByText('0911000022').waitFor();
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-8-shared.png' });
    // `nth` counts from zero, so this is the second End button, matching the second passenger; the
    // bill is then checked for 0911000022.
    await card.getByRole('button', { name: 'End' }).nth(1).click();
    const dialog = page.getByRole('region', { name: 'EndSharedTripPassenger' });
    await dialog.waitFor({ timeout: 15000 });
    await dialog.getByText('0911000022').waitFor();
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-9-shared-bill.png' });
    // Opening the bill does not finish the ride: the sandbox still holds the shared trip.
    expect(harness.sandbox.state.requestsOf(driver.id).trip?.data.is_shared_trip).toBe(1);
  });

  it("the owner sees the fleet's drivers on the map, and the Available filter hides the one off duty", async () => {
    // Shifts latitude and longitude by the same amount, keyed '0' and '1' like a two-element list.
    // 0.004 degrees of latitude is about 445 m, so the two fleet drivers lie on opposite sides of
    // the test position.
    const near = (d: number) => ({ '0': testPosition.latitude + d, '1': testPosition.longitude + d });
    // Two drivers of owner 2 and one of another owner, written as the presence loop writes them.
    await harness.sandbox.rtdb.admin.update('drivers', {
      driver_301: {
        id: 301,
        name: 'Fleet On Duty',
        ownerid: '2',
        is_active: 1,
        is_available: true,
        l: near(0.004),
      },
      driver_302: {
        id: 302,
        name: 'Fleet Off Duty',
        ownerid: '2',
        is_active: 0,
        is_available: true,
        l: near(-0.004),
      },
      driver_303: {
        id: 303,
        name: 'Other Owner',
        ownerid: '9',
        is_active: 1,
        is_available: true,
        l: near(0.002),
      },
    });
    const page = await harness.openApp({ bearerToken: seedAccounts.owner.token, language: 'en' });
    await page.getByRole('main', { name: 'Maps' }).waitFor({ timeout: 20000 });
    const marker = (name: string) => page.locator(`.leaflet-marker-pane img[alt="${name}"]`);
    await marker('Fleet On Duty').waitFor({ timeout: 15000 });
    await marker('Fleet Off Duty').waitFor({ timeout: 5000 });
    // Counted after both fleet markers are up, since a zero count on a map with no markers yet
    // would prove nothing.
    expect(await marker('Other Owner').count()).toBe(0);
    // The map opens on the fleet: both markers are on screen.
    for (const name of ['Fleet On Duty', 'Fleet Off Duty']) {
      await eventually(
        async () => {
          // The box is null while the marker is not visible. The limits apply to its top left
          // corner, so one at x 350, y 680 passes and one at x 361 does not.
          const box = await marker(name).boundingBox();
          return box !== null && box.x >= 0 && box.x <= 360 && box.y >= 0 && box.y <= 690;
        },
        { what: `${name} on screen` },
      );
    }
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-5-fleet.png' });

    await page.getByRole('button', { name: 'fleet' }).click();
    await page.getByRole('button', { name: 'Available' }).click();
    // Both fleet records have `is_available` true and differ in `is_active`, so hiding this one
    // shows that `is_available` alone does not pass the filter.
    await eventually(async () => (await marker('Fleet Off Duty').count()) === 0, {
      what: 'the off-duty driver hidden',
    });
    expect(await marker('Fleet On Duty').count()).toBe(1);
    await page.screenshot({ path: '/tmp/tripScreenCancelSosFleet-6-available.png' });

    await page.getByRole('button', { name: 'Offline' }).click();
    await marker('Fleet Off Duty').waitFor({ timeout: 5000 });
    expect(await marker('Fleet On Duty').count()).toBe(0);
  });
});
