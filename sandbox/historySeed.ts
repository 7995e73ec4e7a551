/*
 * Generates the seeded driver's trip lists and computes the earnings answers. Trips are derived
 * from their index and the given `now`, with no randomness or stored state, so calls on the same
 * day agree with each other. Report earnings filter and sum these generated trips, today's
 * earnings sum the trips ended in the sandbox, and the weekly answer comes from fixed figures; the
 * first two share `earningFigures`.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import { seedAccounts } from './seed';
import type { EndedTrip } from './state';

/** How many trips each list of the seeded driver holds. */
export const HISTORY_COUNTS = { completed: 25, cancelled: 4, later: 1 } as const;
export const HISTORY_PER_PAGE = 10;

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const places = [
  'Meskel Square, Addis Ababa',
  'Piassa, Addis Ababa',
  'Bole International Airport, Addis Ababa',
  'Kazanchis, Addis Ababa',
  'Merkato, Addis Ababa',
  'CMC, Addis Ababa',
  'Sarbet, Addis Ababa',
  'Arat Kilo, Addis Ababa',
];

const passengers = [
  { name: 'Hana Girma', mobile: '0911223344', colour: '#8e24aa' },
  { name: 'Dawit Alemu', mobile: '0922334455', colour: '#ef6c00' },
  { name: 'Meron Tadesse', mobile: '0933445566', colour: '#00838f' },
];

