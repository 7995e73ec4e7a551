/*
 * Checks the wallet, subscription, withdrawal and referral functions without any page. Each test
 * registers replies on a fake HTTP port, calls a function, then looks at the returned word, the
 * shared wallet store and the recorded requests. Stores, notifiers and ports are renewed before
 * each test, so nothing carries over. The amount and text helpers are pure and are checked with
 * tables of input and expected output.
 */
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { paymentStartBody, subscriptionOrderIdText, walletOrderId } from '@/features/wallet/paymentHandOff';
import { getReferral, getUrls, invitationText } from '@/features/wallet/referral';
import { BearerClass, resetStores, session, wallet } from '@/engine/state';
import { changeSubscription, getSubscriptions, resetSubscription } from '@/features/wallet/subscriptionPlans';
import { getWalletHistory, getWalletHistoryPage, makeWalletPayment, wholeAmount } from '@/features/wallet/wallet';
import { chipChoice, typedChoice, withdrawRefusal } from '@/features/wallet/withdrawAmount';
import { requestWithdraw } from '@/features/wallet/withdrawals';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;

// The stores are reset before the token is set, because the reset would otherwise wipe it. The
// token gives the calls an Authorization header to send.
beforeEach(() => {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

/**
 * Drops the query and matches the end of the path, so a short name such as "list-allPackages"
 * finds its requests.
 */
const sent = (path: string) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Gives undefined when there is no such request or its body is not JSON, so a comparison with the
 * expected text fails plainly.
 */
const bodyOf = (path: string, index = 0) => {
  const body = sent(path)[index]?.body;
  return body?.kind === 'json' ? body.text : undefined;
};

/**
 * Page number, ids and balance vary, so a test can see which answer a stored value came from. The
 * total stays at 3.
 */
const walletPage = (page: number, ids: number[], balance = 500) => ({
  status: 200,
  json: {
    success: true,
    currency_symbol: 'ETB',
    wallet_balance: balance,
    wallet_history: {
      data: ids.map((id) => ({ id, is_credit: 1, remarks: `r${id}`, amount: 10, created_at: 'x' })),
      meta: { pagination: { current_page: page, total_pages: 3 } },
    },
  },
});

describe('payment start bodies', () => {
  it('the wallet sends "Driver Wallet", the amount as text and PGWLTDRV<id>T<ms>, in that order', () => {
    const orderId = walletOrderId(57, 1766307600123);
    expect(orderId).toBe('PGWLTDRV57T1766307600123');
    // Compared as text, not as a parsed object, so the order of the keys is checked too.
    expect(paymentStartBody('Driver Wallet', '200', orderId)).toBe(
      '{"title":"Driver Wallet","amount":"200","OrderId":"PGWLTDRV57T1766307600123"}',
    );
  });

  // Servers may send the order id as a number or as text; both must give the same result.
  it('a subscription order id is PGSUB followed by the order', () => {
    expect(subscriptionOrderIdText(812)).toBe('PGSUB812');
    expect(subscriptionOrderIdText('812')).toBe('PGSUB812');
  });

  // Spaces around the digits are allowed, but a sign, a decimal point or an exponent is not, and
  // zero is refused although it consists of digits.
  it.each([
    ['200', 200],
    [' 1000 ', 1000],
    ['0', null],
    ['12.5', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('top-up field %j reads as %j', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount);
  });
});

describe('wallet history', () => {
  it('the first page replaces, a later one appends and gives the balance; only Authorization is sent', async () => {
    // The two pages carry different balances, 500 and 700, so the balance check below shows that
    // the later answer replaced the earlier one.
    fakes.http.on('GET', 'api/v1/payment/wallet/history', (request) =>
      request.url.includes('page=2') ? walletPage(2, [3, 4], 700) : walletPage(1, [1, 2]),
    );
    expect(await getWalletHistory()).toBe('success');
    expect(await getWalletHistoryPage('2')).toBe('success');
    expect(wallet.walletHistory.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(wallet.walletBalance.wallet_balance).toBe(700);
    expect(wallet.walletPages).toEqual({ current_page: 2, total_pages: 3 });
    expect(sent('api/v1/payment/wallet/history')[0].headers).toEqual({ Authorization: 'Bearer tok' });
    // Loading the first page again must drop entries 3 and 4; appending here would show entries
    // twice.
    expect(await getWalletHistory()).toBe('success');
    expect(wallet.walletHistory.map((e) => e.id)).toEqual([1, 2]);
  });

  // The last row is valid JSON, but its history is a number instead of a page, so reading fails
  // before anything is stored or notified.
  it.each([
    [{ status: 401 }, 'logout', 0],
    [{ status: 500 }, 'failure', 1],
    [{ fail: 'socket' as const }, 'no internet', 1],
    [{ status: 200, text: '{"wallet_history": 3}' }, null, 0],
  ])('answer %j gives %j and raises the counter %i times; the wallet stays', async (reply, word, raised) => {
    // The seeded entry shows that a failed load leaves the earlier history alone.
    wallet.walletHistory = [{ id: 9 }];
    fakes.http.on('GET', 'api/v1/payment/wallet/history', reply);
    // The difference is measured, so the test does not depend on where the counter starts.
    const before = valueNotifierHome.notifier.value;
    expect(await getWalletHistory()).toBe(word);
    expect(valueNotifierHome.notifier.value - before).toBe(raised);
    expect(wallet.walletHistory).toEqual([{ id: 9 }]);
  });

  // A socket failure gives null here, not "no internet", because the top-up's result type has no
  // such word. The list in the last row has a good status but cannot be read as payment data.
  it.each([
    [{ status: 401 }, 'logout'],
    [{ status: 500 }, 'failed'],
    [{ fail: 'socket' as const }, null],
    [{ status: 200, text: '[1]' }, null],
  ])('a payment start answering %j gives %j', async (reply, word) => {
    fakes.http.on('POST', 'payment/api/paySdk', reply);
    expect(await makeWalletPayment('{}')).toBe(word);
  });
});

describe('subscription calls', () => {
  it('a driver with a plan reloads it and never asks for the packages, unless changing', async () => {
    fakes.http.on('GET', 'list-driverSubscription', { status: 200, json: [{ package_id: 2 }] });
    fakes.http.on('GET', 'list-allPackages', { status: 200, json: [{ id: 1 }] });
    expect(await getSubscriptions()).toBeNull();
    // The null above could also come from a bad answer; the missing package request shows that the
    // plan is what ended the call.
    expect(sent('list-allPackages')).toHaveLength(0);
    // The status is written out instead of imported, so a changed constant would make this test
    // fail.
    expect(await getSubscriptions({ status: 'Change Subscription' })).toBe('success');
    expect(wallet.subsList).toEqual([{ id: 1 }]);
  });

  it('reset answers "not found" on 400 and keeps the order id of a success', async () => {
    fakes.http.on('POST', 'reset-subscription', { status: 400, json: { message: 'none' } });
    expect(await resetSubscription({ package_id: '2' })).toBe('not found');
    // A second registration for the same path takes the place of the first, so the next call sees
    // a success.
    fakes.http.on('POST', 'reset-subscription', { status: 200, json: { order_id: 812 } });
    expect(await resetSubscription({ package_id: '2' })).toBe('success');
    expect(wallet.subscriptionOrderId).toBe(812);
    // Index 1 is the second request; the one answered with 400 was recorded as well.
    expect(bodyOf('reset-subscription', 1)).toBe('{"package_id":"2"}');
  });

  // With no first element the id reader throws, orderCall turns that into null, and the order id
  // stays at the null left by the store reset.
  it('a change answer with an empty list is a failure', async () => {
    fakes.http.on('POST', 'change-subscription', { status: 200, json: [] });
    expect(await changeSubscription({ old_package_id: '1', new_package_id: '2' })).toBeNull();
    expect(wallet.subscriptionOrderId).toBeNull();
  });
});

describe('withdrawal amounts', () => {
  // A chip above the balance is cut down to it: 500 with 250 gives 250. A balance that came as
  // text is chosen as that same text, so "250.50" keeps its last zero, and without a balance the
  // chip stands.
  it.each([
    [100, 250, '100', 100],
    [500, 250, '250', 250],
    [1000, '250.50', '250.50', '250.50'],
    [500, null, '500', 500],
  ])('chip %i with balance %j shows %j and chooses %j', (value, balance, text, amount) => {
    expect(chipChoice(value, balance)).toEqual({ text, amount });
  });

  // Typing is capped in the same way, 300 becoming 250, while text that is no number stays visible
  // but chooses nothing.
  it.each([
    ['300', 250, '250', 250],
    ['250', 250, '250', 250],
    ['12.5', 250, '12.5', 12.5],
    ['', 250, '', null],
    ['abc', 250, 'abc', null],
  ])('typing %j with balance %j shows %j and chooses %j', (typed, balance, text, amount) => {
    expect(typedChoice(typed, balance)).toEqual({ text, amount });
  });

  // The 0.29 row guards the decimals check: in floating point 0.29 * 100 is 28.999999999999996, so
  // a plain test for whole cents would refuse a valid amount. A balance given as text must compare
  // by value.
  it.each([
    [null, 250, 'no amount'],
    [0, 250, 'no amount'],
    [300, 250, 'above balance'],
    [100, null, 'no balance'],
    [0.001, 1230.5, 'too many decimals'],
    [10.125, 1230.5, 'too many decimals'],
    [250, '250', null],
    [12.5, 250, null],
    [0.29, 250, null],
    [1230.49, 1230.5, null],
  ])('amount %j with balance %j is refused as %j', (amount, balance, refusal) => {
    expect(withdrawRefusal(amount, balance)).toBe(refusal);
  });

  // The refusal comes first and the success second, so the body of interest is again at index 1.
  // It must hold the number 12.5, not a text.
  it('a request sends the amount unchanged and reloads the list; a refusal gives the server message', async () => {
    fakes.http.on('POST', 'request-for-withdrawal', { status: 400, json: { message: 'Too much' } });
    expect(await requestWithdraw(300)).toBe('Too much');
    fakes.http.on('POST', 'request-for-withdrawal', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'withdrawal-requests', {
      status: 200,
      json: {
        wallet_balance: 50,
        withdrawal_history: { data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } },
      },
    });
    expect(await requestWithdraw(12.5)).toBe('success');
    expect(bodyOf('request-for-withdrawal', 1)).toBe('{"requested_amount":12.5}');
    // The balance of 50 exists only in the list's answer, so finding it shows that the reload took
    // place.
    expect(wallet.withDrawList.wallet_balance).toBe(50);
  });
});

describe('referral', () => {
  // An empty array is an object to JavaScript's typeof, so it is tried here as data that must not
  // pass for one.
  it('keeps the code of an answer with a data object only', async () => {
    fakes.http.on('GET', 'api/v1/get/referral', { status: 200, json: { data: [] } });
    expect(await getReferral()).toBeNull();
    fakes.http.on('GET', 'api/v1/get/referral', { status: 200, json: { data: { refferal_code: 'AB12' } } });
    expect(await getReferral()).toBe('success');
    expect(wallet.myReferralCode).toEqual({ refferal_code: 'AB12' });
  });

  // The names are written at the root of the fake database. The lookup gives a result only if the
  // query holds the bundle id, so a wrong or missing parameter would leave the iOS link empty.
  it('forms the Android link from the package name and looks the iOS link up by bundle id', async () => {
    await fakes.rtdb.update('', {
      driver_package_name: 'com.zelvo.driver',
      driver_bundle_id: 'com.zelvo.ios',
    });
    fakes.http.on('GET', /\/lookup\?/, (request) => ({
      status: 200,
      json: {
        results: request.url.includes('bundleId=com.zelvo.ios')
          ? [{ trackViewUrl: 'https://apps.test/z' }]
          : [],
      },
    }));
    const links = await getUrls();
    expect(links.androidUrl).toMatch(/\/store\/apps\/details\?id=com\.zelvo\.driver$/);
    expect(links.iosUrl).toBe('https://apps.test/z');
    expect(links.bundleId).toBe('com.zelvo.ios');
  });

  // Without a package name there is nothing to build the Android link from, and a lookup without
  // results gives no iOS link; both end as null, while the known bundle id is still returned.
  it('gives no link for an absent key or an empty lookup', async () => {
    await fakes.rtdb.update('', { driver_bundle_id: 'com.other' });
    fakes.http.on('GET', /\/lookup\?/, { status: 200, json: { results: [] } });
    expect(await getUrls()).toEqual({
      packageName: '',
      bundleId: 'com.other',
      androidUrl: null,
      iosUrl: null,
    });
  });

  // The absent iOS link must add neither an empty line nor the word null, so the expected text
  // ends with the Android link.
  it('the invitation names the app instead of the placeholder and carries the code and links', () => {
    const text = invitationText('Join me on 55! using my invite code', 'AB12', {
      packageName: 'p',
      bundleId: '',
      androidUrl: 'https://store.test/store/apps/details?id=p',
      iosUrl: null,
    });
    expect(text).toBe(
      'Join me on Zelvo Driver using my invite code AB12\nhttps://store.test/store/apps/details?id=p',
    );
  });
});
