/*
 * Drives the wallet page as a driver would, through buttons, fields and dialogs, against fake
 * ports. A test sets up the server's replies, opens the page, acts, and lets pending work settle
 * before it looks at the screen, the requests sent or the recorded launches. The replies are read
 * at request time, so registering new ones halfway plays a server whose data has changed. The
 * first group covers loading and display, the second the way from an amount to the mobile-money
 * app.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonValue } from '@/engine/json';
import { wallet } from '@/engine/state';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { WalletPage } from '@/features/wallet/walletPage';
import { busy, freshDriver, jsonSent, open, pagedAnswer, sentTo, settle, stack, user } from '@/testing/moneyTestKit';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;

/**
 * Values follow from the id, so row 2 reads "Entry 2" with amount 20. The credit flag accepts any
 * JSON value, which lets a test pass a text in place of a number.
 */
const row = (id: number, credit: JsonValue = 1) => ({
  id,
  is_credit: credit,
  remarks: `Entry ${id}`,
  created_at: `2026-12-0${id} 10:00`,
  amount: 10 * id,
});

/**
 * One page and one page in total by default, so Load More appears only in tests that ask for more.
 */
function walletAnswer(balance: number, ids: number[], page = 1, total = 1) {
  return pagedAnswer(
    'wallet_history',
    ids.map((id) => row(id)),
    page,
    total,
    {
      currency_symbol: 'ETB',
      wallet_balance: balance,
    },
  );
}

/**
 * Ids move up by 10 for each page: with ids 1 and 2, page 2 holds 11 and 12, which makes the pages
 * tell apart on screen.
 */
function serveWallet(balance = 1250, ids = [1, 2], total = 1) {
  fakes.http.on('GET', 'api/v1/payment/wallet/history', (request) => {
    // The first request carries no page parameter, so its absence counts as page 1.
    const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
    return walletAnswer(
      balance,
      ids.map((id) => id + 10 * (page - 1)),
      page,
      total,
    );
  });
}

/**
 * The extra field must not reach the app, and receiveCode is a number so that a conversion to text
 * would be noticed.
 */
const paySdk = { status: 200, json: { appId: 'app-1', receiveCode: 77, shortCode: '220202', extra: true } };

// New ports for each test; a test that needs another user record calls freshDriver again, before
// it registers replies.
beforeEach(() => {
  fakes = freshDriver();
});

