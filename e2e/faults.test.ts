/*
 * Puts a trip through faults: a database restart, a backend outage, a device gone offline, and two
 * tabs with reloads. Most scenarios bring the driver on duty with openOnDuty, take a trip with
 * acceptOffer, cause the fault through the harness, and then finish the trip with driveToInvoice.
 * The page must show the fault and recover, while the sandbox's trip record and its log of trip
 * calls must show that nothing was lost or sent twice. Several waits are tied to fixed periods,
 * such as the 20-second outage, so changing those periods means changing the waits.
 */
import type { Page } from 'playwright-core';
import type { RtdbClientWrite } from '@sandbox/rtdbServer';
import { seedAccounts } from '@sandbox/seed';
import {
  acceptOffer,
  describeInBrowser,
  driverNode,
  eventually,
  loggedTripCalls,
  openOnDuty,
  startHarness,
  testPosition,
  type Harness,
} from './harness';

/**
 * Written without a leading slash, because it is compared as it stands with the path of each
 * database write.
 */
const driverPath = `drivers/driver_${seedAccounts.driver.id}`;
/** The longer scenarios: a 20-second outage, two tabs with three reloads. */
const LONG_TEST_MS = 90_000;
const tripSheet = (page: Page) => page.getByRole('region', { name: 'trip' });
/**
 * Looks the trip up at each call, so a check sees its state at that moment; the result can be
 * undefined, hence the optional access where it is used.
 */
const heldTrip = (harness: Harness) => harness.sandbox.state.requestsOf(seedAccounts.driver.id).trip;

/** Arrived, Start Ride and End Trip from the trip screen, to the invoice. */
async function driveToInvoice(page: Page, from: 'Arrived' | 'Start Ride' | 'End Trip' = 'Arrived') {
  const steps = ['Arrived', 'Start Ride', 'End Trip'] as const;
  // Begins at the given step and takes those after it: from 'Start Ride', indexOf gives 1 and the
  // loop presses Start Ride and End Trip. Each click waits for its button, so a step is not
  // pressed before the previous one has gone through.
  for (const step of steps.slice(steps.indexOf(from))) {
    await tripSheet(page).getByRole('button', { name: step }).click({ timeout: 15000 });
  }
  await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
}

