/*
 * Covers the invoice in two layers: the row helpers called directly with built bills, then the
 * rendered page with its payment confirmation over faked ports. The confirmation tests vary two
 * answers independently, the reply to the payment post and the user record reloaded afterwards,
 * because the outcome depends on both. A failed post counts as paid when the record no longer
 * carries the trip, and as failed when it still does. The results are read from the navigator
 * stack, the open sheet and the requests sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject, JsonValue } from '@/engine/json';
import { BearerClass, session } from '@/engine/state';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { Invoice } from '@/features/trip/invoice';
import { fareRows, paymentLabel, stopLines } from '@/features/trip/invoiceRows';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';

vi.mock('@/navigation/tripPages', async () => {
  const { extrasPages } = await import('@/testing/extrasPages.mock');
  return { tripPages: extrasPages };
});

/**
 * The defaults add up: 50 + 30 + 12 = 92. Fees of 0 and a null discount leave their rows out, so a
 * test names just the fields whose rows it wants to see.
 */
const bill = (fields: JsonObject = {}): JsonObject => ({
  data: {
    requested_currency_symbol: 'ETB',
    base_price: 50,
    distance_price: 30,
    time_price: 12,
    cancellation_fee: 0,
    airport_surge_fee: 0,
    admin_commision: 0,
    promo_discount: null,
    total_amount: 92,
    ...fields,
  },
});

/**
 * Sets `is_bid_ride` to 0 because the fixture's request otherwise renders as a bid ride, which has
 * no fare rows.
 */
const regular = (fields: JsonObject = {}) =>
  tripRequest({ is_bid_ride: 0, is_completed: 1, requestBill: bill(fields) });
/** The record while the ended trip waits for its payment. */
const unpaid = () => driverRecord({ onTripRequest: { data: regular() } });

let fakes: FakePorts;

beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord();
});

afterEach(() => act(() => appNavigator.reset()));

describe('invoice rows', () => {
  // Codes 1 to 4 are matched as text or as number; a value outside them, such as '9', 1.5 or null,
  // ends in the last label.
  it.each<[JsonValue, string]>([
    ['1', 'Cash'],
    ['2', 'Wallet'],
    ['3', 'Card'],
    ['4', 'telebirr'],
    [1, 'Cash'],
    [4, 'telebirr'],
    ['9', 'BOA'],
    [1.5, 'BOA'],
    [null, 'BOA'],
  ])('a bid ride paid by %j shows %s', (option, text) => {
    session.choosenLanguage = 'en';
    expect(t(paymentLabel(option))).toBe(text);
  });

  // Fees and discount follow different rules: a fee of 0 hides its row, while a discount of 0
  // still shows one and only null hides it. The order of the labels is checked too.
  it.each<[string, JsonObject, string[]]>([
    ['no fees', {}, ['text_baseprice', 'text_distprice', 'text_timeprice', 'text_totalfare']],
    [
      'a service fee',
      { admin_commision: 12.5 },
      ['text_baseprice', 'text_distprice', 'text_timeprice', 'text_convfee', 'text_totalfare'],
    ],
    [
      'every fee and a discount of 0',
      { cancellation_fee: 5, airport_surge_fee: 3, admin_commision: 1, promo_discount: 0 },
      [
        'text_baseprice',
        'text_distprice',
        'text_timeprice',
        'text_cancelfee',
        'text_surge_fee',
        'text_convfee',
        'text_discount',
        'text_totalfare',
      ],
    ],
  ])('a regular ride with %s shows its rows', (_name, fields, labels) => {
    expect(fareRows(regular(fields)).map((row) => row.label)).toEqual(labels);
  });

  it('writes each value behind the currency, and the discount in red', () => {
    const rows = fareRows(regular({ promo_discount: 0 }));
    expect(rows.find((r) => r.label === 'text_discount')).toEqual({
      label: 'text_discount',
      value: 'ETB 0',
      red: true,
    });
    // The total is printed as the bill gives it and stays in the last place, after the discount.
    expect(rows.at(-1)?.value).toBe('ETB 92');
  });

  it('three stops show the numbered lines 1 and 2 only', () => {
    // The last stop is left out of the numbered lines, so three stops give two lines and a single
    // stop gives none.
    expect(stopLines([{ address: 'A' }, { address: 'B' }, { address: 'C' }])).toEqual(['A', 'B']);
    expect(stopLines([{ address: 'A' }])).toEqual([]);
  });

  it('a bid ride shows its payment method and the total, no fare breakup', async () => {
    session.driverReq = tripRequest({ is_completed: 1, payment_opt: '2', requestBill: bill() });
    showApp(<Invoice />);
    const payment = screen.getByRole('region', { name: 'payment' });
    expect(within(payment).getByText('Wallet')).toBeTruthy();
    expect(within(payment).getByText('ETB 92')).toBeTruthy();
    expect(screen.queryByText('Fare Breakup')).toBeNull();
  });
});

