/** Shared set-up for the dispatch engine's tests: fake ports, a signed-in driver and a backend that serves them. */
import type { JsonObject } from '@/engine/json';
import { resetNotifiers } from '@/engine/notifiers';
import { BearerClass, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';

export const DRIVER_ID = 7;

/** The driver's record as `api/v1/user` sends it; on duty, approved, no request. */
export function driverRecord(fields: JsonObject = {}): JsonObject {
  return {
    id: DRIVER_ID,
    role: 'driver',
    name: 'Abebe',
    mobile: '911000001',
    active: true,
    available: true,
    approve: true,
    transport_type: 'taxi',
    notifications_count: 0,
    owner_id: null,
    service_location_id: 1,
    vehicle_type_id: 1,
    vehicle_types: [1, 3],
    vehicle_type_icon_for: 'car',
    car_number: 'AA 3-B12345',
    car_make_name: 'Toyota',
    trip_accept_reject_duration_for_driver: '3',
    sos: { data: [] },
    onTripRequest: null,
    metaRequest: null,
    ...fields,
  };
}

export const stops = { data: [] };

export function offerRequest(fields: JsonObject = {}): JsonObject {
  return { id: 'r-1', accepted_at: null, requestStops: stops, ...fields };
}

export function tripRequest(fields: JsonObject = {}): JsonObject {
  return {
    id: 'r-1',
    accepted_at: '2026-12-21 09:00',
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    is_bid_ride: 1,
    is_shared_trip: 0,
    requestStops: stops,
    ...fields,
  };
}

export interface EngineWorld {
  fakes: FakePorts;
  /** What `api/v1/user` answers next; change it to move the backend on. */
  backend: { user: JsonObject; duty: () => JsonObject };
  /** Requests sent to a path ending. */
  sent(path: string): HttpRequest[];
}

/**
 * Fresh stores and fakes, a token in memory, and a backend that answers the user record, the duty
 * toggle (flips `active`) and the offer answer. The record starts loaded into `session.userDetails`.
 */
export function engineWorld(record: JsonObject = driverRecord()): EngineWorld {
  resetStores();
  resetNotifiers();
  const fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = record;
  const backend = {
    user: record,
    duty: () => {
      backend.user = { ...backend.user, active: backend.user.active !== true };
      return backend.user;
    },
  };
  fakes.http.on('GET', 'api/v1/user', () => ({ status: 200, json: { data: backend.user } }));
  fakes.http.on('POST', 'api/v1/driver/online-offline', () => ({
    status: 200,
    json: { data: backend.duty() },
  }));
  fakes.http.on('POST', 'api/v1/request/respond', {
    status: 200,
    json: { success: true, message: 'success' },
  });
  fakes.http.on('GET', /chat-history/, { status: 200, json: { success: true, data: [] } });
  return {
    fakes,
    backend,
    sent: (path) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path)),
  };
}
