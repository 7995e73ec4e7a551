/** The driver's emergency contacts, kept on the backend and returned inside the user record. */
import { backendCall, jsonBody, pathOf } from '@/functions/api';
import { isJsonObject, readObject, readObjectList, type JsonValue } from '@/functions/json';
import { getUserDetails } from '@/functions/session';
import { session } from '@/functions/state';
import { PAGE_CALL_WAIT_MS } from '@/functions/waits';

export type SosResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** A phone number as stored: blanks removed; null unless what is left is digits only. */
export function phoneDigits(number: string): string | null {
  const digits = number.replace(/\s+/g, '');
  return /^\d+$/.test(digits) ? digits : null;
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

/** Stores a contact; the number must be digits (blanks are removed). */
export async function addSos(name: string, number: string): Promise<SosResult> {
  const digits = phoneDigits(number);
  if (digits === null || name === '') return 'failure';
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/common/sos/store',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody({ name, number: digits }),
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
