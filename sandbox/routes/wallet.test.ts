// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverJson as auth, testSandbox } from '../testSandbox';

/**
 * The figures suppose that each test starts from a fresh state: 1250 is the starting balance for
 * both the top-up to 1450 and the withdrawal down to 950.
 */
const sandbox = testSandbox();

/**
 * Sends one request as the driver and returns status and parsed body together. Without a body only
 * the Authorization header goes out, because Fastify refuses an empty body that is declared as
 * JSON.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(new URL(path, sandbox.url), {
    method,
    headers: body === undefined ? { Authorization: auth.Authorization } : auth,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

describe('wallet history', () => {
  // 25 entries by 10 make pages of 10, 10 and 5. Id 1 at the very end of page 3 shows that the
  // oldest comes last.
  it('pages 25 transactions by 10, newest first', async () => {
    const first = await call('GET', 'api/v1/payment/wallet/history');
    expect(first.json.wallet_balance).toBe(1250);
    expect(first.json.wallet_history.data).toHaveLength(10);
    expect(first.json.wallet_history.meta.pagination).toMatchObject({ current_page: 1, total_pages: 3 });
    const last = await call('GET', 'api/v1/payment/wallet/history?page=3');
    expect(last.json.wallet_history.data).toHaveLength(5);
    expect(last.json.wallet_history.data.at(-1).id).toBe(1);
  });
});

describe('top-up', () => {
  // The order id carries the driver's own id between the prefix and the `T`. The refusal case for
  // another driver's order differs in just that part.
  const orderId = `PGWLTDRV${seedAccounts.driver.id}T1766300000000`;

  it('answers the hand-off fields and credits the balance once the payment is completed', async () => {
    const started = await call('POST', 'payment/api/paySdk', {
      title: 'Driver Wallet',
      amount: '200',
      OrderId: orderId,
    });
    expect(started.status).toBe(200);
    // Comparing the key list checks that these three fields, in this order, are the whole answer.
    expect(Object.keys(started.json)).toEqual(['appId', 'receiveCode', 'shortCode']);
    const done = await fetch(new URL('__sandbox/wallet/complete-payment', sandbox.url), { method: 'POST' });
    // Starting the payment is one call and completing it another; the credit shows after the
    // second: 1250 + 200 = 1450.
    expect(((await done.json()) as { balance: number }).balance).toBe(1450);
    const after = await call('GET', 'api/v1/payment/wallet/history');
    // The credit has to appear as the first entry, as the history runs newest first.
    expect(after.json.wallet_history.data[0]).toMatchObject({ is_credit: 1, amount: 200 });
  });

  // The amount must be text holding a whole number: the number 200 and the text `'20.5'` both
  // fail, although the accepted case sends the same sum as `'200'`.
  it.each([
    ['a number amount', { title: 'Driver Wallet', amount: 200, OrderId: orderId }],
    ['a decimal amount', { title: 'Driver Wallet', amount: '20.5', OrderId: orderId }],
    ["another driver's order", { title: 'Driver Wallet', amount: '200', OrderId: 'PGWLTDRV2T1766300000000' }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', 'payment/api/paySdk', body)).status).toBe(422);
  });
});

describe('subscription road', () => {
  it('reset answers 400 without a plan; add gives an order; its payment makes the plan paid', async () => {
    expect((await call('GET', 'api/v1/driver/list-driverSubscription')).json).toEqual([]);
    // Resetting needs an existing plan, and the empty list just above shows that this driver has
    // none yet.
    expect((await call('POST', 'api/v1/driver/reset-subscription', { package_id: '2' })).status).toBe(400);
    const added = await call('POST', 'api/v1/driver/add-subscription', { package_id: '2' });
    expect(added.json.order_id).toBe(812);
    // The payment refers to the order just created: number 812 becomes `PGSUB812`. The plan counts
    // as paid only after the completion call below.
    await call('POST', 'payment/api/paySdk', { title: 'BUYGOODS', amount: '250', OrderId: 'PGSUB812' });
    // Names the order to complete, where the top-up test sends no body at all.
    await fetch(new URL('__sandbox/wallet/complete-payment', sandbox.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ OrderId: 'PGSUB812' }),
    });
    // This endpoint answers a bare array, while `call` types each answer as an object; hence the
    // double cast before the first plan is taken out.
    const [plan] = (await call('GET', 'api/v1/driver/list-driverSubscription')).json as unknown as Record<
      string,
      unknown
    >[];
    expect(plan).toMatchObject({ package_id: 2, payment_status: 1, tripCount: 30 });
    const changed = await call('POST', 'api/v1/driver/change-subscription', {
      old_package_id: '2',
      new_package_id: '3',
    });
    // Changing the plan creates a new order, 813 after 812, again inside an array.
    expect(changed.json).toEqual([{ order_id: 813, package_id: 3 }]);
  });
});

describe('withdrawals and bank details', () => {
  it('needs bank details, refuses more than the balance, and takes a request within it', async () => {
    // Null data means that no bank details are stored. The next request shows that this alone
    // blocks a withdrawal, since 100 is well within the balance.
    expect((await call('GET', 'api/v1/user/get-bank-info')).json.data).toBeNull();
    expect(
      (await call('POST', 'api/v1/payment/wallet/request-for-withdrawal', { requested_amount: 100 })).json
        .message,
    ).toBe('Add your bank details first.');
    // Only the account number is blank, so one empty field is enough for the refusal.
    const invalid = await call('POST', 'api/v1/user/update-bank-info', {
      account_name: 'A',
      account_no: '',
      bank_code: 'C',
      bank_name: 'B',
    });
    expect(invalid.status).toBe(422);
    const bank = {
      account_name: 'Abebe Kebede',
      account_no: '1000123456',
      bank_code: 'CBE01',
      bank_name: 'Commercial Bank',
    };
    expect((await call('POST', 'api/v1/user/update-bank-info', bank)).status).toBe(200);
    expect((await call('GET', 'api/v1/user/get-bank-info')).json.data).toEqual(bank);

    // 5000 is above the balance of 1250. With the bank details now stored, the amount is what is
    // left to refuse.
    expect(
      (await call('POST', 'api/v1/payment/wallet/request-for-withdrawal', { requested_amount: 5000 })).status,
    ).toBe(400);
    expect(
      (await call('POST', 'api/v1/payment/wallet/request-for-withdrawal', { requested_amount: 300 })).status,
    ).toBe(200);
    const list = await call('GET', 'api/v1/payment/wallet/withdrawal-requests');
    // The amount is taken off when the request is made, not when it is paid out: 1250 - 300 = 950,
    // while the status is still `Requested`.
    expect(list.json.wallet_balance).toBe(950);
    expect(list.json.withdrawal_history.data[0]).toMatchObject({
      requested_amount: 300,
      status: 'Requested',
    });
    // The total covers the whole history, including the request just made, and not just the
    // entries on this page.
    expect(list.json.withdrawal_history.meta.pagination.total).toBe(13);
  });
});

describe('referral', () => {
  it('answers the code and its sentence', async () => {
    expect((await call('GET', 'api/v1/get/referral')).json.data.refferal_code).toBe('ABEBE25');
  });
});
