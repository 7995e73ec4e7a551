/*
 * Answers the wallet, payment, bank, subscription and referral calls of a sandbox backend, plus an
 * app store lookup. Apart from that lookup, a handler first gets its user from `ctx.requireUser`,
 * then works on that user's account inside the wallet world kept with `ctx.state`. Handlers change
 * this shared state in place, so a withdrawal shows up in the next history call. Ids come from
 * counters in the world that all users share. Input is checked before anything is changed, so a
 * refused request leaves the state as it was.
 */
import type { JsonObject, JsonValue } from '@/platform/jsonTypes';
import type { SandboxRoutes } from '../context';
import { accountOf, backendTime, CURRENCY, pageOf, walletWorld, type WalletAccount } from '../walletData';

type PageQuery = { Querystring: { page?: string } };

/**
 * Accepts the empty string too; a route that needs real text has to test for blanks itself.
 */
const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
/**
 * A missing body, null, an array or a bare value becomes `{}`, so handlers can destructure without
 * throwing and the absent fields then fail their own checks.
 */
const bodyOf = (body: unknown): JsonObject =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : {};

/**
 * Builds an unpaid plan: `id` and `order_id` are the same number, `payment_status` starts at 0 and
 * there is no expiry date yet.
 */
function subscriptionFor(pack: JsonObject, orderId: number, now: number): JsonObject {
  return {
    id: orderId,
    order_id: orderId,
    package_id: pack.id,
    name: pack.name,
    cost: pack.cost,
    tripCount: pack.totalTrips,
    payment_status: 0,
    created_at: backendTime(now),
    expiry_date: null,
  };
}