it('with no request to bill goes to RidePage', async () => {
  session.driverReq = {};
  showApp(<Invoice />);
  await waitFor(() => expect(stack()).toEqual(['RidePage']));
});

describe('payment confirmation', () => {
  beforeEach(() => {
    // A regular ride that is completed, so the page has a bill to show and does not leave for home
    // on its own.
    session.driverReq = regular();
    // By default the reloaded record comes without the trip, as after a payment that was taken; a
    // test for an unpaid trip replaces this answer with `unpaid()`.
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
  });

  // Removes the spy on the shared navigator, so its call count does not run on into the next case.
  afterEach(() => vi.restoreAllMocks());

  const confirm = async () => {
    await user().click(screen.getByRole('button', { name: 'Close & Confirm Payment' }));
    await settle(fakes);
  };
  const confirmations = () => fakes.http.requests.filter((r) => r.url.endsWith('payment-confirm'));

  it('a 500 with the trip still unpaid in the record says so in words and stays; pressing again sends again, and a retry taken goes home', async () => {
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: unpaid() } });
    fakes.http.on('POST', 'api/v1/request/payment-confirm', { status: 500 });
    showApp(<Invoice />);
    await confirm();
    // `textContent` joins the sheet's title and message without a space between them.
    expect(document.querySelector('.navigator-sheet')?.textContent).toBe(
      'FailedSomething Went Wrong, Try again',
    );
    // Closes the failure sheet so that the confirm button can be pressed again.
    act(() => void appNavigator.pop());
    await confirm();
    expect(confirmations()).toHaveLength(2);
    expect(stack()).toEqual(['Invoice']);
    act(() => void appNavigator.pop());
    // Both answers change together: the post now succeeds and the record has lost the trip, so the
    // third press leads home.
    fakes.http.on('POST', 'api/v1/request/payment-confirm', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    await confirm();
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
    expect(confirmations()).toHaveLength(3);
  });

  it('offline shows the no-internet sheet and sends nothing', async () => {
    fakes.reachability.online = false;
    showApp(<Invoice />);
    await confirm();
    expect(document.querySelector('.navigator-sheet')?.textContent).toContain('No Internet Connection');
    // The reachability check comes before the post, so an offline driver's press leaves no request
    // behind.
    expect(confirmations()).toHaveLength(0);
  });

  it.each<[string, FakeReply]>([
    ['a 200', { status: 200, json: { success: true } }],
    ['a 500 after the backend took it', { status: 500 }],
    ['a cut connection after the backend took it', { fail: 'socket' }],
  ])('%s leaves for RidePage once, alone on the stack, with the driver available', async (_w, reply) => {
    fakes.http.on('POST', 'api/v1/request/payment-confirm', reply);
    // The spy still calls the real method, so the stack changes as usual while the moves are
    // counted.
    const moves = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    showApp(<Invoice />);
    await confirm();
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
    // Two triggers can ask for the move home, the emptied request and the successful confirmation,
    // yet the page must be pushed once.
    expect(moves).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.navigator-sheet')).toBeNull();
    expect(fakes.rtdb.read('drivers/driver_7/is_available')).toBe(true);
  });
});
