/*
 * Holds each sandbox state's wallet data in memory and seeds it on first use. A caller gets the
 * world of a state from `walletWorld`, then a driver's account from `accountOf`, which creates the
 * account when it is first asked for. Both return live objects, so a change made through them is
 * seen by later calls until a reset. `completePayment` turns a pending payment into a credit or a
 * paid subscription, and `pageOf` cuts the account's lists into pages.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import { seedAccounts } from './seed';
import type { SandboxState } from './state';

/** One driver's money as the sandbox keeps it. */
export interface WalletAccount {
  balance: number;
  /** Newest first. */
  transactions: JsonObject[];
  /** Newest first. */
  withdrawals: JsonObject[];
  bank: JsonObject | null;
  subscription: JsonObject | null;
  referral: JsonObject;
}

/** A payment started through paySdk and not yet completed in the mobile-money app. */
export interface PendingPayment {
  orderId: string;
  userId: number;
  amount: number;
  kind: 'top-up' | 'subscription';
}

export interface WalletWorld {
  accounts: Record<string, WalletAccount>;
  pending: PendingPayment[];
  packages: JsonObject[];
  nextOrderId: number;
  nextId: number;
}

export const CURRENCY = 'ETB';
export const PAGE_SIZE = 10;

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: this is 1 December 2026, 07:30 UTC.
 */
const start = Date.UTC(2026, 11, 1, 7, 30);

/** "01 Dec 2026 07:30 AM", the way the backend writes its times. */
export function backendTime(ms: number): string {
  const date = new Date(ms);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // The UTC getters give the same text in whatever time zone the sandbox runs. Hour 0 becomes 12
  // AM, 12 becomes 12 PM and 13 becomes 01 PM.
  const hours = date.getUTCHours();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(date.getUTCDate())} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(date.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

function seedTransactions(): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 0; i < 25; i++) {
    // Every third entry is a debit: `i` 0 and 1 are credits of 100 and 110, `i` 2 is a commission
    // of 27. The 25 entries fill two pages of 10 and leave 5 for a third.
    const credit = i % 3 !== 2;
    list.push({
      id: i + 1,
      is_credit: credit ? 1 : 0,
      remarks: credit ? (i % 2 === 0 ? 'Wallet top-up' : 'Trip earnings') : 'Trip commission',
      amount: credit ? 100 + 10 * i : 25 + i,
      created_at: backendTime(start + i * 7 * 3600_000),
    });
  }
  // Built oldest first with rising ids, then turned over to keep the newest-first order, so id 25
  // leads.
  return list.reverse();
}

function seedWithdrawals(): JsonObject[] {
  const states = ['Approved', 'Declined', 'Requested'];
  const list: JsonObject[] = [];
  for (let i = 0; i < 12; i++) {
    list.push({
      id: i + 1,
      requested_amount: 100 * ((i % 4) + 1),
      requested_currency: CURRENCY,
      status: states[i % 3],
      created_at: backendTime(start + i * 24 * 3600_000),
    });
  }
  return list.reverse();
}

function emptyAccount(code: string): WalletAccount {
  return {
    balance: 0,
    transactions: [],
    withdrawals: [],
    bank: null,
    subscription: null,
    referral: {
      refferal_code: code,
      referral_comission_string: `Invite a driver and earn ${CURRENCY} 50 when they finish their first trip.`,
    },
  };
}

function seedAccount(userId: number): WalletAccount {
  // Only the seeded driver starts with money and history; user 7, say, gets an empty account with
  // the code ZEL7.
  if (userId !== seedAccounts.driver.id) return emptyAccount(`ZEL${userId}`);
  return {
    ...emptyAccount('ABEBE25'),
    balance: 1250,
    transactions: seedTransactions(),
    withdrawals: seedWithdrawals(),
  };
}

function seedWorld(): WalletWorld {
  return {
    accounts: {},
    pending: [],
    packages: [
      { id: 1, name: 'Starter', cost: 100, totalTrips: 10 },
      { id: 2, name: 'Weekly', cost: 250, totalTrips: 30 },
      { id: 3, name: 'Monthly Unlimited', cost: 900, totalTrips: -1 },
    ],
    nextOrderId: 812,
    nextId: 100,
  };
}

// A reset gives the state a new `users` object; the wallet data is kept beside it, so it goes too.
const worlds = new WeakMap<object, WalletWorld>();

export function walletWorld(state: SandboxState): WalletWorld {
  let world = worlds.get(state.users);
  if (!world) {
    world = seedWorld();
    worlds.set(state.users, world);
  }
  return world;
}

export function accountOf(world: WalletWorld, userId: number): WalletAccount {
  const key = String(userId);
  if (!Object.prototype.hasOwnProperty.call(world.accounts, key)) world.accounts[key] = seedAccount(userId);
  return world.accounts[key];
}

/** One page of a newest-first list with the backend's pagination record. */
export function pageOf(
  list: JsonObject[],
  pageText: string | undefined,
): { data: JsonObject[]; meta: JsonObject } {
  // An empty list still counts as one page.
  const totalPages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  const asked = Number(pageText ?? '1');
  // Text such as "0", "-2", "1.5" or "abc" falls back to page 1. A page past the end is kept as
  // asked and comes back with empty data.
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const data = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    data,
    meta: {
      pagination: {
        total: list.length,
        count: data.length,
        per_page: PAGE_SIZE,
        current_page: page,
        total_pages: totalPages,
      },
    },
  };
}

/** Completes a pending payment: a top-up is credited, a subscription becomes paid. */
export function completePayment(world: WalletWorld, payment: PendingPayment, now: number): void {
  // Removed by identity, so `payment` must be the very object held in `pending`; an equal copy
  // would leave the entry there.
  world.pending = world.pending.filter((p) => p !== payment);
  const account = accountOf(world, payment.userId);
  if (payment.kind === 'top-up') {
    account.balance += payment.amount;
    account.transactions.unshift({
      id: world.nextId++,
      is_credit: 1,
      remarks: 'Wallet top-up via Telebirr',
      amount: payment.amount,
      created_at: backendTime(now),
    });
    return;
  }
  // Without a subscription on the account nothing more changes. Otherwise the new expiry is 30
  // days after `now`, whatever the old one was.
  if (account.subscription) {
    account.subscription.payment_status = 1;
    account.subscription.expiry_date = backendTime(now + 30 * 24 * 3600_000);
  }
}
