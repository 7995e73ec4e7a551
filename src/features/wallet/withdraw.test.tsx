/*
 * Drives the withdrawal page and the bank page through the screen, with HTTP answered by fakes,
 * and checks both what is shown and what was sent. Pages load as they open, so a test registers
 * its answers before `open`; an answer registered later for the same path serves the next request,
 * which is how a retry or a reload gets different data. The refusal tests count the requests sent
 * as well as looking at the page. Pages and tests share the `wallet` object, which some tests read
 * or change directly.
 */
import { act, screen, within } from '@testing-library/react';
import { wallet } from '@/engine/state';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { BankDetails } from '@/features/wallet/bankDetails';
import { Withdraw } from '@/features/wallet/withdraw';
import {
  busy,
  freshDriver,
  jsonSent,
  open,
  pagedAnswer,
  sentTo,
  settle,
  stack,
  user,
} from '@/testing/moneyTestKit';

/**
 * Replaced before each test; the helpers below read the variable when they are called, so they
 * reach the current test's fakes.
 */
let fakes: FakePorts;

/**
 * The amount is 100 times the id, so id 2 shows as "ETB 200" and rows can be told apart.
 */
const record = (id: number) => ({
  created_at: `0${id} Dec 2026`,
  status: 'Requested',
  requested_currency: 'ETB',
  requested_amount: 100 * id,
});
const bank = { account_name: 'Abebe', account_no: '1000123456', bank_code: 'CBE', bank_name: 'Commercial' };

/**
 * One handler answers for the whole list. A request without `page` counts as page 1; each further
 * page adds 10 to the ids, so ids 1 and 2 come back on page 2 as 11 and 12, with amounts 1100 and
 * 1200.
 */
function serveList(balance: number, ids: number[], total = 1) {
  fakes.http.on('GET', 'api/v1/payment/wallet/withdrawal-requests', (request) => {
    const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
    return pagedAnswer(
      'withdrawal_history',
      ids.map((id) => record(id + 10 * (page - 1))),
      page,
      total,
      {
        wallet_balance: balance,
      },
    );
  });
}

/**
 * `null` as data stands for a driver with no account on file.
 */
const serveBank = (data: unknown) =>
  fakes.http.on('GET', 'api/v1/user/get-bank-info', { status: 200, json: { success: true, data } });

beforeEach(() => {
  fakes = freshDriver();
  // The page looks here first for its currency symbol; texts and button names such as "ETB100"
  // depend on it.
  wallet.walletBalance = { currency_symbol: 'ETB' };
});