const wallet: SandboxRoutes = (app, ctx) => {
  // Looked up on each call, not once at registration, so a request works on the state `ctx` holds
  // at that moment.
  const world = () => walletWorld(ctx.state);
  // Handlers write straight to the returned object, so this relies on `accountOf` handing out the
  // stored account.
  const account = (userId: number): WalletAccount => accountOf(world(), userId);

  app.get<PageQuery>('/api/v1/payment/wallet/history', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    // `requireUser` must have sent the refusal by now: returning `reply` from an async handler
    // tells Fastify that the answer goes out through it.
    if (!user) return reply;
    const mine = account(user.id);
    return {
      success: true,
      message: 'success',
      currency_symbol: CURRENCY,
      wallet_balance: mine.balance,
      wallet_history: pageOf(mine.transactions, request.query.page),
    };
  });

  // The answer carries what the hand-off to the mobile-money app needs; the payment stays pending.
  app.post('/payment/api/paySdk', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { title, amount, OrderId } = bodyOf(request.body);
    // The amount has to arrive as text made of digits: "150" passes, while the number 150, "1.5"
    // and "-3" fail. "0" gets through the pattern and is stopped by the comparison with 0.
    if (
      !isText(title) ||
      !isText(amount) ||
      !/^\d+$/.test(amount) ||
      Number(amount) <= 0 ||
      !isText(OrderId)
    ) {
      return reply
        .code(422)
        .send({ success: false, message: 'title, a whole positive amount and OrderId are needed' });
    }
    // The user's own id is part of the pattern, so user 1 needs "PGWLTDRV1T" followed by exactly
    // 13 digits. The backslash is doubled because the pattern is built from a string.
    const topUp = new RegExp(`^PGWLTDRV${user.id}T\\d{13}$`).test(OrderId);
    const subscription = /^PGSUB\d+$/.test(OrderId);
    if (!topUp && !subscription) return reply.code(422).send({ success: false, message: 'Unknown order id' });
    // Dropping an entry with the same order id first means that a repeated request replaces it:
    // sent with 100 and then 150, the order is pending once, with 150.
    const pending = world().pending.filter((p) => p.orderId !== OrderId);
    pending.push({
      orderId: OrderId,
      userId: user.id,
      amount: Number(amount),
      kind: topUp ? 'top-up' : 'subscription',
    });
    // `filter` made a new array, so the world sees the change only through this assignment.
    world().pending = pending;
    return {
      appId: 'sandbox-telebirr-app',
      receiveCode: `TELEBIRR$BUYGOODS$${OrderId}$${amount}`,
      shortCode: '220202',
    };
  });

  app.get<PageQuery>('/api/v1/payment/wallet/withdrawal-requests', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const mine = account(user.id);
    return {
      success: true,
      message: 'success',
      wallet_balance: mine.balance,
      withdrawal_history: pageOf(mine.withdrawals, request.query.page),
    };
  });

  app.post('/api/v1/payment/wallet/request-for-withdrawal', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const mine = account(user.id);
    const { requested_amount: amount } = bodyOf(request.body);
    // Here the amount must be a JSON number, unlike the text that paySdk takes: 50 passes, "50"
    // does not. The negated comparison would also catch NaN.
    if (typeof amount !== 'number' || !(amount > 0)) {
      return reply.code(422).send({ success: false, message: 'The requested amount must be above 0.' });
    }
    // The full balance may be withdrawn: with 200 in the wallet, 200 passes and leaves 0, while
    // 201 is refused.
    if (amount > mine.balance) {
      return reply
        .code(400)
        .send({ success: false, message: 'The requested amount is more than your wallet balance.' });
    }
    if (!mine.bank) return reply.code(400).send({ success: false, message: 'Add your bank details first.' });
    const now = Date.now();
    // The money leaves the balance when the withdrawal is requested. Nothing is awaited between
    // the balance check and this line, so two requests cannot both spend the same money.
    mine.balance -= amount;
    // `unshift` keeps the newest entry first. The withdrawal and its transaction take separate ids
    // from one counter: with `nextId` at 40 they get 40 and 41.
    mine.withdrawals.unshift({
      id: world().nextId++,
      requested_amount: amount,
      requested_currency: CURRENCY,
      status: 'Requested',
      created_at: backendTime(now),
    });
    // `amount` stays positive; `is_credit` 0 is what marks it as money going out.
    mine.transactions.unshift({
      id: world().nextId++,
      is_credit: 0,
      remarks: 'Withdrawal requested',
      amount,
      created_at: backendTime(now),
    });
    return { success: true, message: 'Withdrawal requested' };
  });

  app.get('/api/v1/user/get-bank-info', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return { success: true, message: 'success', data: account(user.id).bank };
  });

  app.post('/api/v1/user/update-bank-info', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    // This list drives both the checks and the stored object, so other keys in the body are
    // dropped.
    const fields = ['account_name', 'account_no', 'bank_code', 'bank_name'] as const;
    // The first bad field throws, so an answer names one field at a time. Each name holds a single
    // underscore, which is all `replace` changes: `account_no` reads "account no".
    for (const field of fields) {
      const value = body[field];
      if (!isText(value) || value.trim() === '')
        throw ctx.validationError(field, `The ${field.replace('_', ' ')} field is required.`);
    }
    // Runs after the loop, so the value is known to be text. Outer spaces are ignored: " 123456 "
    // passes, "12345" is too short.
    if (!/^\d{6,20}$/.test(String(body.account_no).trim())) {
      throw ctx.validationError('account_no', 'The account no must be 6 to 20 digits.');
    }
    // Replaces the details as a whole, and only once every field has passed, so a failed update
    // keeps the old ones.
    account(user.id).bank = Object.fromEntries(fields.map((field) => [field, String(body[field]).trim()]));
    return { success: true, message: 'Bank details updated' };
  });

  app.get('/api/v1/driver/list-allPackages', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // A bare array, without the `success` wrapper that the wallet routes use.
    return world().packages;
  });

  app.get('/api/v1/driver/list-driverSubscription', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { subscription } = account(user.id);
    // An account holds at most one plan, so the list has one entry or none.
    return subscription ? [subscription] : [];
  });

  // Ids are compared as text, so 3 and "3" find the same package.
  const packageOf = (id: JsonValue | undefined) => world().packages.find((p) => String(p.id) === String(id));

  /** Gives the account a fresh plan of `pack` under a new order id; the order id. */
  const subscribe = (mine: WalletAccount, pack: JsonObject): number => {
    // Each call uses up a number: with `nextOrderId` at 500 the plan gets 500 and the next one
    // 501. The old plan is overwritten, and nothing of it is carried over.
    const orderId = world().nextOrderId++;
    mine.subscription = subscriptionFor(pack, orderId, Date.now());
    return orderId;
  };

  // With no plan to reset the backend answers 400; the app then adds one.
  app.post('/api/v1/driver/reset-subscription', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const mine = account(user.id);
    const pack = packageOf(bodyOf(request.body).package_id);
    if (!pack) return reply.code(422).send({ success: false, message: 'No such package' });
    // Tested after the package, so an unknown package gives 422 even without a plan, and 400 keeps
    // its one meaning.
    if (!mine.subscription) return reply.code(400).send({ success: false, message: 'No subscription found' });
    const orderId = subscribe(mine, pack);
    return { success: true, message: 'success', order_id: orderId };
  });

  app.post('/api/v1/driver/add-subscription', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const mine = account(user.id);
    const pack = packageOf(bodyOf(request.body).package_id);
    if (!pack) return reply.code(422).send({ success: false, message: 'No such package' });
    // Adding never overwrites a plan; replacing one is left to the reset and change routes.
    if (mine.subscription)
      return reply.code(422).send({ success: false, message: 'A subscription exists already' });
    const orderId = subscribe(mine, pack);
    return { success: true, message: 'success', order_id: orderId };
  });

  app.post('/api/v1/driver/change-subscription', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const mine = account(user.id);
    const body = bodyOf(request.body);
    const pack = packageOf(body.new_package_id);
    // The caller must name the plan it is leaving. If the account is on package 1 and the request
    // says it leaves 2, nothing changes. All three failures share one message.
    if (!pack || !mine.subscription || String(mine.subscription.package_id) !== String(body.old_package_id)) {
      return reply.code(422).send({ success: false, message: 'Cannot change this subscription' });
    }
    const orderId = subscribe(mine, pack);
    return [{ order_id: orderId, package_id: pack.id }];
  });

  app.get('/api/v1/get/referral', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return { success: true, message: 'success', data: account(user.id).referral };
  });

  // The iOS app store's lookup service: the sandbox knows one bundle id.
  app.get<{ Querystring: { bundleId?: string } }>('/appstore/lookup', async (request) => {
    // An unknown or missing bundle id is not an error: the answer is an empty list with
    // `resultCount` 0.
    const known = request.query.bundleId === 'com.zelvo.driver.ios';
    const results = known
      ? [{ bundleId: 'com.zelvo.driver.ios', trackViewUrl: 'https://apps.example/zelvo-driver' }]
      : [];
    return { resultCount: results.length, results };
  });
};

export default wallet;