describe('the wallet view', () => {
  it('shows the balance, credits and debits, and pages on with Load More until the last page', async () => {
    serveWallet(1250, [1, 2], 2);
    await open(fakes, <WalletPage />);
    expect(busy()).toBe(false);
    expect(screen.getByText('ETB 1250')).toBeInTheDocument();
    expect(screen.getByText('AVAILABLE BALANCE')).toBeInTheDocument();
    expect(screen.getAllByTestId('transaction')).toHaveLength(2);
    await user().click(screen.getByRole('button', { name: 'Load More' }));
    await settle(fakes);
    const rows = screen.getAllByTestId('transaction');
    // The order matters as well as the content: the second page has to follow the first.
    expect(rows.map((r) => within(r).getAllByText(/^Entry/)[0].textContent)).toEqual([
      'Entry 1',
      'Entry 2',
      'Entry 11',
      'Entry 12',
    ]);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    // Index 1 is the request made by Load More; the opening load is at index 0.
    expect(new URL(sentTo(fakes, 'api/v1/payment/wallet/history')[1].url).searchParams.get('page')).toBe('2');
  });

  // The text "1" in the second row must count as a debit, so the page has to compare without
  // converting.
  it('marks only the number 1 as a credit', async () => {
    fakes.http.on(
      'GET',
      'api/v1/payment/wallet/history',
      pagedAnswer('wallet_history', [row(1, 1), row(2, '1'), row(3, 0)], 1, 1, {
        currency_symbol: 'ETB',
        wallet_balance: 5,
      }),
    );
    await open(fakes, <WalletPage />);
    // The sign is the first character of a row's text.
    const signs = screen.getAllByTestId('transaction').map((r) => r.textContent?.charAt(0));
    expect(signs).toEqual(['+', '-', '-']);
  });

  // The answer says ETB and 40, yet with an empty history the page is expected to take the
  // currency from the user record and show 0 as the balance.
  it('shows the user record currency and 0 for a wallet without transactions, and no Load More', async () => {
    fakes = freshDriver({ currency_symbol: 'Br' });
    fakes.http.on('GET', 'api/v1/payment/wallet/history', walletAnswer(40, []));
    await open(fakes, <WalletPage />);
    expect(screen.getByText('Br 0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  // The switch counts as on only when it is the text "1"; the number 1 leaves the Withdraw button
  // out, the opposite of the credit flag's rule.
  it.each([
    ['1', true],
    [1, false],
    ['0', false],
  ])('with the bank switch %j the Withdraw entry shows: %s', async (flag, shown) => {
    // This replaces the ports, so the wallet's replies have to be registered after it or they
    // would be lost.
    fakes = freshDriver({ show_bank_info_feature_on_mobile_app: flag });
    serveWallet();
    await open(fakes, <WalletPage />);
    expect(screen.queryByRole('button', { name: 'Withdraw' }) !== null).toBe(shown);
  });

  it('a failed load clears the overlay, keeps the heading and back arrow, and offers to try again', async () => {
    fakes.http.on('GET', 'api/v1/payment/wallet/history', { status: 500 });
    await open(fakes, <WalletPage />);
    expect(busy()).toBe(false);
    // The message may be on screen more than once, in the sheet and in the page below, so a lookup
    // that expects a single match would fail.
    expect(
      screen.getAllByText('Unable to find wallet information, please try again.').length,
    ).toBeGreaterThan(0);
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    act(() => void appNavigator.pop()); // the failure sheet
    // The working reply is put in place before the tap, so the retry meets a server that has
    // recovered; 300 differs from the default 1250.
    serveWallet(300);
    await user().click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText('ETB 300')).toBeInTheDocument();
  });

  it('a 401 puts the landing page in place of the wallet', async () => {
    fakes.http.on('GET', 'api/v1/payment/wallet/history', { status: 401 });
    await open(fakes, <WalletPage />);
    // The whole stack is compared, which shows that the wallet page is gone and not merely
    // covered.
    expect(stack()).toEqual(['LandingPage']);
  });
});

describe('top-up', () => {
  // Leaves the amount sheet open with the chip chosen, so the caller can still edit the field or
  // confirm.
  async function chooseChip(chip: string) {
    await user().click(screen.getByRole('button', { name: 'Add Money' }));
    await user().click(screen.getByRole('button', { name: chip }));
  }

  // The page has a button with the same name as the one in the sheet, so the search is limited to
  // the dialog.
  async function addMoneyInSheet() {
    const sheet = screen.getByRole('dialog', { name: 'Add Money' });
    await user().click(within(sheet).getByRole('button', { name: 'Add Money' }));
  }

  it('a chip amount goes to the payment start as text with the order id, then to the mobile-money app; return reloads', async () => {
    serveWallet(1250);
    fakes.http.on('POST', 'payment/api/paySdk', paySdk);
    await open(fakes, <WalletPage />);
    await chooseChip('ETB200');
    expect(screen.getByPlaceholderText('Enter Amount Here')).toHaveValue('200');
    await addMoneyInSheet();
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    // The time in the order id is taken from the fake clock, which makes the whole id predictable;
    // 57 is the driver's id.
    expect(jsonSent(fakes, 'payment/api/paySdk')).toEqual({
      title: 'Driver Wallet',
      amount: '200',
      OrderId: `PGWLTDRV57T${fakes.clock.now()}`,
    });
    // The launch carries three fields of the answer and the app to return to, and drops the extra
    // one.
    expect(fakes.native.telebirrLaunches).toEqual([
      { appId: 'app-1', receiveCode: 77, shortCode: '220202', returnApp: 'com.zelvo.driver' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(busy()).toBe(false);

    // The higher balance is served before the app resumes, since resuming is what triggers the
    // reload; 1450 on screen can only come from that second load.
    serveWallet(1450);
    act(() => fakes.appInfo.fireLifecycle('paused'));
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    // Checked before settling, because the overlay must appear at once and disappears when the
    // answer has been handled.
    expect(busy()).toBe(true);
    await settle(fakes);
    expect(screen.getByText('ETB 1450')).toBeInTheDocument();
  });

  it('sends the typed whole amount, never the field text; a text that does not read stops Add Money', async () => {
    serveWallet();
    fakes.http.on('POST', 'payment/api/paySdk', paySdk);
    await open(fakes, <WalletPage />);
    await chooseChip('ETB500');
    const field = screen.getByPlaceholderText('Enter Amount Here');
    await user().clear(field);
    await user().type(field, '12.5');
    await addMoneyInSheet();
    // 12.5 is not a whole amount, so the payment choice must not open, not even with the 500
    // chosen earlier.
    expect(screen.queryByRole('dialog', { name: 'Choose Payment Method' })).toBeNull();
    await user().clear(field);
    // The leading space is typed on purpose: the request must hold "350", the amount as read, not
    // the raw text.
    await user().type(field, ' 350');
    await addMoneyInSheet();
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    expect(jsonSent(fakes, 'payment/api/paySdk')).toMatchObject({ amount: '350' });
  });

  it('Cancel forgets the chip, and a reopened wallet never sends an amount from before', async () => {
    serveWallet();
    await open(fakes, <WalletPage />);
    await chooseChip('ETB100');
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    // The amount lives in the shared store, not in the sheet, so closing the sheet alone would not
    // clear it.
    expect(wallet.topUpAmount).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Add Money' }));
    expect(screen.getByPlaceholderText('Enter Amount Here')).toHaveValue('');
    await addMoneyInSheet();
    expect(screen.queryByRole('dialog', { name: 'Choose Payment Method' })).toBeNull();

    // Plants a leftover amount and then opens a new page; the null afterwards shows that opening
    // the page clears it.
    wallet.topUpAmount = 1000;
    act(() => void appNavigator.pop());
    act(() => void appNavigator.push(<WalletPage />));
    await settle(fakes);
    expect(wallet.topUpAmount).toBeNull();
  });

  it('the close icon goes back to the amount; a failed start shows the failure and launches nothing', async () => {
    serveWallet();
    fakes.http.on('POST', 'payment/api/paySdk', { status: 500 });
    await open(fakes, <WalletPage />);
    await chooseChip('ETB1000');
    await addMoneyInSheet();
    // Closing the payment choice must bring back the amount sheet, still usable, because the next
    // step confirms from it again.
    await user().click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('dialog', { name: 'Add Money' })).toBeInTheDocument();
    await addMoneyInSheet();
    await user().click(screen.getByRole('button', { name: 'Telebirr' }));
    await settle(fakes);
    expect(screen.getByText('Unable to make wallet payment, please try again.')).toBeInTheDocument();
    expect(fakes.native.telebirrLaunches).toEqual([]);
    // Neither of the two sheets may remain after a failure; the pattern covers both names in one
    // query.
    expect(screen.queryByRole('dialog', { name: /Add Money|Choose Payment Method/ })).toBeNull();
    expect(busy()).toBe(false);
  });
});
