/** Emergency contacts, the SOS alert to the service's administrators, and the call to a contact. */
import { backendCall, DEFAULT_WAIT_MS, jsonBody, pathOf } from '@/engine/api';
import {
  isJsonObject,
  printText,
  readObject,
  readObjectList,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { getUserDetails } from '@/engine/session';
import { session } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';
import { writeSos } from '@/engine/rtdbWrites';
import { isEmptyObject } from '@/engine/subscriptions';
import { ports } from '@/platform/ports';

export type SosResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** A phone number as stored: blanks removed; null unless what is left is digits, after an optional "+". */
export function phoneDigits(number: string): string | null {
  const digits = number.replace(/\s+/g, '');
  return /^\+?\d+$/.test(digits) ? digits : null;
}

/** Two numbers are one when their digits are, whatever blanks or "+" they were written with. */
const sameNumber = (a: JsonValue | undefined, b: string): boolean =>
  printText(a ?? null).replace(/\D/g, '') === b.replace(/\D/g, '');

/** The driver's own emergency contacts; the service's numbers ("admin") are neither listed nor counted. */
export function ownContacts(): JsonObject[] {
  return session.sosData.filter((contact) => contact.user_type !== 'admin');
}

/** Why a contact cannot be added: a blank name, a number already one of the own contacts, or the driver's own. */
export function contactRefusal(
  name: string,
  number: string,
): 'text_contact_name_needed' | 'text_contact_already_added' | 'text_contact_own_number' | null {
  if (name.trim() === '') return 'text_contact_name_needed';
  if (sameNumber(session.userDetails.mobile, number)) return 'text_contact_own_number';
  if (ownContacts().some((contact) => sameNumber(contact.number, number)))
    return 'text_contact_already_added';
  return null;
}

/** The record's contacts into `sosData`; the record load does this only for a driver, an owner needs it too. */
function refreshSosData(): void {
  try {
    const sos = readObject(session.userDetails, 'sos');
    const list = sos ? readObjectList(sos, 'data') : null;
    if (list) session.sosData = list;
  } catch {
    // a record without a readable list keeps what was shown
  }
}

async function reloaded(): Promise<'success'> {
  await getUserDetails();
  refreshSosData();
  return 'success';
}

/** After a store, the list shows the new contact even when the record could not be reloaded. */
async function storedAndReloaded(stored: JsonValue): Promise<'success'> {
  const reload = await getUserDetails();
  refreshSosData();
  if (reload !== true && isJsonObject(stored)) session.sosData = [...session.sosData, stored];
  return 'success';
}

/** Stores a contact under its trimmed name; the number must be digits (blanks are removed). */
export async function addSos(name: string, number: string): Promise<SosResult> {
  const digits = phoneDigits(number);
  if (digits === null || contactRefusal(name, digits) !== null) return 'failure';
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/common/sos/store',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody({ name: name.trim(), number: digits }),
    },
    { failure: 'failure' as const },
    (answer) => storedAndReloaded(answer.object().data ?? null),
  );
}

/** Removes a contact. */
export async function deleteSos(id: JsonValue): Promise<SosResult> {
  return backendCall(
    {
      method: 'POST',
      path: pathOf('api/v1/common/sos/delete/', String(id)),
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failure' as const },
    reloaded,
  );
}

/** true: written; 'no request': nothing to flag, nothing written; false/null: the write failed. */
export type NotifyAdminResult = true | false | 'no request' | null;

/** The current request's id, when it is one the alert can be keyed by. */
function alertId(): string | null {
  if (isEmptyObject(session.driverReq)) return null;
  const id = printText(session.driverReq.id).trim();
  return id === '' || id === 'null' || id === 'undefined' ? null : id;
}

/** Writes `SOS/<request id>` for the current request and waits for the write. */
export async function notifyAdmin(): Promise<NotifyAdminResult> {
  const id = alertId();
  if (id === null) return 'no request';
  try {
    await writeSos(id, {
      is_driver: '1',
      is_user: '0',
      req_id: session.driverReq.id ?? null,
      serv_loc_id: session.driverReq.service_location_id ?? null,
      updated_at: ports.rtdb.serverTimestamp(),
    });
    return true;
  } catch (error) {
    console.debug('[sos] alert not written', error);
    if (!(await ports.reachability.isOnline(DEFAULT_WAIT_MS).catch(() => true))) {
      session.internet = false;
      return false;
    }
    return null;
  }
}

/** Hands "tel:<number>" to the dialler; throws when no app takes it. */
export async function makingPhoneCall(number: string): Promise<void> {
  const link = `tel:${number}`;
  if (!(await ports.launcher.canOpen(link)) || !(await ports.launcher.open(link))) {
    throw new Error(`Could not launch ${link}`);
  }
}
