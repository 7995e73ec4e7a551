/*
 * Builds trip-history records and the paged answer that wraps them, as plain JSON for tests to
 * feed to a fake backend. Each call makes new objects, so one test's changes do not reach
 * another's.
 */
import type { JsonObject } from '@/engine/json';

/** A completed trip as the history answer holds it; `over` replaces fields. */
export function historyTrip(id: number, over: JsonObject = {}): JsonObject {
  // The bill adds up: 50 + 42 + 17.5 + 10 = 119.5. Overrides are spread last and shallowly, so
  // passing `requestBill` or `userDetail` replaces that whole object, not single fields in it.
  return {
    id,
    request_number: `REQ_${id}`,
    accepted_at: 'Mon 21 10:30 AM',
    trip_start_time: 'Mon 21 10:38 AM',
    completed_at: 'Mon 21 11:10 AM',
    transport_type: 'taxi',
    pick_address: 'Meskel Square',
    drop_address: 'Piassa',
    requestStops: { data: [] },
    payment_opt: '1',
    is_bid_ride: 0,
    is_rental: false,
    total_distance: 12.5,
    unit: 'km',
    total_time: 75,
    ride_user_rating: 4,
    ride_driver_rating: null,
    userDetail: { data: { name: 'Hana Girma', mobile: '0911223344', profile_picture: 'hana.png' } },
    driverDetail: { data: { name: 'Abebe Kebede', mobile: '0911000001', profile_picture: 'abebe.png' } },
    requestBill: {
      data: {
        requested_currency_symbol: 'ETB',
        base_price: 50,
        distance_price: 42,
        time_price: 17.5,
        cancellation_fee: 0,
        airport_surge_fee: 0,
        admin_commision: 10,
        promo_discount: 0,
        total_amount: 119.5,
      },
    },
    ...over,
  };
}

/**
 * The defaults describe page 1 of 1, an answer with nothing after it.
 */
export function historyAnswer(trips: JsonObject[], current = 1, total = 1): JsonObject {
  return { data: trips, meta: { pagination: { current_page: current, total_pages: total } } };
}
