/*
 * Checks the subscription page from the outside: what it shows for each kind of answer, which
 * requests it sends and what it hands to the payment app. Each test sets the two list answers
 * first, opens the page, then taps through to the Telebirr button. The purchase tests follow the
 * order id from the subscription answer through the "PGSUB" payment start to the native launch.
 * Others cover failed loads, the states of an existing plan and the reload when the app is
 * resumed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { SubscriptionPage } from '@/features/wallet/subscriptionPage';
import { busy, freshDriver, jsonSent, open, sentTo, settle, stack, user } from '@/testing/moneyTestKit';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;

/**
 * Ids and costs come both as numbers and as texts, so the page has to cope with either. A
 * `totalTrips` of -1 is shown as unlimited.
 */
const packages = [
  { id: 1, name: 'Starter', cost: 100, totalTrips: 30 },
  { id: '2', name: 'Unlimited', cost: '900', totalTrips: -1 },
];
/**
 * An unpaid plan on package 1 by default. `fields` is spread last, so a test names just what
 * differs, as in `plan({ payment_status: 1 })`.
 */
const plan = (fields: JsonObject = {}) => ({
  name: 'Starter',
  tripCount: 12,
  created_at: '01 Dec 2026',
  payment_status: 0,
  expiry_date: null,
  cost: 500,
  package_id: '1',
  ...fields,
});
/**
 * These three values must reach the native launch unchanged; `returnApp` is added by the app
 * itself.
 */
const payAnswer = { status: 200, json: { appId: 'a', receiveCode: 'r', shortCode: 's' } };

/**
 * `mine` is the driver's own plans, empty for none. Calling it again replaces the earlier answers,
 * which is how a test changes what the next load finds.
 */
function serve(mine: JsonObject[]) {
  fakes.http.on('GET', 'list-driverSubscription', { status: 200, json: mine });
  fakes.http.on('GET', 'list-allPackages', { status: 200, json: packages });
}

beforeEach(() => {
  fakes = freshDriver();
});

describe('the package list', () => {
  it('shows each package with its trips and cost', async () => {
    serve([]);
    await open(fakes, <SubscriptionPage />);
    expect(screen.getByText('For total of 30 trips')).toBeInTheDocument();
    expect(screen.getByText('For Unlimited trips')).toBeInTheDocument();
    expect(screen.getByText('900 ETB')).toBeInTheDocument();
  });

  it('buying: reset first, add on its 400, then the PGSUB payment and the hand-off; one order for two taps', async () => {
    // With no plan of the driver's own, the page offers the packages for sale.
    serve([]);
    // The first answer is held back, so that the second tap comes while the first order is on its way.
    let answerReset: () => void = () => undefined;
    fakes.http.on(
      'POST',
      'reset-subscription',
      () =>
        new Promise((resolve) => (answerReset = () => resolve({ status: 400, json: { message: 'none' } }))),
    );
    // Counts up with each order, so a second one would get 813; the expected PGSUB812 and the
    // single request together show that one was made.
    let orders = 812;
    fakes.http.on('POST', 'add-subscription', () => ({ status: 200, json: { order_id: orders++ } }));
    fakes.http.on('POST', 'payment/api/paySdk', payAnswer);
    await open(fakes, <SubscriptionPage />);
    await user().click(screen.getByRole('button', { name: /Starter/ }));
    const tile = screen.getByRole('button', { name: 'Telebirr' });
    await user().click(tile);
    // Fired on the element found earlier and without waiting, so it lands while the reset is still
    // unanswered.
    fireEvent.click(tile);
    await settle(fakes);
    expect(sentTo(fakes, 'reset-subscription')).toHaveLength(1);
    // Releases the held 400. For this request that status does not end the purchase: the page goes
    // on to `add-subscription`.
    answerReset();
    await settle(fakes);
    // The package's id is the number 1, but it is sent as text.
    expect(jsonSent(fakes, 'reset-subscription')).toEqual({ package_id: '1' });
    expect(sentTo(fakes, 'add-subscription')).toHaveLength(1);
    // The cost of 100 becomes the text '100', and order 812 gets the "PGSUB" prefix.
    expect(jsonSent(fakes, 'payment/api/paySdk')).toEqual({
      title: 'BUYGOODS',
      amount: '100',
      OrderId: 'PGSUB812',
    });
    expect(sentTo(fakes, 'payment/api/paySdk')).toHaveLength(1);
    expect(fakes.native.telebirrLaunches).toEqual([
      { appId: 'a', receiveCode: 'r', shortCode: 's', returnApp: 'com.zelvo.driver' },
    ]);
    // The payment choice has closed and the overlay is gone, although no payment has been
    // confirmed yet.
    expect(screen.queryByRole('button', { name: 'Telebirr' })).toBeNull();
    expect(busy()).toBe(false);

    // The new answer must be in place before the resume, because returning to the app is what
    // makes the page load the plan again and show its expiry date.
    serve([plan({ payment_status: 1, expiry_date: '31 Dec 2026' })]);
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    await settle(fakes);
    expect(screen.getByText('31 Dec 2026')).toBeInTheDocument();
  });

  // Unlike the 400 above, these answers stop the purchase before an order is added. The second
  // value is both part of the test's name and the switch for the last check, so 'landing page'
  // must match the comparison below exactly.
  it.each([
    [{ status: 500 }, 'add-subscription never asked'],
    [{ status: 401 }, 'landing page'],
  ])('a reset answering %j ends the purchase (%s)', async (reply, what) => {
    serve([]);
    fakes.http.on('POST', 'reset-subscription', reply);
    await open(fakes, <SubscriptionPage />);
    await user().click(screen.getByRole('button', { name: /Starter/ }));
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    expect(sentTo(fakes, 'add-subscription')).toHaveLength(0);
    expect(fakes.native.telebirrLaunches).toHaveLength(0);
    if (what === 'landing page') expect(stack()).toEqual(['LandingPage']);
    else
      expect(screen.getByText('Unable to make subscription payment, please try again.')).toBeInTheDocument();
  });

  it('no plan and no package: the "No Order Here" picture once loaded', async () => {
    // Both lists answer with success but are empty; a failed one must not lead to this picture, as
    // the next test shows.
    fakes.http.on('GET', 'list-driverSubscription', { status: 200, json: [] });
    fakes.http.on('GET', 'list-allPackages', { status: 200, json: [] });
    await open(fakes, <SubscriptionPage />);
    expect(screen.getByText('No Order Here')).toBeInTheDocument();
  });

  it('a failed load is shown, with a way to try again, not as "No Order Here"', async () => {
    fakes.http.on('GET', 'list-driverSubscription', { status: 200, json: [] });
    // One failing list is enough to make the whole load count as failed, even though the other
    // answered.
    fakes.http.on('GET', 'list-allPackages', { status: 500 });
    await open(fakes, <SubscriptionPage />);
    expect(screen.queryByText('No Order Here')).toBeNull();
    // The sheet lies over the page, so it is popped before the page's own message and its retry
    // button are used.
    act(() => void appNavigator.pop()); // the failure sheet
    expect(screen.getByText('Unable to load your subscription, please try again.')).toBeInTheDocument();
    serve([]);
    await user().click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText('For Unlimited trips')).toBeInTheDocument();
  });
});

