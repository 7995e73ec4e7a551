/** The vehicle catalogue lookups and the vehicle form's submissions: registration, fleet vehicle, referral, update. */
import { backendCall, jsonBody, multipartBody, pathOf, withQuery, type ServerMessage } from '@/engine/api';
import { printText, readObjectList, required, type JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { deviceTokenText, keepNewToken } from '@/engine/registration';
import { writePackageName } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { chosenCountry } from '@/engine/signIn';
import { session, signIn, vehicle } from '@/engine/state';
import type { HttpFilePart } from '@/platform/http';
import { ports } from '@/platform/ports';

export type LookupResult = 'success' | 'no internet' | null;

type ListName = 'serviceLocations' | 'vehicleType' | 'vehicleMake' | 'vehicleModel';

/** One catalogue list: GET without headers; on 200 with a `data` list the store's list is replaced. */
function lookup(path: string, list: ListName): Promise<LookupResult> {
  return backendCall({ method: 'GET', path, headers: 'none' }, { failure: null }, (answer) => {
    vehicle[list] = required(readObjectList(answer.object(), 'data'), 'data', 'list');
    return 'success' as const;
  });
}

const hasRecord = (): boolean => Object.keys(session.userDetails).length > 0;

export function getServiceLocation(): Promise<LookupResult> {
  return lookup('api/v1/servicelocation', 'serviceLocations');
}

/** The types of the chosen location; a signed-in user's own location replaces the form's. */
export function getvehicleType(): Promise<LookupResult> {
  if (hasRecord()) {
    const own = session.userDetails.service_location_id;
    vehicle.serviceLocationId = typeof own === 'number' ? own : printText(own ?? '');
  }
  const path = withQuery(pathOf('api/v1/types/', vehicle.serviceLocationId), {
    transport_type: session.transportType,
  });
  return lookup(path, 'vehicleType');
}

/** The makes of a vehicle category (a type's `icon_types_for`) for a transport word. */
export function getVehicleMake(category: string, transport: string): Promise<LookupResult> {
  const path = withQuery('api/v1/common/car/makes', { transport_type: transport, vehicle_type: category });
  return lookup(path, 'vehicleMake');
}

export function getVehicleModel(): Promise<LookupResult> {
  return lookup(pathOf('api/v1/common/car/models/', vehicle.vehicleMakeId), 'vehicleModel');
}

/** An id as the form stores and compares it: its text form. */
export const idText = (record: JsonObject | undefined): string => (record ? printText(record.id) : '');

/** The chosen types' ids, in the order picked. */
export function fillVehicleTypeList(): void {
  vehicle.vehicletypelist = vehicle.choosevehicletypelist.map(idText);
}

/** The vehicle fields every submission sends, from the form's selections. */
function vehicleFields() {
  return {
    car_make: vehicle.vehicleMakeId,
    car_model: vehicle.vehicleModelId,
    car_color: vehicle.vehicleColor,
    car_number: vehicle.vehicleNumber,
    vehicle_year: vehicle.vehicleYear,
  };
}

export type RegisterResult = 'true' | ServerMessage | 'no internet' | null;

/** Creates the driver's account with the vehicle and starts the session. Sends no token. */
export async function registerDriver(): Promise<RegisterResult> {
  session.bearerToken = [];
  const deviceToken = await deviceTokenText();
  const files: HttpFilePart[] = vehicle.profileImage
    ? [{ field: 'profile_picture', file: vehicle.profileImage.blob, filename: vehicle.profileImage.filename }]
    : [];
  const fields: Record<string, string> = {
    name: signIn.loginName,
    mobile: signIn.loginMobile,
    email: signIn.loginEmail,
    device_token: deviceToken,
    country: printText(chosenCountry()?.dial_code ?? ''),
    service_location_id: printText(vehicle.serviceLocationId),
    login_by: 'android',
    vehicle_types: JSON.stringify(vehicle.vehicletypelist),
    ...vehicleFields(),
    lang: session.choosenLanguage,
    transport_type: session.transportType,
    custom_make: vehicle.customMake,
    custom_model: vehicle.customModel,
  };
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/register',
      headers: 'none',
      body: multipartBody(fields, files),
    },
    { failure: null, validation: true, message: true },
    async (answer) => {
      await keepNewToken(answer.object());
      if (signIn.loginRole === 'driver') void ports.native.invoke('login').catch(() => undefined);
      await getUserDetails();
      if (signIn.packageInfo) await writePackageName(signIn.packageInfo.packageName);
      return 'true' as const;
    },
  );
}

export type AddFleetResult = 'true' | 'logout' | ServerMessage | 'no internet' | null;

/** Adds a vehicle to the signed-in owner's fleet, with its model year. */
export function addDriver(): Promise<AddFleetResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/owner/add-fleet',
      headers: 'bearer',
      body: jsonBody({
        vehicle_type: idText(vehicle.choosevehicletypelist[0]),
        ...vehicleFields(),
        custom_make: vehicle.customMake,
        custom_model: vehicle.customModel,
      }),
    },
    { failure: null, validation: true, message: true },
    () => 'true' as const,
  );
}

export type ReferralResult = 'true' | 'false' | 'logout' | 'no internet' | null;

export function updateReferral(code: string): Promise<ReferralResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/update/driver/referral',
      headers: 'bearer',
      // The key is spelled so by the backend.
      body: jsonBody({ refferal_code: code }),
    },
    { failure: 'false' as const },
    (answer) => (answer.object().success === true ? ('true' as const) : ('false' as const)),
  );
}

export type UpdateVehicleResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Updates a signed-in driver's vehicle, then reloads the record. */
export function updateVehicle(): Promise<UpdateVehicleResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/driver-profile',
      headers: 'bearer',
      body: jsonBody({
        service_location_id: vehicle.serviceLocationId,
        is_company_driver: false,
        vehicle_types: JSON.stringify(vehicle.vehicletypelist),
        ...vehicleFields(),
        custom_make: vehicle.customMake,
        custom_model: vehicle.customModel,
      }),
    },
    {
      failure: 'failure' as const,
      onFailure: () => {
        if (!session.internet) valueNotifierHome.incrementNotifier();
      },
    },
    async () => {
      await getUserDetails();
      return 'success' as const;
    },
  );
}
