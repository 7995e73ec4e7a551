/*
 * Serves the fleet owner's side of the API from in-memory state: listing vehicles and drivers,
 * vehicle documents, assigning and deleting drivers, adding both, and registering the owner.
 * Except for registration, a handler first passes requireOwner and stops if that has already
 * answered, then looks records up by owner id so that one owner can't reach another's fleet. A
 * vehicle's driver_id is the link between vehicle and driver, and the car fields on the driver's
 * user record are a copy that must change with it. New accounts go into state.users together with
 * an entry in state.tokens.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from '@/platform/jsonTypes';
import { standsForNoAddress } from '../accountData';
import type { SandboxContext, SandboxRoutes } from '../context';
import { fleetDriverUser, sedanIcon, type FleetVehicle } from '../fleetSeed';
import type { SandboxState, UserRecord } from '../state';

/**
 * Values stay unknown because the client chooses them, so each one has to be narrowed before use.
 */
type Fields = Record<string, unknown>;

const FORBIDDEN = { success: false, message: 'This action is unauthorized.' } as const;

/**
 * A missing body, a missing key and a value that isn't a string all give '', so comparing with ''
 * covers every kind of absent field. Blanks count as absent too: '  ' gives '', and ' Adama '
 * gives 'Adama'. A number also gives '', which is why add-fleet converts numbers itself.
 */
