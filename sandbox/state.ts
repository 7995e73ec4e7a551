import { randomInt } from 'node:crypto';
import type { JsonObject } from '@/platform/jsonTypes';
import type { FleetSandbox } from './fleetSeed';
import { createSeed, type SandboxSeed } from './seed';
import type { VehicleSandbox } from './vehicleSeed';

/** A user record as `api/v1/user` sends it in `data` (without the request keys, which are derived). */
export interface UserRecord extends JsonObject {
  id: number;
  mobile: string;
  email: string;
  role: 'driver' | 'owner';
}

/** A ride held by the sandbox: offered to a driver (`metaRequest`) or accepted by them (`onTripRequest`). */
export interface SandboxRequest {
  driverId: number;
  stage: 'offer' | 'trip';
  /** The request object exactly as the app receives it under `data`. */
  data: JsonObject;
  /** The trip chat, oldest first, as `chat-history` sends it. */
  chat?: JsonObject[];
}

/** A trip a driver ended here (`api/v1/request/end`), for today's earnings. */
export interface EndedTrip {
  driverId: number;
  /** Epoch ms. */
  endedAt: number;
  /** The bill's total. */
  amount: number;
  distanceKm: number;
  /** `payment_opt` as text: "1" cash, "2" wallet, ... */
  paymentOpt: string;
}

export interface LoggedRequest {
  method: string;
  /** Path without the query string, so codes and keys never land here. */
  path: string;
}

/** Oldest entries are dropped beyond this, so a demo left running does not grow without end. */
export const REQUEST_LOG_LIMIT = 2000;

function hasKey(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The sandbox backend's whole memory. Serialises to JSON as-is for `GET /__sandbox/state`. */
export class SandboxState {
  /** Users by id (as text). */
  users: Record<string, UserRecord> = {};
  /** Access token → user id. */
  tokens: Record<string, number> = {};
  /** Last one-time code sent, by mobile number or e-mail address. */
  otps: Record<string, string> = {};
  /** Rides by request id. */
  requests: Record<string, SandboxRequest> = {};
  countries: JsonObject[] = [];
  /** The database tree the seed starts from (also what `reset` puts back). */
  rtdbTree: JsonObject = {};
  /** Vehicle catalogue, documents, and what registrations and uploads sent. */
  vehicle!: VehicleSandbox;
  /** Owners' fleet vehicles and the drivers they deleted. */
  fleet!: FleetSandbox;
  requestLog: LoggedRequest[] = [];
  /** Complaints received (`api/v1/common/make-complaint`), oldest first, with the sender's id. */
  complaints: JsonObject[] = [];
  /** Cancellations by drivers (`api/v1/request/cancel/by-driver`), oldest first, with the reason sent. */
  cancellations: JsonObject[] = [];
  /** Trips ended by drivers, oldest first. */
  endedTrips: EndedTrip[] = [];
  /** Until this time (epoch ms) the backend answers every call 503 (`POST /__sandbox/api-outage`). */
  apiDownUntil = 0;
  /** Told of every code sent, as a real backend's SMS or mail would be (the command line prints it). */
  onCodeSent?: (key: string, otp: string) => void;

  constructor(seed: SandboxSeed = createSeed()) {
    this.load(seed);
  }

  /** Replaces everything with the seed, in place, so holders of this object see the reset. */
  load(seed: SandboxSeed): void {
    this.users = Object.fromEntries(seed.users.map((user) => [String(user.id), user]));
    this.tokens = { ...seed.tokens };
    this.otps = {};
    this.requests = { ...seed.requests };
    this.countries = seed.countries;
    this.rtdbTree = seed.rtdbTree;
    this.vehicle = seed.vehicle;
    this.fleet = seed.fleet;
    this.requestLog = [];
    this.complaints = [];
    this.cancellations = [];
    this.endedTrips = [];
    this.apiDownUntil = 0;
  }

  userByToken(token: string): UserRecord | undefined {
    if (!hasKey(this.tokens, token)) return undefined;
    return this.userById(this.tokens[token]);
  }

  userById(id: number): UserRecord | undefined {
    const key = String(id);
    return hasKey(this.users, key) ? this.users[key] : undefined;
  }

  /** A user by mobile, given as the record keeps it ("911000003") or with a dialling code ("+251911000003"). */
  userByMobile(mobile: string): UserRecord | undefined {
    const forms = this.mobileForms(mobile);
    return Object.values(this.users).find((user) => forms.includes(user.mobile));
  }

  /** The ways one mobile is written: as given, without a known dialling code, and with each. */
  mobileForms(mobile: string): string[] {
    const given = String(mobile).replace(/\s+/g, '');
    const dials = this.countries
      .map((country) => country.dial_code)
      .filter((dial): dial is string => typeof dial === 'string' && /^\+\d+$/.test(dial));
    const local = dials.reduce((m, dial) => (m.startsWith(dial) ? m.slice(dial.length) : m), given);
    return [...new Set([given, local, ...dials.map((dial) => dial + local)])];
  }

  /** The offer and the accepted trip currently held for a user, if any. */
  requestsOf(userId: number): { offer?: SandboxRequest; trip?: SandboxRequest } {
    const mine = Object.values(this.requests).filter((request) => request.driverId === userId);
    return {
      offer: mine.find((request) => request.stage === 'offer'),
      trip: mine.find((request) => request.stage === 'trip'),
    };
  }

  /** Makes a fresh six-digit code and keeps it as the last one sent to `key` (a mobile or an e-mail). */
  issueOtp(key: string): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps[key] = otp;
    this.onCodeSent?.(key, otp);
    return otp;
  }

  lastOtp(key: string): string | undefined {
    return hasKey(this.otps, key) ? this.otps[key] : undefined;
  }

  /** The last code sent to a mobile in any of its forms (`mobileForms`). */
  lastOtpForMobile(mobile: string): string | undefined {
    for (const form of this.mobileForms(mobile)) {
      const otp = this.lastOtp(form);
      if (otp !== undefined) return otp;
    }
    return undefined;
  }

  logRequest(method: string, path: string): void {
    this.requestLog.push({ method, path });
    if (this.requestLog.length > REQUEST_LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT);
  }
}
