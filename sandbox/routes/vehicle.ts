/*
 * Registers drivers against a vehicle catalogue and takes in their documents. The catalogue routes
 * read service locations, types, makes and models from the shared state, and registration checks a
 * form against those same lists before it stores the user, the vehicle fields and a new token.
 * Later calls identify the driver by that token to save a referral code or to list and upload
 * documents. Uploads are kept per user and document id, and the document list is worked out from
 * them on each request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxContext, SandboxRoutes } from '../context';
import { readUpload } from '../documentUploads';
import { storeFleetDocument } from '../fleetDocuments';
import { fileInfoOf } from '../multipartFiles';
import type { UserRecord } from '../state';
import type { ReceivedFile } from '../vehicleSeed';

type Body = Record<string, unknown>;

/**
 * Makes form values uniform: trimmed text, or an empty string for anything that is not a string.
 * The checks below can therefore treat missing, blank and wrongly typed fields alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A file part as it arrived: its Buffer on the body, its name and type from the part header. */
function receivedFile(request: FastifyRequest, field: string): ReceivedFile | null {
  const value = (request.body as Body | undefined)?.[field];
  const info = fileInfoOf(request, field);
  // Both halves are needed: the bytes from the body and the name and type from the part header. A
  // field sent as plain text, or not at all, gives null.
  if (!Buffer.isBuffer(value) || !info) return null;
  // Only the description of the file is kept; of the content, just the length in bytes.
  return { filename: info.filename, mimetype: info.mimetype, size: value.length };
}

/** The vehicle types a registration may name: their ids as a JSON array text. */
function typeIds(ctx: SandboxContext, raw: string, locationId: string): JsonObject[] {
  let ids: unknown;
  try {
    ids = JSON.parse(raw);
  } catch {
    // Text that is not JSON ends up in the same validation error as an empty list, instead of
    // surfacing as a parse failure.
    ids = null;
  }
  // The choice is limited to types offered at the chosen location, so an id valid elsewhere is
  // refused here. An unknown location offers nothing.
  const offered = ctx.state.vehicle.types[locationId] ?? [];
  // Ids are compared as text, so `[1,2]` and `["1","2"]` select the same types. An id without a
  // match stays in the list as undefined, for the next check to find.
  const chosen = Array.isArray(ids)
    ? ids.map((id) => offered.find((type) => String(type.id) === String(id)))
    : [];
  // One unknown id refuses the whole selection rather than being dropped. Past this point the list
  // has at least one entry and no gaps, which the cast and `types[0]` in `newDriver` rely on.
  if (chosen.length === 0 || chosen.some((type) => type === undefined))
    throw ctx.validationError('vehicle_types', 'The selected vehicle types is invalid.');
  return chosen as JsonObject[];
}

/**
 * Checks the form and builds the user record without storing it. The first failed check throws, so
 * a refused registration leaves the state as it was; the register route does the storing.
 */
