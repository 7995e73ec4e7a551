/*
 * Plays a driver's working day from sign-in to sign-out in one browser session, once per language.
 * The steps build on each other: a ride that is paid, an offer that runs out, a bid that is won,
 * chatted over and cancelled, and a started trip that sign-out has to end. Harness control calls
 * play the passenger and the dispatcher, the page plays the driver, and the results are checked in
 * the sandbox's state and the realtime database. Button texts come from the app's own tables, so
 * the same steps serve both languages.
 */
import type { Page } from 'playwright-core';
import type { JsonObject } from '@/engine/json';
import { cancelReasons } from '@sandbox/routes/tripCancel';
import { DIAL_CODE, seedAccounts } from '@sandbox/seed';
import { loadTextTable, textOf } from '@/translation/translation';
import type { TextKey } from '@/translation/englishTexts';
import { describeInBrowser, eventually, startHarness, testPosition, type Harness } from './harness';
import { openDriverSignIn } from './signInSteps';

/** What the steps below read of `GET /__sandbox/state`. */
interface ControlState {
  cancellations: JsonObject[];
  /**
   * A dropped request has no entry, hence the undefined; a completed one keeps its entry with
   * is_completed set.
   */
  requests: Record<string, { data: JsonObject } | undefined>;
}

interface DriverNode {
  is_active?: number;
  is_available?: boolean;
}

/** The driver drags the trip screen's drawer out from its leading edge. */
async function dragOutDrawer(page: Page): Promise<void> {
  // boundingBox() gives null when the element isn't visible, so a missing edge stops the test here
  // with a clear message.
  const edge = await page.locator('[data-drawer-edge]').boundingBox();
  if (!edge) throw new Error('the trip screen has no drawer edge');
  const y = edge.y + edge.height / 2;
  await page.mouse.move(edge.x + 2, y);
  await page.mouse.down();
  // The move is split into five steps so the page receives a run of pointer moves, as in a real
  // drag. With the edge at x = 0 the pointer goes from 2 to 150, a pull of 148 px.
  await page.mouse.move(edge.x + 150, y, { steps: 5 });
  await page.mouse.up();
}