describeInBrowser('faults during a trip', () => {
  const harness = startHarness();

  it('a restart of the database server mid-trip: the app reconnects, the trip goes on and presence reaches the new server', async () => {
    const page = await openOnDuty(harness);
    const requestId = await acceptOffer(harness, page);
    // Kept to compare with the node after the restart, which must bring back the same data.
    const tripNodeBefore = await harness.sandbox.rtdb.admin.get(`requests/${requestId}`);
    expect(tripNodeBefore).toMatchObject({ request_id: requestId, driver_id: seedAccounts.driver.id });

    const { dropped } = await harness.control<{ dropped: number }>('rtdb-restart', {
      method: 'POST',
      body: { down_ms: 3000 },
    });
    // At least one connection must have been cut, otherwise the reconnection below would prove
    // nothing.
    expect(dropped).toBeGreaterThan(0);
    const restartedAt = Date.now();
    const presence: RtdbClientWrite[] = [];
    // Collects only writes to the driver's own node. The listener is added after the restart call
    // has returned, so earlier presence is not counted.
    const stop = harness.sandbox.rtdb.onWrite((write) => {
      if (write.path === driverPath) presence.push(write);
    });
    // The finally removes the write listener even when one of the waits times out.
    try {
      await eventually(async () => (await harness.control<{ clients: number }>('rtdb-clients')).clients > 0, {
        timeout: 20000,
        interval: 250,
        what: 'the app to reconnect to the database',
      });
      // Two presence ticks, 5 s apart, on the new server.
      await eventually(() => presence.length >= 2, {
        timeout: 20000,
        what: 'two presence ticks after the restart',
      });
    } finally {
      stop();
    }
    // The first write after the restart must already hold the full presence, position included,
    // and not just a changed field.
    expect(presence[0].value).toMatchObject({ is_active: 1, l: { '0': testPosition.latitude } });
    const node = await driverNode(harness);
    expect(node?.updated_at).toBeGreaterThan(restartedAt);
    expect(await harness.sandbox.rtdb.admin.get(`requests/${requestId}`)).toEqual(tripNodeBefore);
    // The trip node's listeners run on the new server: the passenger's message makes the app load the chat.
    const chatLoads = () =>
      harness.sandbox.state.requestLog.filter((e) => e.path.includes('/chat-history/')).length;
    // Counted just before the message is sent, so chat loads from earlier in the trip cannot
    // satisfy the check.
    const loadsBefore = chatLoads();
    await harness.control('passenger-message', {
      method: 'POST',
      body: { request_id: requestId, message: 'Still coming?' },
    });
    await eventually(() => chatLoads() > loadsBefore, {
      timeout: 10000,
      what: 'the chat loaded on the message',
    });
    await page.screenshot({ path: '/tmp/faults-1-after-restart.png' });

    await driveToInvoice(page);
    // The exact list also rules out repeats: reconnecting must not make the app send a trip call
    // again.
    expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
    expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_completed: 1 });
  });

  it(
    'the backend answering 503 for 20 s on the way to the pickup: the failure sheets show, nothing is lost, the trip completes',
    async () => {
      const page = await openOnDuty(harness);
      const requestId = await acceptOffer(harness, page);
      const failed = page.getByRole('heading', { name: 'No Internet Connection' });

      await harness.control('api-outage', { method: 'POST', body: { seconds: 20 } });
      // Taken after the outage call has returned, so it falls no earlier than the outage's end as
      // counted from that call. The later waits are measured from it, however long the steps
      // between take.
      const backAt = Date.now() + 20000;
      await tripSheet(page).getByRole('button', { name: 'Arrived' }).click();
      await failed.waitFor({ timeout: 10000 });
      await page.getByText('Please check your internet connection and try again').waitFor();
      await page.screenshot({ path: '/tmp/faults-2-outage-sheet.png' });
      // The sheet must be gone before the next action, so that a later match on its heading means
      // a new sheet and not this one.
      await page.getByTestId('barrier').click();
      await failed.waitFor({ state: 'detached' });

      // The cancel reasons cannot load: the trip screen's own failure sheet, and no dialog.
      await tripSheet(page).getByRole('button', { name: 'Cancel Booking' }).click();
      await page.getByRole('heading', { name: 'Failed' }).waitFor({ timeout: 10000 });
      await page.getByText('Something Went Wrong, Try again').waitFor();
      await page.getByTestId('barrier').click();
      await page.getByRole('heading', { name: 'Failed' }).waitFor({ state: 'detached' });
      // The failed load must not leave a busy overlay that would block the trip screen.
      expect(await page.getByRole('progressbar').count()).toBe(0);

      // The passenger writes while the app cannot load the chat.
      await harness.control('passenger-message', {
        method: 'POST',
        body: { request_id: requestId, message: 'I am at the gate' },
      });

      // The trip stays on screen and in the sandbox while the backend is down.
      await page.waitForTimeout(Math.max(0, backAt - Date.now() - 4000));
      // Pressed about 4 seconds before the backend returns, so it still fails. If 6 of the 20
      // seconds have passed, the wait above lasts 10 seconds; Math.max keeps it from going
      // negative when the steps ran long.
      await tripSheet(page).getByRole('button', { name: 'Arrived' }).click();
      await failed.waitFor({ timeout: 10000 });
      await page.getByTestId('barrier').click();
      // The failed presses must leave the sandbox's trip as it was, not yet arrived.
      expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_driver_arrived: 0 });

      // Back: the message is there, and the trip goes on from where it was.
      await page.waitForTimeout(Math.max(0, backAt - Date.now() + 500));
      // Half a second past the end of the outage, the chat is opened to show the message sent
      // while the backend was down.
      await tripSheet(page).getByRole('button', { name: 'chat' }).click();
      await page
        .getByRole('main', { name: 'ChatPage' })
        .getByText('I am at the gate')
        .waitFor({ timeout: 15000 });
      // Leaves the chat for the trip screen, where driveToInvoice looks for its buttons.
      await page.goBack();
      await driveToInvoice(page);
      expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_driver_arrived: 1, is_completed: 1 });
      // Arrived was pressed three times, but the two presses during the outage must not count: the
      // log holds it once.
      expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
    },
    LONG_TEST_MS,
  );

  // For each case, open brings up the screen while still online, act is the press that needs the
  // network, and works shows that the same press succeeds afterwards. open may return anything,
  // since its result is not used.
  const offlineCases: [
    string,
    {
      open: (page: Page) => Promise<unknown>;
      act: (page: Page) => Promise<void>;
      works: (page: Page) => Promise<void>;
    },
  ][] = [
    [
      'the home page\'s "+"',
      {
        // openOnDuty has already brought up the home page, so there is nothing further to open.
        open: async () => undefined,
        act: (page) => page.getByRole('button', { name: '+', exact: true }).click(),
        works: (page) => page.getByRole('region', { name: 'DropLocation' }).waitFor({ timeout: 15000 }),
      },
    ],
    [
      "the trip screen's Arrived",
      {
        open: (page) => acceptOffer(harness, page),
        act: (page) => tripSheet(page).getByRole('button', { name: 'Arrived' }).click(),
        // act has already pressed Arrived by then, so the drive goes on from Start Ride.
        works: (page) => driveToInvoice(page, 'Start Ride'),
      },
    ],
  ];

  it.each(offlineCases)(
    'the device offline for one health-check period: %s shows the no-internet sheet, which clears once back online',
    async (_case, { open, act, works }) => {
      const page = await openOnDuty(harness);
      await open(page);
      // Taken after open, because accepting the offer has already logged a call. The comparison
      // below then shows that the offline presses added none.
      const calls = loggedTripCalls(harness);
      const noInternet = page.getByRole('heading', { name: 'No Internet Connection' });
      // Presses and checks the sheet, then closes it, so that it can be run again later in the
      // same outage.
      const showsNoInternet = async () => {
        await act(page);
        await noInternet.waitFor({ timeout: 10000 });
        await page.getByText('Please check your internet connection and try again').waitFor();
        await page.getByTestId('barrier').click();
        await noInternet.waitFor({ state: 'detached' });
      };

      await harness.context.setOffline(true);
      const offlineAt = Date.now();
      await showsNoInternet();
      // Past the health check's 10 s: still offline, still the sheet, and the database connection is gone.
      await page.waitForTimeout(Math.max(0, offlineAt + 11000 - Date.now()));
      // The first round comes right after the network goes; this one comes after a health check
      // has had time to run, so both states of the app are covered.
      await showsNoInternet();
      expect(harness.sandbox.rtdb.clientCount()).toBe(0);
      expect(loggedTripCalls(harness)).toEqual(calls);

      await harness.context.setOffline(false);
      const onlineAt = Date.now();
      // Pressed once and with no reload: the app must have noticed by itself that the network is
      // back.
      await act(page);
      await works(page);
      expect(await noInternet.count()).toBe(0);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      // A missing node or time counts as 0, which is older than onlineAt, so polling goes on until
      // a new tick is written.
      await eventually(async () => ((await driverNode(harness))?.updated_at ?? 0) > onlineAt, {
        timeout: 15000,
        what: 'a presence tick after the network came back',
      });
    },
  );

  it(
    'two tabs of the driver and reloads mid-trip: the trip screen comes back in its state, no second accept or end goes out',
    async () => {
      // A short answer time: a countdown left running in the other tab would decline during the test.
      const first = await openOnDuty(harness, 8);
      // A page in the same browser context shares its storage with the first, so the second tab
      // finds the stored session without signing in.
      const second = await harness.context.newPage();
      // This page is opened directly and not through openApp, so its uncaught errors are logged
      // here.
      second.on('pageerror', (error) => console.error(`[page error, second tab] ${error.message}`));
      await second.goto(harness.sandbox.url);
      await second.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
      // The second tab's offer listener starts with its first presence tick.
      await second.waitForTimeout(6000);

      // The request id is kept for the last check, when the trip has left the driver's record and
      // can no longer be looked up there.
      const { data } = await harness.control<{ data: { request_id: string } }>('offer', {
        method: 'POST',
        body: { mobile: seedAccounts.driver.mobile },
      });
      // The offer must be showing in the second tab before the first accepts it, otherwise no
      // countdown would be running there to test.
      await second.getByRole('region', { name: 'offer' }).waitFor({ timeout: 20000 });
      await first.getByRole('region', { name: 'offer' }).getByRole('button', { name: 'Accept' }).click();
      // The other tab follows to the trip, and its countdown, past its end, declines nothing.
      await tripSheet(second).getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 15000 });
      await tripSheet(first).getByRole('button', { name: 'Arrived' }).click();
      await tripSheet(first).getByRole('button', { name: 'Start Ride' }).click({ timeout: 15000 });
      await tripSheet(first).getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 15000 });
      // Longer than the 8-second answer time given above, so a countdown still running in the
      // second tab would have ended by now.
      await first.waitForTimeout(11000);
      // A decline from the second tab would show as a second respond.
      expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started']);

      // Each tab reloaded: the started trip with its clock running again.
      for (const page of [first, second]) {
        await page.reload();
        await tripSheet(page).getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 20000 });
        await tripSheet(page).getByText('Piassa, Arada, Addis Ababa, Ethiopia').waitFor();
        // Matches minutes and two-digit seconds, such as 0:07 or 12:34. The whole text must fit,
        // so other texts that merely contain a time are left out.
        const clock = tripSheet(page).getByText(/^\d+:\d\d$/);
        // Only a change from this first reading proves that the clock runs; a restored but frozen
        // time would not pass.
        const shown = await clock.innerText();
        await eventually(async () => (await clock.innerText()) !== shown, { what: 'the trip clock running' });
      }
      await first.screenshot({ path: '/tmp/faults-4-reloaded.png' });

      await tripSheet(first).getByRole('button', { name: 'End Trip' }).click();
      await first.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
      // Nothing is pressed in the second tab; it must follow the end of the trip by itself.
      await second.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
      // Reloaded on the invoice: the invoice again, and the payment confirmed once.
      await first.reload();
      await first.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 20000 });
      await first.getByRole('button', { name: 'Close & Confirm Payment' }).click();
      await first.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
      // Leaves time for a late duplicate call from either tab to reach the log before it is
      // counted.
      await first.waitForTimeout(3000);

      expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
      const confirmed = harness.sandbox.state.requestLog.filter(
        (e) => e.path === '/api/v1/request/payment-confirm',
      );
      // Neither the reload on the invoice nor the second tab, still open, may send a payment of
      // its own.
      expect(confirmed).toHaveLength(1);
      // Paid, the trip left the driver's record.
      expect(harness.sandbox.state.requests[data.request_id]).toBeUndefined();
    },
    LONG_TEST_MS,
  );
});
