/*
 * Builds the state a sandbox starts from: a driver and an owner, their sign-in tokens, one country
 * and the first realtime database tree. `createSeed` gathers the records, adds the vehicle data
 * and passes it all through `withFleet`, which completes the seed. Ids, phone numbers and tokens
 * come from `seedAccounts`, so the user list, the token map and the database keys agree with each
 * other and with the tests.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxRequest, UserRecord } from './state';
import { createVehicleSeed, type VehicleSandbox } from './vehicleSeed';
import { withFleet, type FleetSandbox } from './fleetSeed';

export interface SandboxSeed {
  users: UserRecord[];
  /**
   * Maps a token to the `id` of an entry in `users`, not to its `user_id`: the driver has id 1 but
   * `user_id` 101.
   */
  tokens: Record<string, number>;
  requests: Record<string, SandboxRequest>;
  countries: JsonObject[];
  rtdbTree: JsonObject;
  vehicle: VehicleSandbox;
  /**
   * Not among the fields `createSeed` lists itself; it comes from `withFleet`.
   */
  fleet: FleetSandbox;
}

/** The fixed accounts; tests store `token` as the "Bearer" preference to start signed in. */
export const seedAccounts = {
  driver: { id: 1, mobile: '911000001', email: 'driver@zelvo.test', token: 'sandbox-driver-token' },
  owner: { id: 2, mobile: '911000002', email: 'owner@zelvo.test', token: 'sandbox-owner-token' },
  /** A number with no account, for sign-up. */
  newcomer: { mobile: '911000003' },
} as const;

/**
 * The seeded mobile numbers leave this prefix out: "911000001" is the nine digits that the
 * country's length limits ask for.
 */
export const DIAL_CODE = '+251';

/**
 * The encoding is needed because a raw "#" would start a URL fragment and cut the image off at its
 * first colour; "#fff" becomes "%23fff".
 */
function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/**
 * Both arguments go into the markup unescaped, so they must be valid there as they are: a colour
 * value and a plain letter.
 */
const avatar = (colour: string, initial: string): string =>
  svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${colour}"/>` +
      `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`,
  );

/**
 * The bands are painted over one another: red covers all 20 units, yellow the top 13.33 and green
 * the top 6.67, which leaves three stripes of about equal height. Later shapes lie on top, so
 * their order matters.
 */
const ethiopianFlag = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><rect width="30" height="20" fill="#da121a"/>' +
    '<rect width="30" height="13.33" fill="#fcdd09"/><rect width="30" height="6.67" fill="#078930"/>' +
    '<circle cx="15" cy="10" r="4.5" fill="#0f47af"/></svg>',
);

/**
 * Only its plain values are copied into the driver's record, so no state holds a reference to this
 * shared object.
 */
const bole = { address: 'Bole, Addis Ababa, Ethiopia', lat: 8.9959, lng: 38.7868 };

/**
 * A function and not a constant, so that nested lists such as `vehicle_types` are new for each
 * seed. The vehicle type appears in several fields that have to agree: id 1 in `vehicle_type_id`,
 * `vehicle_types` and `driverVehicleType`. Some switches are booleans and others the strings '1'
 * and '0'; since '0' is truthy in JavaScript, those need a comparison, not a plain truth test.
 */
function driverRecord(): UserRecord {
  const { id, mobile, email } = seedAccounts.driver;
  return {
    id,
    user_id: 101,
    name: 'Abebe Kebede',
    mobile,
    email,
    profile_picture: avatar('#2e7d32', 'A'),
    role: 'driver',
    owner_id: null,
    active: false,
    available: true,
    approve: true,
    uploaded_document: true,
    declined_reason: '',
    low_balance: false,
    notifications_count: 0,
    chat_id: null,
    transport_type: 'taxi',
    service_location_id: 1,
    service_location_name: 'Addis Ababa',
    vehicle_type_id: 1,
    vehicle_types: [1],
    vehicle_type_name: 'Sedan',
    vehicle_type_icon_for: 'car',
    driverVehicleType: { data: [{ id: 1, name: 'Sedan', icon_types_for: 'car', is_accept_share_ride: 0 }] },
    car_make_name: 'Toyota',
    car_model_name: 'Corolla',
    car_number: 'AA 3-B12345',
    car_color: 'White',
    currency_symbol: 'ETB',
    show_wallet_feature_on_mobile_app: '1',
    show_bank_info_feature_on_mobile_app: '1',
    enable_vase_map: '1',
    enable_bidding: true,
    trip_accept_reject_duration_for_driver: 30,
    maximum_time_for_find_drivers_for_bitting_ride: 60,
    enable_my_route_booking: '0',
    enable_my_route_booking_feature: '1',
    my_route_address: bole.address,
    my_route_lat: bole.lat,
    my_route_lng: bole.lng,
    sos: { data: [] },
  };
}

/**
 * Has the same keys as the driver's record, with the vehicle fields empty or null instead of left
 * out, so code reading either role finds every field. Unlike the driver, the owner starts active,
 * with bidding and the route booking feature off.
 */
function ownerRecord(): UserRecord {
  const { id, mobile, email } = seedAccounts.owner;
  return {
    id,
    user_id: 102,
    name: 'Selam Tesfaye',
    mobile,
    email,
    profile_picture: avatar('#1565c0', 'S'),
    role: 'owner',
    owner_id: null,
    active: true,
    available: true,
    approve: true,
    uploaded_document: true,
    declined_reason: '',
    low_balance: false,
    notifications_count: 0,
    chat_id: null,
    transport_type: 'taxi',
    service_location_id: 1,
    service_location_name: 'Addis Ababa',
    vehicle_type_id: null,
    vehicle_types: [],
    vehicle_type_name: '',
    vehicle_type_icon_for: '',
    driverVehicleType: { data: [] },
    car_make_name: '',
    car_model_name: '',
    car_number: '',
    car_color: '',
    currency_symbol: 'ETB',
    show_wallet_feature_on_mobile_app: '1',
    show_bank_info_feature_on_mobile_app: '1',
    enable_vase_map: '1',
    enable_bidding: false,
    trip_accept_reject_duration_for_driver: 30,
    maximum_time_for_find_drivers_for_bitting_ride: 60,
    enable_my_route_booking: '0',
    enable_my_route_booking_feature: '0',
    my_route_address: null,
    my_route_lat: null,
    my_route_lng: null,
    sos: { data: [] },
  };
}

/** A fresh copy of the starting state every call, so nothing a test changes leaks into the next. */
export function createSeed(): SandboxSeed {
  // The ids are built into the keys below: with 1 and 2 the tree holds `driver_1` and `owner_2`.
  // The driver's `is_active` 0 and `approve` 1 there match `active: false` and `approve: true` in
  // the user record, so change both sides together.
  const { driver, owner } = seedAccounts;
  return withFleet({
    users: [driverRecord(), ownerRecord()],
    tokens: { [driver.token]: driver.id, [owner.token]: owner.id },
    requests: {},
    vehicle: createVehicleSeed(),
    countries: [
      {
        id: 1,
        name: 'Ethiopia',
        code: 'ET',
        dial_code: DIAL_CODE,
        flag: ethiopianFlag,
        dial_min_length: 9,
        dial_max_length: 9,
        default: true,
        active: true,
      },
    ],
    rtdbTree: {
      driver_package_name: 'com.zelvo.driver',
      drivers: { [`driver_${driver.id}`]: { id: driver.id, approve: 1, fleet_changed: 0, is_active: 0 } },
      owners: { [`owner_${owner.id}`]: { approve: 1 } },
    },
  });
}