function newDriver(ctx: SandboxContext, body: Body): UserRecord {
  const { vehicle } = ctx.state;
  const mobile = text(body.mobile);
  const name = text(body.name);
  if (!name) throw ctx.validationError('name', 'The name field is required.');
  // Six to fifteen digits and nothing else: a leading plus sign or inner spaces are refused.
  if (!/^\d{6,15}$/.test(mobile)) throw ctx.validationError('mobile', 'The mobile format is invalid.');
  if (ctx.state.userByMobile(mobile))
    throw ctx.validationError('mobile', 'The mobile has already been taken.');
  const locationId = text(body.service_location_id);
  const location = vehicle.serviceLocations.find((l) => String(l.id) === locationId);
  if (!location)
    throw ctx.validationError('service_location_id', 'The selected service location id is invalid.');
  const types = typeIds(ctx, text(body.vehicle_types), locationId);
  const make = vehicle.makes.find((m) => String(m.id) === text(body.car_make));
  // Models are searched under the chosen make only, so a model of another make counts as not
  // found. Without a make there is nothing to search.
  const model = make
    ? vehicle.models[String(make.id)]?.find((m) => String(m.id) === text(body.car_model))
    : undefined;
  // Typed names count only as a pair. With both present they replace the catalogue choice, and the
  // make and model ids may be missing or unknown; with just one, a catalogue make and model are
  // still required.
  const custom = text(body.custom_make) !== '' && text(body.custom_model) !== '';
  if (!custom && (!make || !model)) throw ctx.validationError('car_make', 'The car make field is required.');
  if (!text(body.car_number)) throw ctx.validationError('car_number', 'The car number field is required.');
  if (!/^\d{4}$/.test(text(body.vehicle_year)))
    throw ctx.validationError('vehicle_year', 'The vehicle year must be 4 digits.');
  // One above the highest id in use: with users 1, 2 and 5 the new one gets 6 and the `user_id`
  // 106. The 0 makes the first id 1 when there are no users, where `Math.max` would otherwise give
  // -Infinity.
  const id = Math.max(0, ...Object.values(ctx.state.users).map((user) => user.id)) + 1;
  // The first chosen type also fills the single-type fields below, while `vehicle_types` and
  // `driverVehicleType` carry the full selection.
  const first = types[0];
  return {
    id,
    user_id: 100 + id,
    name,
    mobile,
    email: text(body.email),
    profile_picture: '',
    role: 'driver',
    owner_id: null,
    active: false,
    available: true,
    approve: false,
    uploaded_document: false,
    declined_reason: null,
    low_balance: false,
    notifications_count: 0,
    chat_id: null,
    transport_type: text(body.transport_type) || 'taxi',
    service_location_id: location.id,
    service_location_name: location.name,
    vehicle_type_id: first.id,
    vehicle_types: types.map((type) => type.id),
    vehicle_type_name: first.name,
    vehicle_type_icon_for: first.icon_types_for,
    driverVehicleType: { data: types },
    car_make_name: custom ? text(body.custom_make) : (make?.name ?? ''),
    car_model_name: custom ? text(body.custom_model) : (model?.name ?? ''),
    car_number: text(body.car_number),
    car_color: text(body.car_color),
    vehicle_year: text(body.vehicle_year),
    currency_symbol: 'ETB',
    show_wallet_feature_on_mobile_app: '1',
    show_bank_info_feature_on_mobile_app: '1',
    enable_vase_map: '1',
    enable_bidding: true,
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

/**
 * The icon is a data URL, so it displays without a further request. Encoding is needed because
 * characters such as `#` in the colours would otherwise cut the URL short.
 */
const documentIcon = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect x="8" y="4" width="24" height="32" rx="3" fill="#eee" stroke="#555"/>' +
    '<path d="M13 14h14M13 20h14M13 26h9" stroke="#555" stroke-width="2"/></svg>',
)}`;

/** The documents list as the driver sees it, with what they uploaded. */
function documentsOf(ctx: SandboxContext, user: UserRecord): JsonObject[] {
  // The empty object is for reading only; a driver's entry in the state is first created by an
  // upload.
  const uploads = ctx.state.vehicle.uploads[String(user.id)] ?? {};
  return ctx.state.vehicle.documents.map((document) => {
    // Having an entry is what counts as uploaded. It sets the flag, the status text and the nested
    // document together, so the three agree.
    const upload = uploads[String(document.id)];
    return {
      ...document,
      is_uploaded: upload !== undefined,
      document_status_string: upload ? 'Waiting For Approval' : 'Not Uploaded',
      driver_document: upload
        ? {
            data: {
              document: documentIcon,
              expiry_date: upload.expiry_date,
              identify_number: upload.identify_number,
              comment: null,
            },
          }
        : null,
    };
  });
}

/** Vehicle catalogue, driver registration, referral, vehicle update and the driver's documents. */
const vehicleRoutes: SandboxRoutes = (app, ctx) => {
  const { state } = ctx;

  app.get('/api/v1/servicelocation', async () => ctx.ok(state.vehicle.serviceLocations));

  app.get<{ Params: { id: string }; Querystring: { transport_type?: string } }>(
    '/api/v1/types/:id',
    async (request) => {
      // No transport type and `both` each mean no filter; other values must equal the type's
      // dispatch type exactly.
      const transport = text(request.query.transport_type);
      const types = state.vehicle.types[request.params.id] ?? [];
      return ctx.ok(
        transport === '' || transport === 'both'
          ? types
          : types.filter((type) => type.trip_dispatch_type === transport),
      );
    },
  );

  app.get<{ Querystring: { vehicle_type?: string } }>('/api/v1/common/car/makes', async (request) => {
    const category = text(request.query.vehicle_type);
    return ctx.ok(state.vehicle.makes.filter((make) => make.vehicle_make_for === category));
  });

  app.get<{ Params: { id: string } }>('/api/v1/common/car/models/:id', async (request) =>
    ctx.ok(state.vehicle.models[request.params.id] ?? []),
  );

  app.post('/api/v1/driver/register', async (request) => {
    const body = (request.body ?? {}) as Body;
    // Must come before the writes below, as it throws on an invalid form and nothing may be stored
    // then.
    const user = newDriver(ctx, body);
    // Keeps the text fields as sent, untrimmed. File parts are Buffers on the body and drop out
    // here; the profile picture is described separately.
    const fields = Object.fromEntries(
      Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    state.users[String(user.id)] = user;
    state.vehicle.vehicles[String(user.id)] = {
      fields,
      profilePicture: receivedFile(request, 'profile_picture'),
    };
    // The token goes into the state as well as the answer, so the new driver can call the other
    // routes without logging in.
    const token = `sandbox-${randomUUID()}`;
    state.tokens[token] = user.id;
    // Creates the driver's node with the same standing as the record: neither approved nor active.
    // The answer waits for this write.
    await ctx.rtdb.update(`drivers/driver_${user.id}`, { id: user.id, approve: 0, is_active: 0 });
    return { success: true, message: 'success', token_type: 'Bearer', access_token: token };
  });

  app.post<{ Body: { refferal_code?: string } }>('/api/v1/update/driver/referral', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const code = text(request.body?.refferal_code);
    // A wrong code is a normal answer with `success: false`, and nothing is recorded.
    if (code !== state.vehicle.referralCode) return { success: false, message: 'Invalid referral code' };
    state.vehicle.referrals[String(user.id)] = code;
    return { success: true, message: 'success' };
  });

  app.get('/api/v1/driver/documents/needed', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const list = documentsOf(ctx, user);
    // The button is enabled once each listed document is uploaded. An empty list enables it too,
    // since `every` is true when there is nothing to test.
    return { ...ctx.ok(list), enable_submit_button: list.every((document) => document.is_uploaded === true) };
  });

  // With `fleet_id` the owner uploads a document of a fleet vehicle.
  app.post('/api/v1/driver/upload/documents', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Body;
    const file = receivedFile(request, 'document');
    // Leaves before the driver's own uploads are touched, so a fleet document does not affect
    // `uploaded_document` on the uploader.
    if (text(body.fleet_id) !== '') return storeFleetDocument(ctx, reply, user, body, file);
    const upload = readUpload(ctx, state.vehicle.documents, body, file);
    // Creates the user's entry on the first upload and reuses it later. Being keyed by document
    // id, a second upload of the same document replaces the first.
    const uploads = (state.vehicle.uploads[String(user.id)] ??= {});
    uploads[String(upload.document_id)] = upload;
    // Worked out again after each upload over the whole list: with three documents needed and two
    // uploaded it is still false.
    user.uploaded_document = state.vehicle.documents.every((d) => uploads[String(d.id)] !== undefined);
    return { success: true, message: 'success' };
  });
};

export default vehicleRoutes;