function svgAvatar(colour: string, initial: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${colour}"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "21 Dec 10:30 AM": the time is the third and fourth word, as the app reads it. */
function tripTime(date: Date): string {
  const hours = date.getHours();
  const half = hours < 12 ? 'AM' : 'PM';
  // Hour 0 and hour 12 both leave 0 after the remainder and are shown as 12, so five past midnight
  // reads 12:05 AM.
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${pad(hours % 12 || 12)}:${pad(date.getMinutes())} ${half}`;
}

/** The local calendar day of a date, "2026-12-21". */
export function dayOf(date: Date): string {
  // Month and day are padded to two digits, so these texts sort in date order; `reportEarnings`
  // relies on that.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export type HistoryList = 'completed' | 'cancelled' | 'later';

/**
 * A trip as the app receives it, next to the plain figures that the earnings sums and the day
 * filter need.
 */
export interface SeedTrip {
  record: JsonObject;
  /** Local day the trip was completed on (completed trips only). */
  day: string | null;
  amount: number;
  paymentOpt: string;
  distance: number;
}

/**
 * Splits what is left above the base price 60/25/15 into distance, time and commission. For index
 * 0 and amount 120 the base is 50, and the remaining 70 gives 42, 17.5 and 10.5. The fees and the
 * discount vary by index and leave `total_amount` as given.
 */
function bill(index: number, amount: number): JsonObject {
  const base = 50 + (index % 3) * 10;
  return {
    requested_currency_symbol: 'ETB',
    base_price: base,
    distance_price: Math.round((amount - base) * 60) / 100,
    time_price: Math.round((amount - base) * 25) / 100,
    cancellation_fee: index % 5 === 2 ? 15 : 0,
    airport_surge_fee: index % 4 === 1 ? 20 : 0,
    admin_commision: Math.round((amount - base) * 15) / 100,
    promo_discount: index % 6 === 3 ? 10 : null,
    total_amount: amount,
  };
}

/** The trips of one list of the seeded driver, newest first, dated back from `now`. */
export function seedTrips(list: HistoryList, now: Date): SeedTrip[] {
  const count = HISTORY_COUNTS[list];
  const { driver } = seedAccounts;
  const driverDetail = {
    data: { name: 'Abebe Kebede', mobile: driver.mobile, profile_picture: svgAvatar('#2e7d32', 'A') },
  };
  return Array.from({ length: count }, (_, index) => {
    // Keeps the ids of the lists apart: completed trips get 101 to 125, cancelled ones 201 to 204
    // and the later one 301.
    const offset = list === 'cancelled' ? 200 : list === 'later' ? 300 : 100;
    const id = offset + index + 1;
    // The later trip falls on tomorrow; the other lists start with yesterday, so no seeded trip
    // lies on today.
    const daysBack = list === 'later' ? -1 : index + 1;
    const at = new Date(now.getTime() - daysBack * DAY_MS);
    // Replaces the time of day of `now` with one between 8:00 and 17:59; index 7 gives 15:49.
    // Completion, 40 minutes on, therefore stays on the same day, which lets `day` be taken from
    // this date.
    at.setHours(8 + (index % 10), (index * 7) % 60, 0, 0);
    const passenger = passengers[index % passengers.length];
    const pick = places[index % places.length];
    const drop = places[(index + 3) % places.length];
    // Spreads the amounts between 120 and 299.5, with a half on every odd index: index 1 gives 120
    // + 37 + 0.5 = 157.5.
    const amount = 120 + ((index * 37) % 180) + (index % 2) * 0.5;
    // `earningFigures` counts '1' as cash and '2' as wallet.
    const paymentOpt = ['1', '2', '3', '4'][index % 4];
    // Between 3.4 and 22.4, rounded to one decimal to drop floating-point residue; index 1 gives
    // 16.4.
    const distance = Math.round((3 + ((index * 13) % 20) + 0.4) * 10) / 10;
    // Picks indexes 1, 6, 11, 16 and 21; the rental below is index 4, so no trip is both.
    const isBid = list === 'completed' && index % 5 === 1;
    const isRental = list === 'completed' && index === 4;
    const record: JsonObject = {
      id,
      request_number: `REQ_${String(id).padStart(6, '0')}`,
      is_later: list === 'later' ? 1 : 0,
      is_completed: list === 'completed' ? 1 : 0,
      is_cancelled: list === 'cancelled' ? 1 : 0,
      is_bid_ride: isBid ? 1 : 0,
      is_rental: isRental,
      rental_package_name: isRental ? '4 hours / 40 km' : null,
      transport_type: index % 7 === 6 ? 'delivery' : 'taxi',
      pick_address: pick,
      drop_address: list === 'cancelled' && index % 2 === 1 ? null : drop,
      requestStops: {
        data: index % 6 === 0 ? [{ address: places[(index + 1) % places.length] }, { address: drop }] : [],
      },
      accepted_at: tripTime(at),
      trip_start_time: tripTime(new Date(at.getTime() + 8 * 60_000)),
      completed_at: list === 'completed' ? tripTime(new Date(at.getTime() + 40 * 60_000)) : null,
      updated_at: tripTime(at),
      payment_opt: paymentOpt,
      total_distance: distance,
      unit: 'km',
      total_time: [12, 35, 49, 50, 75, 90, 150][index % 7],
      ride_user_rating: index % 3 === 0 ? null : 4,
      ride_driver_rating: index % 4 === 0 ? null : 5,
      userDetail: {
        data: {
          name: passenger.name,
          mobile: passenger.mobile,
          profile_picture: svgAvatar(passenger.colour, passenger.name[0]),
        },
      },
      driverDetail,
      requestBill: { data: bill(index, amount) },
    };
    return {
      record,
      day: list === 'completed' ? dayOf(at) : null,
      amount,
      paymentOpt,
      distance,
    };
  });
}

/**
 * Rounds to two decimals, which hides the residue that adding fractions leaves.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** What the earnings answers sum over a trip. */
export type EarningTrip = Pick<SeedTrip, 'amount' | 'paymentOpt' | 'distance'>;

/** The figures every earnings answer carries, summed over trips. */
export function earningFigures(trips: readonly EarningTrip[]): JsonObject {
  // Trips paid by another option are in the totals but in neither group, so cash and wallet need
  // not add up to the whole.
  const cash = trips.filter((trip) => trip.paymentOpt === '1');
  const wallet = trips.filter((trip) => trip.paymentOpt === '2');
  // Rounds once, after adding; an empty list sums to 0.
  const sum = (list: readonly EarningTrip[]) => cents(list.reduce((total, trip) => total + trip.amount, 0));
  return {
    currency_symbol: 'ETB',
    total_earnings: sum(trips),
    total_trips_count: trips.length,
    total_wallet_trip_count: wallet.length,
    total_cash_trip_count: cash.length,
    total_trip_kms: cents(trips.reduce((total, trip) => total + trip.distance, 0)),
    total_wallet_trip_amount: sum(wallet),
    total_cash_trip_amount: sum(cash),
  };
}

/**
 * Compares calendar days in local time, not a span of 24 hours.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/**
 * Today's figures: the trips the driver ended today in this sandbox; a record's `today_earnings` (set
 * through `patch-user`) stands for one cash trip of that amount instead.
 */
export function todayEarnings(
  now: Date,
  driverId: number,
  ended: readonly EndedTrip[],
  stored: unknown,
): JsonObject {
  // Any number on the record takes over, 0 included: 12.5 becomes one cash trip without distance,
  // while 0 or less leaves no trips and so zero figures. Without a number, the driver's own trips
  // ended on the day of `now` are used.
  const trips: EarningTrip[] =
    typeof stored === 'number'
      ? [{ amount: stored, paymentOpt: '1', distance: 0 }].filter((trip) => trip.amount > 0)
      : ended
          .filter((trip) => trip.driverId === driverId && sameDay(new Date(trip.endedAt), now))
          .map((trip) => ({ amount: trip.amount, paymentOpt: trip.paymentOpt, distance: trip.distanceKm }));
  return {
    current_date: `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`,
    ...earningFigures(trips),
  };
}

/**
 * In the same order as the amounts below, which are matched to these labels by position.
 */
const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** Each day's takings this week; Wednesday's comes as a text, as the live service sometimes sends it. */
const WEEK_AMOUNTS: (number | string)[] = [12.5, 230, '185.50', 0, 310, 96, 140];

/** This week, Monday to Sunday around `now`. */
export function weeklyEarnings(now: Date): JsonObject {
  // `getDay` counts from Sunday as 0, so the shift makes it the days since Monday: 0 on a Monday,
  // 6 on a Sunday. A day number below 1 rolls back into the previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  // `Number` is needed for the amount held as text, which `+` would otherwise join as a string.
  // The week adds up to 974, leaving 571.5 for cash below.
  const total = cents(WEEK_AMOUNTS.reduce<number>((sum, amount) => sum + Number(amount), 0));
  return {
    currency_symbol: 'ETB',
    total_earnings: total,
    total_trips_count: 19,
    total_wallet_trip_count: 7,
    total_cash_trip_count: 12,
    total_trip_kms: 162.4,
    total_wallet_trip_amount: 402.5,
    total_cash_trip_amount: cents(total - 402.5),
    start_of_week: dayOf(monday),
    end_of_week: dayOf(sunday),
    week_days: Object.fromEntries(WEEK.map((label, i) => [label, WEEK_AMOUNTS[i]])),
  };
}

/** The completed trips between two days (both included). */
export function reportEarnings(from: string, to: string, now: Date): JsonObject {
  // The days compare as text, so `from` and `to` must have the form `dayOf` gives. A range without
  // trips, or with `from` after `to`, yields zero figures.
  const trips = seedTrips('completed', now).filter(
    (trip) => trip.day !== null && trip.day >= from && trip.day <= to,
  );
  return { ...earningFigures(trips), from_date: from, to_date: to };
}