describe('the plan card', () => {
  // Rows give the plan, its trips text, whether the expiry row shows and whether both buttons
  // show. Status 1 brings the expiry date, 0 the Pay Now and Change buttons, and 2 neither.
  it.each([
    [plan({ tripCount: -1, payment_status: 1, expiry_date: '31 Dec' }), 'Unlimited trips', true, false],
    [plan({ payment_status: 0 }), '12 Available trips', false, true],
    [plan({ payment_status: 2 }), '12 Available trips', false, false],
  ])('%#: trips, expiry row and buttons', async (mine, trips, expiry, buttons) => {
    serve([mine]);
    await open(fakes, <SubscriptionPage />);
    expect(screen.getByText(trips)).toBeInTheDocument();
    expect(screen.queryByText('Expiry Date') !== null).toBe(expiry);
    expect(screen.queryByRole('button', { name: 'ETB 500 - Pay Now' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Change' }) !== null).toBe(buttons);
    // With a plan on file, opening the page does not ask for the packages.
    expect(sentTo(fakes, 'list-allPackages')).toHaveLength(0);
  });

  it('Pay Now pays the plan with its package and cost', async () => {
    serve([plan()]);
    // Here the reset itself answers with an order id, so payment starts from 900 and no
    // `add-subscription` answer is set up.
    fakes.http.on('POST', 'reset-subscription', { status: 200, json: { order_id: 900 } });
    fakes.http.on('POST', 'payment/api/paySdk', payAnswer);
    await open(fakes, <SubscriptionPage />);
    await user().click(screen.getByRole('button', { name: 'ETB 500 - Pay Now' }));
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    expect(jsonSent(fakes, 'reset-subscription')).toEqual({ package_id: '1' });
    expect(jsonSent(fakes, 'payment/api/paySdk')).toEqual({
      title: 'BUYGOODS',
      amount: '500',
      OrderId: 'PGSUB900',
    });
  });

  it('Change lists the other packages only and pays the chosen one as a change', async () => {
    // The plan's package id is a number here and text in the default; the request below carries
    // '1' as text.
    serve([plan({ package_id: 1 })]);
    // This answer is a list, and the order id is taken from the record inside it.
    fakes.http.on('POST', 'change-subscription', { status: 200, json: [{ order_id: 813 }] });
    fakes.http.on('POST', 'payment/api/paySdk', payAnswer);
    await open(fakes, <SubscriptionPage />);
    await user().click(screen.getByRole('button', { name: 'Change' }));
    await settle(fakes);
    // Searches are limited to the sheet's region, so text elsewhere on the screen cannot satisfy
    // or spoil the checks. Package 1 is the current one and must be absent.
    const sheet = screen.getByText('Subscription Packages').closest('[role="region"]') as HTMLElement;
    expect(within(sheet).queryByText('For total of 30 trips')).toBeNull();
    await user().click(within(sheet).getByRole('button', { name: /Unlimited/ }));
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    expect(jsonSent(fakes, 'change-subscription')).toEqual({ old_package_id: '1', new_package_id: '2' });
    expect(jsonSent(fakes, 'payment/api/paySdk')).toEqual({
      title: 'BUYGOODS',
      amount: '900',
      OrderId: 'PGSUB813',
    });
  });

  it('a closed page is not reloaded by a later return to the app', async () => {
    serve([plan()]);
    await open(fakes, <SubscriptionPage />);
    act(() => void appNavigator.pop());
    // Counted after the page is closed and before the resume, so any further request could come
    // only from a lifecycle listener that outlived the page.
    const before = sentTo(fakes, 'list-driverSubscription').length;
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    await settle(fakes);
    expect(sentTo(fakes, 'list-driverSubscription')).toHaveLength(before);
  });
});