const text = (fields: Fields | undefined, key: string): string => {
  const value = fields?.[key];
  return typeof value === 'string' ? value.trim() : '';
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The id is there for reading; the eight random bytes, 16 hex digits, keep two tokens for the same
 * user apart. The caller has to store the token in state.tokens, since nothing is recorded here.
 */
function newToken(id: number): string {
  return `sandbox-user-${id}-${randomBytes(8).toString('hex')}`;
}

/**
 * One above the highest id in use, so gaps are not filled: ids 1, 2 and 7 give 8. The 0 keeps
 * Math.max from returning -Infinity when there are no users, and the first id is then 1.
 */
function nextUserId(state: SandboxState): number {
  return Math.max(0, ...Object.keys(state.users).map(Number)) + 1;
}

/**
 * Searches backwards, since state.tokens maps a token to a user id. With several tokens for one
 * user the first found is returned, and undefined if the user has none.
 */
function tokenOf(state: SandboxState, id: number): string | undefined {
  return Object.keys(state.tokens).find((token) => state.tokens[token] === id);
}

/** The owner of the request's token; a driver gets 403, no token 401. */
function requireOwner(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  // When this returns undefined a reply has already been sent, so the caller must return reply at
  // once and send nothing more.
  const user = ctx.requireUser(request, reply);
  if (user && user.role !== 'owner') void reply.code(403).send(FORBIDDEN);
  return user?.role === 'owner' ? user : undefined;
}

/**
 * The role check matters as well as the owner id, because owners are kept in the same state.users
 * map.
 */
function driversOf(state: SandboxState, ownerId: number): UserRecord[] {
  return Object.values(state.users).filter((user) => user.role === 'driver' && user.owner_id === ownerId);
}

/**
 * Finds at most one vehicle, which relies on assign-driver taking a driver off every other vehicle
 * first.
 */
function vehicleOf(state: SandboxState, driverId: number): FleetVehicle | undefined {
  return state.fleet.vehicles.find((fleet) => fleet.driver_id === driverId);
}

/** A fleet vehicle as `owner/list-fleets` sends it. */
function vehicleRecord(state: SandboxState, fleet: FleetVehicle): JsonObject {
  // An unassigned vehicle has driver_id null and skips the lookup; driverDetail is then null
  // rather than an object with empty fields.
  const driver = fleet.driver_id === null ? undefined : state.userById(fleet.driver_id);
  return {
    id: fleet.id,
    type_icon: fleet.type_icon,
    vehicle_type_name: fleet.vehicle_type_name,
    license_number: fleet.license_number,
    brand: fleet.brand,
    model: fleet.model,
    approve: fleet.approve,
    driverDetail: driver
      ? {
          data: {
            id: driver.id,
            name: driver.name,
            mobile: driver.mobile,
            profile_picture: driver.profile_picture,
          },
        }
      : null,
  };
}

/** A fleet driver as `owner/list-drivers` sends it. */
function driverRecord(state: SandboxState, driver: UserRecord): JsonObject {
  // The car fields are read from the vehicle that names this driver, not from the copy on the user
  // record, so the list follows driver_id directly.
  const fleet = vehicleOf(state, driver.id);
  return {
    id: driver.id,
    name: driver.name,
    mobile: driver.mobile,
    email: driver.email,
    profile_picture: driver.profile_picture,
    car_number: fleet?.license_number ?? null,
    car_make_name: fleet?.brand ?? null,
    car_model_name: fleet?.model ?? null,
    vehicle_type_icon: fleet ? sedanIcon : null,
    approve: driver.approve,
  };
}

/** Copies the vehicle onto the driver's record, or clears it. */
function carOnRecord(driver: UserRecord, fleet: FleetVehicle | undefined): void {
  // Every car field is written in both cases, so nothing of an earlier vehicle remains. Cleared
  // fields become null, except the type name, which becomes ''.
  driver.car_number = fleet?.license_number ?? null;
  driver.car_make_name = fleet?.brand ?? null;
  driver.car_model_name = fleet?.model ?? null;
  driver.vehicle_type_name = fleet?.vehicle_type_name ?? '';
  driver.vehicle_type_id = fleet ? 1 : null;
}

/** Whether an account holds `value` under `key`; with `role`, only an account of that role counts. */
function taken(state: SandboxState, key: 'mobile' | 'email', value: string, role?: string): boolean {
  return Object.values(state.users).some(
    (user) =>
      (role === undefined || user.role === role) && String(user[key]).toLowerCase() === value.toLowerCase(),
  );
}

/** The fleet owner's vehicles and drivers, and the owner's registration. */
const fleet: SandboxRoutes = (app, ctx) => {
  const { state } = ctx;

  app.get('/api/v1/owner/list-fleets', async (request, reply) => {
    const owner = requireOwner(ctx, request, reply);
    if (!owner) return reply;
    return ctx.ok(
      state.fleet.vehicles.filter((v) => v.owner_id === owner.id).map((v) => vehicleRecord(state, v)),
    );
  });

  // Without `fleet_id` all the owner's drivers; with it the drivers that vehicle may be given: those
  // without a vehicle.
  app.get<{ Querystring: { fleet_id?: string } }>('/api/v1/owner/list-drivers', async (request, reply) => {
    // Naming a vehicle of another owner fails just as an unknown one does. The driver already on
    // the named vehicle is left out too, as he has a vehicle.
    const owner = requireOwner(ctx, request, reply);
    if (!owner) return reply;
    let drivers = driversOf(state, owner.id);
    const fleetId = request.query.fleet_id;
    if (fleetId !== undefined) {
      if (!state.fleet.vehicles.some((v) => v.id === fleetId && v.owner_id === owner.id))
        throw ctx.validationError('fleet_id', 'The selected fleet id is invalid.');
      drivers = drivers.filter((driver) => vehicleOf(state, driver.id) === undefined);
    }
    return ctx.ok(drivers.map((driver) => driverRecord(state, driver)));
  });

  // Each document with its upload state; complete once every one is uploaded.
  app.get<{ Querystring: { fleet_id?: string } }>(
    '/api/v1/owner/fleet/documents/needed',
    async (request, reply) => {
      const owner = requireOwner(ctx, request, reply);
      if (!owner) return reply;
      const fleetId = request.query.fleet_id ?? '';
      if (!state.fleet.vehicles.some((v) => v.id === fleetId && v.owner_id === owner.id))
        throw ctx.validationError('fleet_id', 'The selected fleet id is invalid.');
      // A vehicle with no uploads yet has no entry here; the empty object makes each document type
      // come out as 'Not Uploaded'.
      const copies = state.fleet.documents[fleetId] ?? {};
      const data = state.fleet.documentTypes.map((type) => {
        const copy = copies[String(type.id)];
        return {
          ...type,
          is_uploaded: copy !== undefined,
          document_status_string: copy?.status ?? 'Not Uploaded',
          fleet_document: copy ? { data: { document: copy.document, comment: copy.comment } } : null,
        };
      });
      // The flag sits beside the usual answer, not inside its data. One missing document turns it
      // false.
      return { ...ctx.ok(data), enable_submit_button: data.every((d) => d.is_uploaded) };
    },
  );

  app.post<{ Params: { fleetId: string }; Body: Fields }>(
    '/api/v1/owner/assign-driver/:fleetId',
    async (request, reply) => {
      const owner = requireOwner(ctx, request, reply);
      if (!owner) return reply;
      const vehicle = state.fleet.vehicles.find(
        (v) => v.id === request.params.fleetId && v.owner_id === owner.id,
      );
      if (!vehicle) return reply.code(404).send({ success: false, message: 'No fleet found.' });
      // Only a JSON number is accepted: 5 is looked up, while '5' is refused as an invalid driver.
      const driverId = request.body?.driver_id;
      const driver = typeof driverId === 'number' ? state.userById(driverId) : undefined;
      if (!driver || driver.role !== 'driver' || driver.owner_id !== owner.id)
        throw ctx.validationError('driver_id', 'The selected driver id is invalid.');
      if (vehicle.approve !== 1) throw ctx.validationError('driver_id', 'The fleet is not approved yet.');
      // Runs before the previous driver is read. If this driver is already on this vehicle,
      // driver_id becomes null here and the step below finds nobody to clear. Example: driver 5
      // moves from fleet_1 to fleet_2, which driver 7 holds; fleet_1 is freed, 7's record loses
      // its car, and fleet_2 gets 5.
      for (const other of state.fleet.vehicles) if (other.driver_id === driver.id) other.driver_id = null;
      const previous = vehicle.driver_id === null ? undefined : state.userById(vehicle.driver_id);
      if (previous) {
        carOnRecord(previous, undefined);
        // The record is changed before the flag is written, so anyone reacting to the flag finds
        // the new state already in place.
        await ctx.rtdb.update(`drivers/driver_${previous.id}`, { fleet_changed: 1 });
      }
      vehicle.driver_id = driver.id;
      carOnRecord(driver, vehicle);
      await ctx.rtdb.update(`drivers/driver_${driver.id}`, { fleet_changed: 1 });
      // As the service answers: with the driver's token, which the owner's app must not keep.
      return {
        success: true,
        message: 'driver_assigned_successfully',
        token_type: 'Bearer',
        access_token: tokenOf(state, driver.id) ?? null,
      };
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/owner/delete-driver/:id', async (request, reply) => {
    const owner = requireOwner(ctx, request, reply);
    if (!owner) return reply;
    const driver = state.userById(Number(request.params.id));
    if (!driver || driver.role !== 'driver' || driver.owner_id !== owner.id)
      return reply.code(404).send({ success: false, message: 'No driver found.' });
    // Frees the vehicle first, so that no driver_id points to a user who is gone and the vehicle
    // can be assigned again.
    for (const v of state.fleet.vehicles) if (v.driver_id === driver.id) v.driver_id = null;
    delete state.users[String(driver.id)];
    // The tokens must go with the account. nextUserId can hand out the highest id again once it is
    // free, and a token left behind would then open the new account. Object.keys makes a list
    // beforehand, so deleting inside the loop is fine.
    for (const token of Object.keys(state.tokens))
      if (state.tokens[token] === driver.id) delete state.tokens[token];
    state.fleet.deletedDrivers.push({ id: driver.id, owner_id: owner.id });
    return { success: true, message: 'driver_deleted_successfully' };
  });

  app.post<{ Body: Fields }>('/api/v1/owner/add-drivers', async (request, reply) => {
    const owner = requireOwner(ctx, request, reply);
    if (!owner) return reply;
    const body = request.body;
    const [name, email, mobile, country, address] = ['name', 'email', 'mobile', 'country', 'address'].map(
      (key) => text(body, key),
    );
    // Stops at the first empty field in this order, so the answer names one field at a time.
    for (const [key, value] of Object.entries({ name, email, mobile, country, address }))
      if (value === '') throw ctx.validationError(key, `The ${key} field is required.`);
    if (!emailPattern.test(email))
      throw ctx.validationError('email', 'The email must be a valid email address.');
    if (!/^\d{6,15}$/.test(mobile)) throw ctx.validationError('mobile', 'The mobile format is invalid.');
    // No role is given, so a number held by any account is refused, unlike in the owner's
    // registration, where only owners count.
    if (taken(state, 'mobile', mobile))
      throw ctx.validationError('mobile', 'The mobile has already been taken.');
    if (taken(state, 'email', email)) throw ctx.validationError('email', 'The email has already been taken.');
    const id = nextUserId(state);
    const driver = fleetDriverUser({ id, name, email, mobile, address }, owner.id, {
      country,
      transport_type: text(body, 'transport_type') || 'taxi',
    });
    state.users[String(id)] = driver;
    const token = newToken(id);
    state.tokens[token] = id;
    // As the service answers: with the new driver's token, which the owner's app must not keep.
    return { success: true, message: 'driver_added_successfully', token_type: 'Bearer', access_token: token };
  });

  // The vehicle form in fleet mode: a new vehicle of the owner's fleet, waiting for approval.
  app.post<{ Body: Fields }>('/api/v1/owner/add-fleet', async (request, reply) => {
    const owner = requireOwner(ctx, request, reply);
    if (!owner) return reply;
    const body = request.body;
    // Accepts a field as a JSON number or as text: 3 and ' 3 ' both become '3', which is then
    // compared with the ids as strings.
    const value = (key: string) => {
      const field = body?.[key];
      return typeof field === 'number' ? String(field) : text(body, key);
    };
    // The types are stored in groups; flat() searches all the groups at once.
    const type = Object.values(state.vehicle.types)
      .flat()
      .find((t) => String(t.id) === value('vehicle_type'));
    if (!type) throw ctx.validationError('vehicle_type', 'The selected vehicle type is invalid.');
    // The model is looked up only among those of the chosen make, so a model id belonging to
    // another make is not found.
    const make = state.vehicle.makes.find((m) => String(m.id) === value('car_make'));
    const model = make
      ? state.vehicle.models[String(make.id)]?.find((m) => String(m.id) === value('car_model'))
      : undefined;
    // Typed-in names count only when both are given, and then win over a make and model picked
    // from the lists. With just one of them, the picked pair is required.
    const custom = value('custom_make') !== '' && value('custom_model') !== '';
    if (!custom && (!make || !model))
      throw ctx.validationError('car_make', 'The car make field is required.');
    if (value('car_number') === '')
      throw ctx.validationError('car_number', 'The car number field is required.');
    if (!/^\d{4}$/.test(value('vehicle_year')))
      throw ctx.validationError('vehicle_year', 'The vehicle year must be 4 digits.');
    // Starts after the current count and skips ids in use: with fleet_1 and fleet_3 present, n
    // starts at 3, is taken, and becomes 4.
    let n = state.fleet.vehicles.length + 1;
    while (state.fleet.vehicles.some((v) => v.id === `fleet_${n}`)) n += 1;
    // With approve 0 the vehicle shows in the owner's list, but assign-driver refuses it until
    // approve is 1. The String(make?.name) branch is reached only when make and model were both
    // found.
    const vehicle: FleetVehicle = {
      id: `fleet_${n}`,
      owner_id: owner.id,
      type_icon: String(type.icon),
      vehicle_type_name: String(type.name),
      license_number: value('car_number'),
      brand: custom ? value('custom_make') : String(make?.name),
      model: custom ? value('custom_model') : String(model?.name),
      car_color: value('car_color'),
      vehicle_year: value('vehicle_year'),
      approve: 0,
      driver_id: null,
    };
    state.fleet.vehicles.push(vehicle);
    return { success: true, message: 'success' };
  });

  // Multipart: the fields arrive as texts.
  app.post<{ Body: Fields }>('/api/v1/owner/register', async (request) => {
    // Needs no token, because the account that would own one is created here.
    const body = request.body;
    const required = ['name', 'mobile', 'company_name', 'address', 'city', 'postal_code', 'tax_number'];
    for (const key of required)
      if (text(body, key) === '')
        throw ctx.validationError(key, `The ${key.replace('_', ' ')} field is required.`);
    const mobile = text(body, 'mobile');
    const email = text(body, 'email');
    // Accounts are kept by role, as the sign-in finds them: a driver's number can also be an owner's.
    if (taken(state, 'mobile', mobile, 'owner'))
      throw ctx.validationError('mobile', 'The mobile has already been taken.');
    // The address is optional. An empty one or the placeholder is shared by many accounts without
    // meaning the same person, so neither is checked for duplicates; a real address must be free
    // among all roles.
    if (email !== '' && !standsForNoAddress(email) && taken(state, 'email', email))
      throw ctx.validationError('email', 'The email has already been taken.');
    const id = nextUserId(state);
    // An absent field gives Number('') = 0 and text such as 'abc' gives NaN; both end as null
    // below, as does 2.5, while '3' is kept as 3.
    const location = Number(text(body, 'service_location_id'));
    const owner: UserRecord = {
      id,
      user_id: 100 + id,
      name: text(body, 'name'),
      mobile,
      email,
      role: 'owner',
      owner_id: null,
      company_name: text(body, 'company_name'),
      address: text(body, 'address'),
      city: text(body, 'city'),
      postal_code: text(body, 'postal_code'),
      tax_number: text(body, 'tax_number'),
      country: text(body, 'country'),
      lang: text(body, 'lang'),
      login_by: text(body, 'login_by'),
      profile_picture: null,
      active: true,
      available: true,
      // The sandbox's service takes a company at once, so a new owner goes straight to the fleet map.
      approve: true,
      uploaded_document: true,
      declined_reason: null,
      notifications_count: 0,
      transport_type: text(body, 'transport_type'),
      service_location_id: Number.isInteger(location) && location > 0 ? location : null,
      currency_symbol: 'ETB',
      sos: { data: [] },
    };
    state.users[String(id)] = owner;
    const token = newToken(id);
    state.tokens[token] = id;
    // Written once the account and token exist, and awaited, so the node is there before the
    // client receives its token.
    await ctx.rtdb.update(`owners/owner_${id}`, { approve: 1 });
    return { success: true, message: 'success', token_type: 'Bearer', access_token: token };
  });
};

export default fleet;
