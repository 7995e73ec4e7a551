import type { JsonObject } from '@/engine/json';
import { BearerClass, session } from '@/engine/state';
import { freshSignIn } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';

/** Fresh stores and fakes, signed in as an owner. */
export function freshOwner(): FakePorts {
  const fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'owner-tok')];
  session.userDetails = { id: 2, role: 'owner', service_location_id: 1, transport_type: 'taxi' };
  return fakes;
}

/** A fleet vehicle as `owner/list-fleets` sends it; `over` replaces fields. */
export function fleetVehicle(id: string, over: JsonObject = {}): JsonObject {
  return {
    id,
    type_icon: 'sedan.svg',
    license_number: `AA ${id}`,
    brand: 'Toyota',
    model: 'Vitz',
    approve: 1,
    driverDetail: null,
    ...over,
  };
}

export const withDriver = (name: string, mobile = '0911'): JsonObject => ({
  driverDetail: { data: { name, mobile, profile_picture: `${name}.png` } },
});

/** A fleet driver as `owner/list-drivers` sends it; `over` replaces fields. */
export function fleetDriverRecord(id: number, name: string, over: JsonObject = {}): JsonObject {
  return {
    id,
    name,
    mobile: `09110000${id}`,
    profile_picture: `${name}.png`,
    car_number: null,
    car_make_name: null,
    car_model_name: null,
    vehicle_type_icon: null,
    approve: true,
    ...over,
  };
}