/**
 * Page and sheet both have a button named Withdraw, so lookups in the sheet go through `within`.
 * `openSheet` searches the whole screen and works only while the sheet is closed, since
 * `getByRole` throws on two matches.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Withdraw' });
const field = () => within(sheet()).getByPlaceholderText('Enter Amount Here');
const openSheet = () => user().click(screen.getByRole('button', { name: 'Withdraw' }));
const sendFromSheet = async () => {
  await user().click(within(sheet()).getByRole('button', { name: 'Withdraw' }));
  await settle(fakes);
};

describe('the withdrawal list', () => {
  it('shows the balance without a blank, rows with one, and appends the next page', async () => {
    serveList(1500, [1, 2], 2);
    await open(fakes, <Withdraw />);
    expect(screen.getByText('ETB1500')).toBeInTheDocument();
    expect(screen.getByText('ETB 200')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Load More' }));
    await settle(fakes);
    // The two rows of page 1 stay and the two of page 2 follow them.
    expect(screen.getAllByTestId('withdrawal')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('an empty history shows "No Data Found" once loaded', async () => {
    // A balance of 0 without rows is still a loaded answer, so the page shows the empty list and
    // not a failure.
    serveList(0, []);
    await open(fakes, <Withdraw />);
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });
});

it('a balance that could not be loaded is told, with Try Again, and refuses a withdrawal as such', async () => {
  fakes.http.on('GET', 'api/v1/payment/wallet/withdrawal-requests', { status: 500 });
  await open(fakes, <Withdraw />);
  expect(screen.getByText('The wallet balance could not be loaded')).toBeInTheDocument();
  await openSheet();
  // With no balance known there is nothing to cap at, so 100 stays in the field and the refusal
  // comes only on sending.
  await user().type(field(), '100');
  await sendFromSheet();
  // The retry panel behind the sheet holds the same sentence; the alert role picks out the banner.
  expect(screen.getByRole('alert')).toHaveTextContent('The wallet balance could not be loaded');
  expect(sentTo(fakes, 'request-for-withdrawal')).toHaveLength(0);
  await user().click(within(sheet()).getByRole('button', { name: 'Cancel' }));
  serveList(300, [1]);
  await user().click(screen.getByRole('button', { name: 'Try Again' }));
  await settle(fakes);
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  expect(screen.getByText('ETB300')).toBeInTheDocument();
});

describe('the request sheet', () => {
  // Runs after the outer `beforeEach`, which creates the fakes used here. Each test of this group
  // starts with the sheet open and a balance of 250.
  beforeEach(async () => {
    serveList(250, [1]);
    await open(fakes, <Withdraw />);
    await openSheet();
  });

  it('caps the chips and a typed amount at the balance', async () => {
    await user().click(within(sheet()).getByRole('button', { name: 'ETB100' }));
    expect(field()).toHaveValue('100');
    await user().click(within(sheet()).getByRole('button', { name: 'ETB1000' }));
    expect(field()).toHaveValue('250');
    await user().clear(field());
    // 3 and 30 pass as typed; the last key makes 300, which is above 250, so the balance replaces
    // the text.
    await user().type(field(), '300');
    expect(field()).toHaveValue('250');
    expect(wallet.withDrawAmount).toBe(250);
  });

  it('sends an amount within the balance to the bank on file; the list is reloaded', async () => {
    serveBank(bank);
    fakes.http.on('POST', 'request-for-withdrawal', { status: 200, json: { success: true } });
    await user().type(field(), '120.5');
    // Must be in place before sending, as a successful request reloads the list by itself: 250
    // less 120.5 leaves 129.5.
    serveList(129.5, [5]);
    await sendFromSheet();
    expect(jsonSent(fakes, 'request-for-withdrawal')).toEqual({ requested_amount: 120.5 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('ETB129.5')).toBeInTheDocument();
    expect(busy()).toBe(false);
  });

  // The first case types nothing, so the amount stays null. 0 fails the test for more than zero.
  // 0.001 times 100 is 0.1, which is too far from a whole number of cents.
  it.each([
    ['no amount', '', 'Enter Amount Here'],
    ['zero', '0', 'Enter Amount Here'],
    ['a thousandth', '0.001', 'Enter an amount with at most two decimals'],
  ])('refuses %s on the page and sends nothing', async (_case, typed, message) => {
    if (typed) await user().type(field(), typed);
    await sendFromSheet();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(sentTo(fakes, 'request-for-withdrawal')).toHaveLength(0);
    // The page shows its banner for 4000 ms, so after that time it has to be gone.
    await settle(fakes, 4000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses an amount above a balance that went down since it was chosen', async () => {
    await user().type(field(), '200');
    // Lowers the balance without touching the field: 200 was within 250 when typed, so only the
    // check made on sending can catch it.
    wallet.withDrawList = { ...wallet.withDrawList, wallet_balance: 150 };
    await sendFromSheet();
    expect(screen.getByRole('alert')).toHaveTextContent('Wallet balance is low');
    expect(sentTo(fakes, 'request-for-withdrawal')).toHaveLength(0);
  });

  // The first reply brings its own message to the banner; the second has no answer to quote and
  // gets a general text. Both need a bank on file, or the request would not be sent at all.
  it.each([
    [{ status: 400, json: { message: 'Pending request exists' } }, 'Pending request exists'],
    [{ fail: 'socket' as const }, 'No Internet Connection'],
  ])('a failed request (%j) is told after the sheet closes', async (reply, message) => {
    serveBank(bank);
    fakes.http.on('POST', 'request-for-withdrawal', reply);
    await user().type(field(), '100');
    await sendFromSheet();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('a failed bank load is told, and does not send the driver to enter the account again', async () => {
    fakes.http.on('GET', 'api/v1/user/get-bank-info', { status: 500 });
    await user().type(field(), '100');
    await sendFromSheet();
    expect(stack()).toEqual(['Withdraw']);
    expect(screen.getByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
    // `submit` returns before it closes the sheet or clears the amount, so the driver can simply
    // send again.
    expect(sheet()).toBeInTheDocument();
    expect(sentTo(fakes, 'request-for-withdrawal')).toHaveLength(0);
  });

  it('with no bank on file, goes to the bank page; after saving there the sheet is back, empty, and sends', async () => {
    serveBank(null);
    await user().type(field(), '100');
    await sendFromSheet();
    expect(stack()).toEqual(['Withdraw', 'BankDetails']);
    expect(wallet.fromWithDraw).toBe(true);

    fakes.http.on('POST', 'update-bank-info', { status: 200, json: { success: true } });
    // The second sending asks for the bank again, so the answer must hold the account by then;
    // with `null` still served it would lead to the bank page once more.
    serveBank(bank);
    const fill = async (label: string, text: string) => user().type(screen.getByLabelText(label), text);
    await fill('Account Holder Name', bank.account_name);
    await fill('Account Number', bank.account_no);
    await fill('Bank Name', bank.bank_name);
    await fill('Bank Code', bank.bank_code);
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    expect(jsonSent(fakes, 'update-bank-info')).toEqual(bank);
    expect(stack()).toEqual(['Withdraw']);
    expect(wallet.fromWithDraw).toBe(false);
    // The 100 was cleared while the bank page was opening, so the amount has to be entered again.
    expect(field()).toHaveValue('');

    fakes.http.on('POST', 'request-for-withdrawal', { status: 200, json: { success: true } });
    await user().type(field(), '50');
    await sendFromSheet();
    expect(jsonSent(fakes, 'request-for-withdrawal')).toEqual({ requested_amount: 50 });
  });
});

describe('the bank page left by its back arrow', () => {
  it('is no longer taken as opened from the sheet', async () => {
    serveList(250, [1]);
    serveBank(null);
    await open(fakes, <Withdraw />);
    await openSheet();
    await user().type(field(), '100');
    await sendFromSheet();
    expect(stack()).toEqual(['Withdraw', 'BankDetails']);
    // The last Back button in the document belongs to the page on top.
    await user().click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(fakes);
    expect(stack()).toEqual(['Withdraw']);
    // The flag is reset when the pushed page closes, whether or not anything was saved.
    expect(wallet.fromWithDraw).toBe(false);
  });
});

describe('bank details', () => {
  it('no account on file: the form with Confirm alone; blanks count as filled, an empty field stops', async () => {
    serveBank(null);
    await open(fakes, <BankDetails />);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Cancel|Edit/ })).toBeNull();
    await user().type(screen.getByLabelText('Account Holder Name'), ' ');
    // Three fields are still empty here, which is enough to hold the request back.
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    expect(sentTo(fakes, 'update-bank-info')).toHaveLength(0);
  });

  it('a 422 shows the first error joined without brackets for 4 seconds, keeping what was typed', async () => {
    serveBank(null);
    fakes.http.on('POST', 'update-bank-info', {
      status: 422,
      json: { errors: { account_no: ['Too short', 'Digits only'], bank_code: ['x'] } },
    });
    await open(fakes, <BankDetails />);
    // All four fields get a text, because an empty one would stop Confirm before the server could
    // answer 422.
    for (const label of ['Account Holder Name', 'Account Number', 'Bank Name', 'Bank Code'])
      await user().type(screen.getByLabelText(label), 'a');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    expect(screen.getByRole('alert')).toHaveTextContent('Too short, Digits only');
    await settle(fakes, 4000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Bank Code')).toHaveValue('a');
  });

  it('shows the account on file; Edit fills the form from it again after Cancel', async () => {
    serveBank(bank);
    await open(fakes, <BankDetails />);
    expect(screen.getByText('Commercial')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Edit' }));
    await user().type(screen.getByLabelText('Bank Name'), ' Bank');
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    await user().click(screen.getByRole('button', { name: 'Edit' }));
    // The field read "Commercial Bank" when Cancel was pressed; the exact value shows that the
    // edit was dropped.
    expect(screen.getByLabelText('Bank Name')).toHaveValue('Commercial');
  });

  it('a failed load is shown as a failure with a way to try again, not as an empty account', async () => {
    fakes.http.on('GET', 'api/v1/user/get-bank-info', { fail: 'socket' });
    await open(fakes, <BankDetails />);
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
    // Showing the form here would invite the driver to enter an account that may already exist.
    expect(screen.queryByLabelText('Account Holder Name')).toBeNull();
    serveBank(bank);
    await user().click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText('Commercial')).toBeInTheDocument();
  });

  it('a save opened from elsewhere than the sheet stays on the page, in the view', async () => {
    serveBank(bank);
    fakes.http.on('POST', 'update-bank-info', { status: 200, json: { success: true } });
    await open(fakes, <BankDetails />);
    await user().click(screen.getByRole('button', { name: 'Edit' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    // `fromWithDraw` was not set by a sheet, so the bank page does not close itself after the
    // save.
    expect(stack()).toEqual(['BankDetails']);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    // `void` makes the callback return undefined, so `act` runs synchronously and needs no
    // `await`.
    act(() => void appNavigator.pop());
  });
});

describe('an answer whose balance is no number', () => {
  // The request itself succeeds and brings a row; it is the unreadable balance alone that makes
  // the page offer a retry and refuse to send.
  it.each([[null], ['abc']])('wallet_balance %j: Try Again, and no withdrawal goes out', async (balance) => {
    fakes.http.on('GET', 'api/v1/payment/wallet/withdrawal-requests', () =>
      pagedAnswer('withdrawal_history', [record(1)], 1, 1, { wallet_balance: balance }),
    );
    await open(fakes, <Withdraw />);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    await openSheet();
    await user().type(field(), '100');
    await sendFromSheet();
    expect(sentTo(fakes, 'request-for-withdrawal')).toHaveLength(0);
  });
});