/** A driver's whole shift in one browser session, in the language given. */
async function shift(harness: Harness, language: 'en' | 'am'): Promise<void> {
  // The table has to be loaded before text() is used; a language without one fails here, not later
  // in a search for a button with no name.
  if (!(await loadTextTable(language))) throw new Error(`no text table for ${language}`);
  const text = (key: TextKey) => textOf(language, key) ?? '';
  const { driver } = seedAccounts;
  const record = harness.sandbox.state.userByMobile(driver.mobile)!;
  // Each call reads the node afresh, which lets the polls below see it change.
  const node = () =>
    harness.sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`) as Promise<DriverNode | null>;

  // Sign in with the code the sandbox sent.
  const page: Page = await openDriverSignIn(harness, { language }, text('text_login_driver'));
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(driver.mobile, { timeout: 15000 });
  await page.getByRole('button', { name: text('text_login') }).click();
  // A failed call becomes undefined, so the poll asks again until the sandbox has a code for this
  // number. Numbers are looked up with the dial code in front, encoded because they go into a
  // query string.
  const { otp } = await eventually(
    () =>
      harness
        .control<{ otp: string }>(`last-otp?mobile=${encodeURIComponent(DIAL_CODE + driver.mobile)}`)
        .catch(() => undefined),
    { what: 'the code sent' },
  );
  await page.getByRole('textbox', { name: 'One-time code' }).fill(otp);
  await page.getByRole('button', { name: text('text_verify') }).click();
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });

  // On duty.
  await page.getByRole('switch', { name: text('text_on_duty') }).click();
  // The switch changes its name with its state, so finding it under the other text shows that the
  // toggle went through.
  await page.getByRole('switch', { name: text('text_off_duty') }).waitFor();
  await eventually(async () => (await node())?.is_active === 1, {
    timeout: 15000,
    what: 'the driver on duty',
  });

  // An offer rings, counts down, and is driven to the invoice and its payment.
  record.trip_accept_reject_duration_for_driver = 30;
  // Locators search the page again at each use, so these two serve every offer and trip of the
  // shift.
  const offer = page.getByRole('region', { name: 'offer' });
  const sheet = page.getByRole('region', { name: 'trip' });
  /** A ride offered, accepted and started: Arrived, then Start Ride. */
  const startOfferedRide = async () => {
    await harness.control('offer', { method: 'POST', body: { mobile: driver.mobile } });
    await offer.getByRole('progressbar', { name: 'countdown' }).waitFor({ timeout: 20000 });
    await offer.getByRole('button', { name: text('text_accept') }).click();
    await sheet.getByRole('button', { name: text('text_arrived') }).click({ timeout: 15000 });
    // Stops once the ride is started and leaves the ending to the caller: the first ride ends with
    // End Trip, the last one through sign-out.
    await sheet.getByRole('button', { name: text('text_startride') }).click({ timeout: 15000 });
  };
  await startOfferedRide();
  await sheet.getByRole('button', { name: text('text_endtrip') }).click({ timeout: 15000 });
  const invoice = page.getByRole('main', { name: 'Invoice' });
  await invoice.waitFor({ timeout: 15000 });
  await page.screenshot({ path: `/tmp/shift-${language}-invoice.png` });
  await invoice.getByRole('button', { name: text('text_closeandconfirmpayment') }).click();
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
  expect(harness.sandbox.state.requestsOf(driver.id).trip).toBeUndefined();

  // A second offer runs out: declined once, back on the home page.
  record.trip_accept_reject_duration_for_driver = 3;
  await harness.control('offer', { method: 'POST', body: { mobile: driver.mobile } });
  // Waiting for the offer on screen first makes sure that it really rang before its disappearance
  // is taken for a decline.
  await offer.waitFor({ timeout: 20000 });
  await eventually(() => harness.sandbox.state.requestsOf(driver.id).offer === undefined, {
    timeout: 15000,
    what: 'the offer declined when it ran out',
  });
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });

  // A board request: the driver bids and the passenger takes the bid.
  const { data } = await harness.control<{ data: { request_id: string } }>('bid-request', {
    method: 'POST',
    body: { lat: testPosition.latitude + 0.001, lng: testPosition.longitude, user_name: 'Hana Girma' },
  });
  // The card is found by the user_name given to the request. Its pick-up point lies 0.001 degrees
  // of latitude north of the driver, about 111 m.
  const card = page.getByRole('article', { name: 'Hana Girma' });
  await card.getByText(text('text_pick_up')).click({ timeout: 20000 });
  await page
    .getByRole('region', { name: 'bid' })
    .getByRole('button', { name: text('text_bid') })
    .click();
  // The bid has to be in the database before the passenger can take it, and the click returns
  // before that is certain.
  await eventually(
    () => harness.sandbox.rtdb.admin.get(`bid-meta/${data.request_id}/drivers/driver_${driver.id}`),
    { what: 'the bid in the database' },
  );
  await harness.control('accept-bid', {
    method: 'POST',
    body: { request_id: data.request_id, mobile: driver.mobile },
  });
  // Arrived is awaited but not clicked, so the ride is still before arrival when it is cancelled
  // further down.
  await sheet.getByRole('button', { name: text('text_arrived') }).waitFor({ timeout: 20000 });

  // Chat with the passenger.
  await harness.control('passenger-message', {
    method: 'POST',
    body: { request_id: data.request_id, message: 'I am at the gate' },
  });
  await sheet.getByRole('button', { name: 'chat' }).click();
  const chat = page.getByRole('main', { name: 'ChatPage' });
  await chat.getByText('I am at the gate').waitFor({ timeout: 15000 });
  await chat.getByRole('textbox', { name: text('text_entermessage') }).fill('Coming in two minutes');
  await chat.getByRole('button', { name: 'send' }).click();
  await chat.getByText('Coming in two minutes').waitFor({ timeout: 15000 });
  // The chat page showing the text is not enough: the last message held by the sandbox has to be
  // the driver's as well.
  expect(harness.sandbox.state.requests[data.request_id].chat?.at(-1)).toMatchObject({
    message: 'Coming in two minutes',
  });
  await page.screenshot({ path: `/tmp/shift-${language}-chat.png` });
  await page.goBack();
  await sheet.waitFor({ timeout: 15000 });

  // Cancel the ride with a reason: the request is dropped with it, the driver back on the home page.
  const reason = cancelReasons.before[1];
  await sheet.getByRole('button', { name: text('text_cancel_booking') }).click();
  const reasons = page.getByRole('dialog', { name: 'cancel reasons' });
  // The reason is taken from the sandbox's list for rides before arrival, so the dialog has to
  // offer exactly what the backend serves.
  await reasons.getByRole('radio', { name: reason }).click({ timeout: 15000 });
  await page.screenshot({ path: `/tmp/shift-${language}-cancel.png` });
  // exact keeps the match to the button with just this text, since a longer name containing it
  // would match otherwise.
  await reasons.getByRole('button', { name: text('text_cancel'), exact: true }).click();
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 15000 });
  const afterCancel = await harness.control<ControlState>('state');
  expect(afterCancel.cancellations).toContainEqual({
    request_id: data.request_id,
    driver_id: driver.id,
    reason,
  });
  expect(afterCancel.requests[data.request_id]).toBeUndefined();

  // Sign out with a started trip open: the trip is ended, then the driver is off duty and signed out.
  record.trip_accept_reject_duration_for_driver = 30;
  await startOfferedRide();
  await sheet.getByRole('button', { name: text('text_endtrip') }).waitFor({ timeout: 15000 });
  // Read while the trip is still open, because it is needed after sign-out to look up how that
  // request ended.
  const open = harness.sandbox.state.requestsOf(driver.id).trip?.data.id as string;
  await dragOutDrawer(page);
  const drawer = page.getByRole('navigation', { name: 'NavDrawer' });
  await drawer.getByRole('button', { name: text('text_sign_out') }).waitFor();
  await page.screenshot({ path: `/tmp/shift-${language}-drawer.png` });
  await drawer.getByRole('button', { name: text('text_sign_out') }).click();
  const confirm = page.getByRole('dialog', { name: text('text_confirmlogout') });
  await confirm.waitFor();
  await page.screenshot({ path: `/tmp/shift-${language}-sign-out.png` });
  await confirm.getByRole('button', { name: text('text_confirm') }).click();
  await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 15000 });
  await page.screenshot({ path: `/tmp/shift-${language}-signed-out.png` });
  const afterSignOut = await harness.control<ControlState>('state');
  // The request still exists and is completed, unlike the cancelled one, which was dropped:
  // signing out ended the trip.
  expect(afterSignOut.requests[open]?.data.is_completed).toBe(1);
  // Polled, since the landing page may show before the node's change can be read.
  await eventually(async () => (await node())?.is_active === 0, { what: 'the driver node inactive' });
}

describeInBrowser('a whole shift', () => {
  const harness = startHarness();

  // as const keeps the two values as literal types, which the language parameter of shift
  // requires.
  it.each(['en', 'am'] as const)('in %s', async (language) => {
    await shift(harness, language);
  });
});
