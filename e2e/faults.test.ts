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

const driverPath = `drivers/driver_${seedAccounts.driver.id}`;
const tripSheet = (page: Page) => page.getByRole('region', { name: 'trip' });
const heldTrip = (harness: Harness) => harness.sandbox.state.requestsOf(seedAccounts.driver.id).trip;

/** Arrived, Start Ride and End Trip from the trip screen, to the invoice. */
async function driveToInvoice(page: Page, from: 'Arrived' | 'Start Ride' | 'End Trip' = 'Arrived') {
  const steps = ['Arrived', 'Start Ride', 'End Trip'] as const;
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
    const tripNodeBefore = await harness.sandbox.rtdb.admin.get(`requests/${requestId}`);
    expect(tripNodeBefore).toMatchObject({ request_id: requestId, driver_id: seedAccounts.driver.id });

    const { dropped } = await harness.control<{ dropped: number }>('rtdb-restart', {
      method: 'POST',
      body: { down_ms: 3000 },
    });
    expect(dropped).toBeGreaterThan(0);
    const restartedAt = Date.now();
    const presence: RtdbClientWrite[] = [];
    const stop = harness.sandbox.rtdb.onWrite((write) => {
      if (write.path === driverPath) presence.push(write);
    });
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
    expect(presence[0].value).toMatchObject({ is_active: 1, l: { '0': testPosition.latitude } });
    const node = await driverNode(harness);
    expect(node?.updated_at).toBeGreaterThan(restartedAt);
    expect(await harness.sandbox.rtdb.admin.get(`requests/${requestId}`)).toEqual(tripNodeBefore);
    // The trip node's listeners run on the new server: the passenger's message makes the app load the chat.
    const chatLoads = () =>
      harness.sandbox.state.requestLog.filter((e) => e.path.includes('/chat-history/')).length;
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
    expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
    expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_completed: 1 });
  });

  it('the backend answering 503 for 20 s on the way to the pickup: the failure sheets show, nothing is lost, the trip completes', async () => {
    const page = await openOnDuty(harness);
    const requestId = await acceptOffer(harness, page);
    const failed = page.getByRole('heading', { name: 'No Internet Connection' });

    await harness.control('api-outage', { method: 'POST', body: { seconds: 20 } });
    const backAt = Date.now() + 20000;
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).click();
    await failed.waitFor({ timeout: 10000 });
    await page.getByText('Please check your internet connection and try again').waitFor();
    await page.screenshot({ path: '/tmp/faults-2-outage-sheet.png' });
    await page.getByTestId('barrier').click();
    await failed.waitFor({ state: 'detached' });

    // The cancel reasons cannot load: the trip screen's own failure sheet, and no dialog.
    await tripSheet(page).getByRole('button', { name: 'Cancel Booking' }).click();
    await page.getByRole('heading', { name: 'Failed' }).waitFor({ timeout: 10000 });
    await page.getByText('Something Went Wrong, Try again').waitFor();
    await page.getByTestId('barrier').click();
    await page.getByRole('heading', { name: 'Failed' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // The passenger writes while the app cannot load the chat.
    await harness.control('passenger-message', {
      method: 'POST',
      body: { request_id: requestId, message: 'I am at the gate' },
    });

    // The trip stays on screen and in the sandbox while the backend is down.
    await page.waitForTimeout(Math.max(0, backAt - Date.now() - 4000));
    await tripSheet(page).getByRole('button', { name: 'Arrived' }).click();
    await failed.waitFor({ timeout: 10000 });
    await page.getByTestId('barrier').click();
    expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_driver_arrived: 0 });

    // Back: the message is there, and the trip goes on from where it was.
    await page.waitForTimeout(Math.max(0, backAt - Date.now() + 500));
    await tripSheet(page).getByRole('button', { name: 'chat' }).click();
    await page
      .getByRole('main', { name: 'ChatPage' })
      .getByText('I am at the gate')
      .waitFor({ timeout: 15000 });
    await page.goBack();
    await driveToInvoice(page);
    expect(heldTrip(harness)?.data).toMatchObject({ id: requestId, is_driver_arrived: 1, is_completed: 1 });
    expect(loggedTripCalls(harness)).toEqual(['respond', 'arrived', 'started', 'end']);
  });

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
        works: (page) => driveToInvoice(page, 'Start Ride'),
      },
    ],
  ];

  it.each(offlineCases)(
    'the device offline for one health-check period: %s shows the no-internet sheet, which clears once back online',
    async (_case, { open, act, works }) => {
      const page = await openOnDuty(harness);
      await open(page);
      const calls = loggedTripCalls(harness);
      const noInternet = page.getByRole('heading', { name: 'No Internet Connection' });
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
      await showsNoInternet();
      expect(harness.sandbox.rtdb.clientCount()).toBe(0);
      expect(loggedTripCalls(harness)).toEqual(calls);

      await harness.context.setOffline(false);
      const onlineAt = Date.now();
      await act(page);
      await works(page);
      expect(await noInternet.count()).toBe(0);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await eventually(async () => ((await driverNode(harness))?.updated_at ?? 0) > onlineAt, {
        timeout: 15000,
        what: 'a presence tick after the network came back',
      });
    },
  );
});
