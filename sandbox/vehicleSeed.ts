import type { JsonObject } from '@/platform/jsonTypes';

/** A file the sandbox received: what a test can check of it. */
export interface ReceivedFile {
  filename: string;
  /** The part's own Content-Type. */
  mimetype: string;
  size: number;
}

/** One document upload as it arrived. */
export interface DocumentUpload {
  document_id: number;
  expiry_date: string | null;
  identify_number: string | null;
  file: ReceivedFile;
}

/** The vehicle a registration sent, field by field as it arrived. */
export type RegisteredVehicle = Record<string, string>;

export interface VehicleSandbox {
  serviceLocations: JsonObject[];
  /** Vehicle types by service location id (as text). */
  types: Record<string, JsonObject[]>;
  makes: JsonObject[];
  /** Models by make id (as text). */
  models: Record<string, JsonObject[]>;
  /** The documents a driver must upload. */
  documents: JsonObject[];
  /** The one referral code the backend accepts. */
  referralCode: string;
  /** By user id (as text): the vehicle a registration sent, with the profile picture if any. */
  vehicles: Record<string, { fields: RegisteredVehicle; profilePicture: ReceivedFile | null }>;
  /** By user id (as text): the latest upload of each document, by document id. */
  uploads: Record<string, Record<string, DocumentUpload>>;
  /** Referral codes applied, by user id (as text). */
  referrals: Record<string, string>;
}

function svgIcon(body: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 40">${body}</svg>`,
  )}`;
}

const carIcon = svgIcon(
  '<rect x="6" y="14" width="52" height="16" rx="5" fill="#e70000"/><rect x="16" y="6" width="30" height="12" rx="4" fill="#e70000"/>' +
    '<circle cx="18" cy="32" r="6" fill="#222"/><circle cx="46" cy="32" r="6" fill="#222"/>',
);
const bikeIcon = svgIcon(
  '<circle cx="14" cy="28" r="9" fill="none" stroke="#222" stroke-width="4"/><circle cx="50" cy="28" r="9" fill="none" stroke="#222" stroke-width="4"/>' +
    '<path d="M14 28 L30 14 L50 28" stroke="#e70000" stroke-width="5" fill="none"/>',
);
const truckIcon = svgIcon(
  '<rect x="4" y="8" width="36" height="22" fill="#e70000"/><rect x="40" y="16" width="18" height="14" fill="#b00"/>' +
    '<circle cx="16" cy="32" r="6" fill="#222"/><circle cx="48" cy="32" r="6" fill="#222"/>',
);

function type(
  id: number,
  name: string,
  category: string,
  transport: 'taxi' | 'delivery',
  icon: string,
): JsonObject {
  return { id, name, icon, icon_types_for: category, trip_dispatch_type: transport, is_accept_share_ride: 0 };
}

/** Addis Ababa has taxi and delivery types; Adama only taxis. */
export function createVehicleSeed(): VehicleSandbox {
  const sedan = type(1, 'Sedan', 'car', 'taxi', carIcon);
  const minivan = type(2, 'Minivan', 'car', 'taxi', carIcon);
  const bajaj = type(3, 'Moto Taxi', 'motor_bike', 'taxi', bikeIcon);
  const courier = type(4, 'Courier Bike', 'motor_bike', 'delivery', bikeIcon);
  const truck = type(5, 'Light Truck', 'truck', 'delivery', truckIcon);
  return {
    serviceLocations: [
      { id: 1, name: 'Addis Ababa', currency_symbol: 'ETB' },
      { id: 2, name: 'Adama', currency_symbol: 'ETB' },
    ],
    types: { '1': [sedan, minivan, bajaj, courier, truck], '2': [sedan, bajaj] },
    makes: [
      { id: 1, name: 'Toyota', vehicle_make_for: 'car' },
      { id: 2, name: 'Hyundai', vehicle_make_for: 'car' },
      { id: 3, name: 'Bajaj', vehicle_make_for: 'motor_bike' },
      { id: 4, name: 'Isuzu', vehicle_make_for: 'truck' },
    ],
    models: {
      '1': [
        { id: 11, name: 'Corolla' },
        { id: 12, name: 'Vitz' },
        { id: 13, name: 'HiAce' },
      ],
      '2': [{ id: 21, name: 'Atos' }],
      '3': [{ id: 31, name: 'Boxer' }],
      '4': [{ id: 41, name: 'NPR' }],
    },
    documents: [
      {
        id: 1,
        name: 'Driving License',
        has_expiry_date: true,
        has_identify_number: true,
        identify_number_locale_key: 'License Number',
      },
      {
        id: 2,
        name: 'Vehicle Registration',
        has_expiry_date: true,
        has_identify_number: false,
        identify_number_locale_key: 'Registration Number',
      },
      {
        id: 3,
        name: 'Profile Photo',
        has_expiry_date: false,
        has_identify_number: false,
        identify_number_locale_key: 'Identification Number',
      },
    ],
    referralCode: 'ZELVO2026',
    vehicles: {},
    uploads: {},
    referrals: {},
  };
}
