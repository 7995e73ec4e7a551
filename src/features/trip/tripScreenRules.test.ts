/*
 * Checks the trip screen's decisions as tables, without rendering anything: the page it leaves
 * for, its bottom panel, the trip's step, and the figures behind the clock, the countdown bar and
 * the bid price. The move and the panel are read from the shared `session` and `bidBoard`, so
 * those tests fill both stores first and call the function without arguments. The other helpers
 * take their input as parameters and need no store.
 */
import { bidBoard, resetStores, session } from '@/engine/state';
import {
  bidPriceOf,
  bottomPanel,
  countdownBarFraction,
  steppedBidPrice,
  tripScreenMove,
  tripStep,
} from '@/features/trip/tripScreenRules';
import { actionLabel } from '@/features/trip/onTripSheet';
import { tripClockText } from '@/features/trip/tripSheetParts';

const driver = { id: 7, role: 'driver', approve: true };
const accepted = { id: 'r-1', accepted_at: '2026-12-21 09:00' };

beforeEach(() => {
  resetStores();
  // The store gets a copy, so a write to the record there cannot alter the `driver` that the
  // tables are built from.
  session.userDetails = { ...driver };
});

describe('the trip screen leaves', () => {
  it.each([
    ['for RidePage without a request or a chosen ride', {}, [], driver, 'RidePage'],
    ['nowhere for an owner without a request', {}, [], { ...driver, role: 'owner' }, null],
    ['nowhere while a board request is chosen', {}, [{ request_id: 'b-1' }], driver, null],
    ['nowhere during a trip', accepted, [], driver, null],
    [
      'for the invoice once the trip is completed with its bill',
      { ...accepted, is_completed: 1, requestBill: { data: {} } },
      [],
      driver,
      'Invoice',
    ],
    [
      'nowhere for a completed trip without a bill',
      { ...accepted, is_completed: 1, requestBill: null },
      [],
      driver,
      null,
    ],
    [
      'for DocsProcess, not RidePage, when unapproved without a request',
      {},
      [],
      { ...driver, approve: false },
      'DocsProcess',
    ],
    [
      'for the invoice before DocsProcess',
      { ...accepted, is_completed: 1, requestBill: {} },
      [],
      { ...driver, approve: false },
      'Invoice',
    ],
    ['nowhere before the user record is loaded', {}, [], {}, null],
  ])('%s', (_name, request, ride, user, move) => {
    // Rows where two moves hold at once pin their order. The unapproved driver with no request and
    // no chosen ride meets both the DocsProcess and the RidePage condition, and DocsProcess has to
    // win.
    session.driverReq = request;
    bidBoard.choosenRide = ride;
    session.userDetails = user;
    expect(tripScreenMove()).toBe(move);
  });
});

describe('bottom panel and trip step', () => {
  it.each([
    [{}, [], null],
    [{}, [{ request_id: 'b-1' }], 'bid'],
    [{ id: 'r-1', accepted_at: null }, [{ request_id: 'b-1' }], 'offer'],
    [accepted, [], 'trip'],
  ])('request %j with chosen %j shows %s', (request, ride, panel) => {
    session.driverReq = request;
    bidBoard.choosenRide = ride;
    expect(bottomPanel()).toBe(panel);
  });

  it.each([
    [{ is_driver_arrived: 0, is_trip_start: 0 }, 'onTheWay', 'text_arrived'],
    [{ is_driver_arrived: 1, is_trip_start: 0 }, 'arrived', 'text_startride'],
    [{ is_driver_arrived: 1, is_trip_start: 1 }, 'started', 'text_endtrip'],
    [{ is_driver_arrived: null, is_trip_start: 0 }, 'other', 'text_endtrip'],
    [{ is_driver_arrived: '0', is_trip_start: 0 }, 'other', 'text_endtrip'],
  ])('%j is %s and its button says %s', (flags, step, label) => {
    // Both functions get the same flags because the button text must agree with the step. The text
    // '0' does not count as the number 0, so that row falls through to 'other'.
    expect(tripStep(flags)).toBe(step);
    expect(actionLabel(flags)).toBe(label);
  });

  it.each([
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3725, '62:05'],
  ])('the trip clock shows %i s as %s', (seconds, text) => {
    expect(tripClockText(seconds)).toBe(text);
  });
});

describe('countdown bar', () => {
  it.each([
    [30, 30, 0],
    [20, 30, 0.3],
    [3, '30', 0.81],
    [0, 30, null],
    [5, 0, null],
    [5, 'soon', null],
    [5, null, null],
    [5, -10, null],
  ])('%s s left of %j gives %j of the screen width', (left, duration, fraction) => {
    // The bar grows from 0 towards 0.9 as time runs out: 20 s left of 30 gives 0.9 / 30 * 10 =
    // 0.3. The comparison is approximate because these are floating-point products.
    const result = countdownBarFraction(left, duration);
    if (fraction === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(fraction, 9);
  });
});

describe('bid price', () => {
  it.each([
    ['150', 150],
    [' 20 ', 20],
    ['0', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
  ])('%j reads as %j', (text, price) => {
    expect(bidPriceOf(text)).toBe(price);
  });

  it.each([
    ['', 150, 10, '160'],
    ['', 150, -10, '140'],
    ['15', 150, -10, '5'],
    ['10', 150, -10, null],
    ['', 10, -10, null],
    ['abc', 150, 10, null],
    ['', null, 10, null],
  ])('field %j, ride price %j, step %i gives %j', (field, ridePrice, step, next) => {
    // An empty field starts from the ride's price, so 150 becomes '160'. A field with unusable
    // text gives null and does not fall back to that price.
    expect(steppedBidPrice(field, ridePrice, step as 10 | -10)).toBe(next);
  });
});
