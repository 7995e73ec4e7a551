/**
 * The fleet owner's calls: the fleet's vehicles and drivers, assigning a driver to a vehicle, adding
 * and deleting drivers. Only the owner's own token is ever used or kept: no answer here touches the
 * session.
 */
import { backendCall, jsonBody, pathOf, withQuery, type ServerMessage } from '@/engine/api';
import { uploadDocs, type DocumentValues, type UploadResult } from '@/engine/documents';
import { printText, readObjectList, required, type JsonValue } from '@/engine/json';
import { updateDriverNode } from '@/engine/rtdbWrites';
import { countryText } from '@/engine/signIn';
import { fleet, session } from '@/engine/state';

export type VehicleInfoResult = 'success' | 'failure' | 'logout' | 'no internet' | null;

/** Loads the owner's vehicles into `vehicledata`; a failure keeps the earlier list. */
export function getVehicleInfo(): Promise<VehicleInfoResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/owner/list-fleets', headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      fleet.vehicledata = required(readObjectList(answer.object(), 'data'), 'data', 'list');
      return 'success' as const;
    },
  );
}

/** "true", or what failed: "logout", the server's words, "no internet", or null when it said nothing. */
export type FleetChangeResult = 'true' | 'logout' | ServerMessage | 'no internet' | null;

/** Gives the vehicle `fleetId` the driver `driverId`. */
export function assignDriver(driverId: number, fleetId: string): Promise<FleetChangeResult> {
  return backendCall(
    {
      method: 'POST',
      path: pathOf('api/v1/owner/assign-driver/', fleetId),
      headers: 'bearer',
      body: jsonBody({ driver_id: driverId }),
    },
    { failure: null, validation: true, message: true },
    () => 'true' as const,
  );
}

export type FleetDriversResult = boolean | 'logout' | 'no internet' | null;

/**
 * Loads the fleet's drivers into `fleetdriverList`, emptied in place first; with `isassigndriver` the
 * drivers the server offers for the vehicle `fleetid`.
 */
export function fleetDriverDetails(
  options: { fleetid?: JsonValue; isassigndriver?: boolean } = {},
): Promise<FleetDriversResult> {
  fleet.fleetdriverList.length = 0;
  const path =
    options.isassigndriver === true
      ? withQuery('api/v1/owner/list-drivers', { fleet_id: printText(options.fleetid) })
      : 'api/v1/owner/list-drivers';
  return backendCall({ method: 'GET', path, headers: 'bearer' }, { failure: false as const }, (answer) => {
    fleet.fleetdriverList = required(readObjectList(answer.object(), 'data'), 'data', 'list');
    return true as const;
  });
}

export type DeleteDriverResult = 'success' | 'logout' | ServerMessage | 'no internet' | null;

/**
 * Deletes a fleet driver (a GET, as the backend expects) and marks the driver's node `is_deleted` 1,
 * without waiting for the write, so a signed-in session of that driver drops its node.
 */
export function deletefleetdriver(id: number): Promise<DeleteDriverResult> {
  return backendCall(
    { method: 'GET', path: pathOf('api/v1/owner/delete-driver/', id), headers: 'bearer' },
    { failure: null, validation: true, message: true },
    () => {
      void updateDriverNode(id, { is_deleted: 1 });
      return 'success' as const;
    },
  );
}

/** What the add-driver form sends for a new driver. */
export interface NewDriverBody {
  name: string;
  email: string;
  mobile: string;
  /** The chosen country's dialling code, which the mobile is typed without. */
  country: string;
  address: string;
  transport_type: JsonValue;
}

/** The new-driver body from the form's texts, the chosen country and the owner's transport type. */
export function newDriverBody(name: string, email: string, mobile: string, address: string): NewDriverBody {
  return {
    name,
    email,
    mobile,
    country: countryText('dial_code'),
    address,
    transport_type: session.userDetails.transport_type ?? null,
  };
}

/** Adds a driver to the owner's fleet. */
export function fleetDriver(body: NewDriverBody): Promise<FleetChangeResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/owner/add-drivers',
      headers: 'bearer',
      body: jsonBody({ ...body }),
    },
    { failure: null, validation: true, message: true },
    () => 'true' as const,
  );
}

export type FleetDocumentsResult = 'success' | 'failure' | 'logout' | 'no internet' | null;

/**
 * Loads the documents the vehicle `fleetId` needs into `fleetdocumentsNeeded`, then whether the set is
 * complete; an answer whose flag is no true or false keeps the new list and the earlier flag.
 */
export function getFleetDocumentsNeeded(fleetId: string): Promise<FleetDocumentsResult> {
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/owner/fleet/documents/needed', { fleet_id: fleetId }),
      headers: 'bearer',
    },
    { failure: 'failure' as const },
    (answer) => {
      const body = answer.object();
      fleet.fleetdocumentsNeeded = required(readObjectList(body, 'data'), 'data', 'list');
      const enabled = body.enable_submit_button;
      if (typeof enabled !== 'boolean') throw new Error('enable_submit_button is not a flag');
      fleet.fleetSubmitEnabled = enabled;
      return 'success' as const;
    },
  );
}

/** Uploads the document tapped last in the list of the vehicle `fleetId`, as the driver's upload with `fleet_id`. */
export function uploadFleetDocs(fleetId: string, values: DocumentValues): Promise<UploadResult> {
  const record = fleet.fleetdocumentsNeeded[fleet.fleetDocumentIndex] ?? {};
  return uploadDocs(record, fleet.fleetDocumentId, values, { fleet_id: fleetId });
}
