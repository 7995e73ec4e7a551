import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxSeed } from './seed';
import type { UserRecord } from './state';
import type { DocumentUpload } from './vehicleSeed';

/** A fleet vehicle as the sandbox keeps it; `owner/list-fleets` derives the app's record from it. */
export interface FleetVehicle {
  id: string;
  owner_id: number;
  type_icon: string;
  vehicle_type_name: string;
  license_number: string;
  brand: string;
  model: string;
  /** As `owner/add-fleet` sent them (absent on seeded vehicles). */
  car_color?: string;
  vehicle_year?: string;
  /** 1 approved, 0 waiting. */
  approve: number;
  driver_id: number | null;
}

/** A fleet vehicle's uploaded copy of one document. */
export interface FleetDocumentCopy {
  document: string;
  comment: string | null;
  /** `document_status_string` of the list. */
  status: string;
  /** What an upload sent (absent on seeded copies). */
  upload?: DocumentUpload;
}

export interface FleetSandbox {
  vehicles: FleetVehicle[];
  /** The documents every fleet vehicle needs (the fleet document records without their state). */
  documentTypes: JsonObject[];
  /** Uploaded copies by vehicle id, then by document id (as text). */
  documents: Record<string, Record<string, FleetDocumentCopy>>;
  /** Drivers the owners deleted, oldest first (they leave `users` and `tokens`). */
  deletedDrivers: { id: number; owner_id: number }[];
}

const OWNER_ID = 2;

/** The seeded owner's two fleet drivers; their nodes show id 3 on duty, id 4 off duty. */
export const fleetAccounts = {
  onDuty: { id: 3, mobile: '911000013', email: 'dawit@zelvo.test', token: 'sandbox-fleet-driver-3-token' },
  offDuty: { id: 4, mobile: '911000014', email: 'hana@zelvo.test', token: 'sandbox-fleet-driver-4-token' },
} as const;

function icon(colour: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 40">' +
    `<rect x="6" y="14" width="52" height="16" rx="6" fill="${colour}"/>` +
    `<path d="M16 14 L24 5 H40 L48 14 Z" fill="${colour}"/>` +
    '<circle cx="18" cy="31" r="5" fill="#333"/><circle cx="46" cy="31" r="5" fill="#333"/></svg>';
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

export const sedanIcon = icon('#1565c0');

export const fleetDocumentImage = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#eceff1"/>' +
    '<rect x="6" y="8" width="28" height="4" fill="#90a4ae"/><rect x="6" y="16" width="20" height="4" fill="#90a4ae"/></svg>',
)}`;

function photo(colour: string, initial: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${colour}"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/** A driver of an owner's fleet as a user record (signs in like any driver). */
export function fleetDriverUser(
  fields: { id: number; name: string; mobile: string; email: string; address?: string },
  ownerId: number,
  over: Partial<UserRecord> = {},
): UserRecord {
  return {
    ...fields,
    user_id: 100 + fields.id,
    profile_picture: photo('#6d4c41', fields.name.slice(0, 1)),
    role: 'driver',
    owner_id: ownerId,
    active: false,
    available: true,
    approve: false,
    uploaded_document: false,
    declined_reason: null,
    low_balance: false,
    notifications_count: 0,
    chat_id: null,
    transport_type: 'taxi',
    service_location_id: 1,
    vehicle_type_id: null,
    vehicle_types: [],
    vehicle_type_name: '',
    vehicle_type_icon_for: 'car',
    driverVehicleType: { data: [] },
    car_make_name: null,
    car_model_name: null,
    car_number: null,
    car_color: null,
    currency_symbol: 'ETB',
    enable_bidding: false,
    trip_accept_reject_duration_for_driver: 30,
    sos: { data: [] },
    ...over,
  };
}

function driverNode(user: UserRecord, place: { lat: number; lng: number; g: string }, onDuty: boolean) {
  return {
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    // As the presence loop writes it: the owner's query compares it as text.
    ownerid: user.owner_id == null ? null : String(user.owner_id),
    approve: 1,
    is_active: onDuty ? 1 : 0,
    is_available: true,
    l: { '0': place.lat, '1': place.lng },
    g: place.g,
    vehicle_number: user.car_number,
    vehicle_type_icon: 'car',
    transport_type: 'taxi',
    service_location_id: 1,
    updated_at: Date.now(),
  };
}

/** Adds the seeded owner's fleet (two vehicles, two drivers with their database nodes) to a seed. */
export function withFleet(seed: Omit<SandboxSeed, 'fleet'>): SandboxSeed {
  const { onDuty, offDuty } = fleetAccounts;
  const vehicles: FleetVehicle[] = [
    {
      id: 'fleet_1',
      owner_id: OWNER_ID,
      type_icon: sedanIcon,
      vehicle_type_name: 'Sedan',
      license_number: 'AA 3-A10001',
      brand: 'Toyota',
      model: 'Vitz',
      approve: 1,
      driver_id: onDuty.id,
    },
    {
      id: 'fleet_2',
      owner_id: OWNER_ID,
      type_icon: sedanIcon,
      vehicle_type_name: 'Sedan',
      license_number: 'AA 3-A10002',
      brand: 'Hyundai',
      model: 'Atos',
      approve: 1,
      driver_id: null,
    },
  ];
  const first = fleetDriverUser({ ...onDuty, name: 'Dawit Alemu' }, OWNER_ID, {
    approve: true,
    uploaded_document: true,
    car_number: 'AA 3-A10001',
    car_make_name: 'Toyota',
    car_model_name: 'Vitz',
    vehicle_type_id: 1,
    vehicle_type_name: 'Sedan',
  });
  const second = fleetDriverUser({ ...offDuty, name: 'Hana Girma' }, OWNER_ID, {
    approve: true,
    uploaded_document: true,
  });
  const drivers = (seed.rtdbTree.drivers ?? {}) as JsonObject;
  return {
    ...seed,
    users: [...seed.users, first, second],
    tokens: { ...seed.tokens, [onDuty.token]: onDuty.id, [offDuty.token]: offDuty.id },
    rtdbTree: {
      ...seed.rtdbTree,
      drivers: {
        ...drivers,
        [`driver_${onDuty.id}`]: driverNode(first, { lat: 8.9806, lng: 38.7578, g: 'scee1fyef1nm' }, true),
        [`driver_${offDuty.id}`]: driverNode(second, { lat: 9.0346, lng: 38.752, g: 'scee3udq7598' }, false),
      },
    },
    fleet: {
      vehicles,
      deletedDrivers: [],
      documentTypes: [
        {
          id: 11,
          name: 'Vehicle Registration',
          has_identify_number: true,
          identify_number_locale_key: 'Registration Number',
          has_expiry_date: true,
        },
        {
          id: 12,
          name: 'Insurance',
          has_identify_number: false,
          identify_number_locale_key: null,
          has_expiry_date: true,
        },
        {
          id: 13,
          name: 'Vehicle Photo',
          has_identify_number: false,
          identify_number_locale_key: null,
          has_expiry_date: false,
        },
      ],
      documents: {
        fleet_1: {
          '11': { document: fleetDocumentImage, comment: null, status: 'Approved' },
          '12': {
            document: fleetDocumentImage,
            comment: 'The expiry date is not readable',
            status: 'Declined',
          },
        },
      },
    },
  };
}
