/** The driver's document calls, and the permissions an image pick needs. */
import { backendCall, multipartBody, type ServerMessage } from '@/engine/api';
import {
  isJsonObject,
  readData,
  readObjectList,
  readText,
  required,
  type JsonObject,
} from '@/engine/json';
import { documents, session } from '@/engine/state';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions';
import type { PickedImage } from '@/platform/picker';
import { ports } from '@/platform/ports';

export type DocumentsResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Loads the documents the service asks for, and whether it counts the set as complete. */
export function getDocumentsNeeded(): Promise<DocumentsResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/driver/documents/needed', headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      const body = answer.object();
      documents.documentsNeeded = required(readObjectList(body, 'data'), 'data', 'list');
      const enabled = body.enable_submit_button;
      if (typeof enabled !== 'boolean') throw new Error('enable_submit_button is not a flag');
      documents.documentsSubmitEnabled = enabled;
      return 'success' as const;
    },
  );
}

/** The uploaded copy of a document (`<copyKey>.data`: `document`, `comment`), or null. */
export function uploadedCopy(record: JsonObject, copyKey = 'driver_document'): JsonObject | null {
  try {
    const data = readData(record, copyKey);
    return isJsonObject(data) ? data : null;
  } catch {
    return null;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date-time as the backend takes it: "YYYY-MM-DD HH:MM:SS", in the device's own calendar. */
export function expiryDateText(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The calendar day of a date field's "YYYY-MM-DD", at local midnight; null for anything else. */
export function localDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The day part of a local date: "YYYY-MM-DD". */
export const dayText = (date: Date): string => expiryDateText(date).slice(0, 10);

/** What the form gives for one upload. */
export interface DocumentValues {
  image: PickedImage | null;
  expiry: Date;
  identifyNumber: string;
}

export type UploadResult = ServerMessage | 'logout' | 'no internet' | null;

/**
 * Uploads one document: the image as "document", then the expiry and number where `record` asks
 * for them, the `extra` fields (a fleet vehicle's `fleet_id`), and the id.
 */
export async function uploadDocs(
  record: JsonObject,
  documentId: number,
  values: DocumentValues,
  extra: Record<string, string> = {},
): Promise<UploadResult> {
  if (!values.image) return null;
  const fields: Record<string, string> = {};
  if (record.has_expiry_date === true) fields.expiry_date = expiryDateText(values.expiry);
  if (record.has_identify_number === true) fields.identify_number = values.identifyNumber;
  Object.assign(fields, extra);
  fields.document_id = String(documentId);
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/upload/documents',
      headers: 'token',
      body: multipartBody(fields, [
        { field: 'document', file: values.image.blob, filename: values.image.filename },
      ]),
    },
    { failure: null, validation: true, message: true },
    (answer) => readText(answer.object(), 'message') as ServerMessage | null,
  );
}

/** Asks for `kind` unless it is granted already. */
async function ensure(kind: PermissionKind): Promise<PermissionStatus> {
  const status = await ports.permissions.status(kind);
  return status === 'granted' ? status : ports.permissions.request(kind);
}

/** Storage up to Android 12L (SDK 32), photos from SDK 33 and on any other platform. */
export async function getGalleryPermission(): Promise<PermissionStatus> {
  const storage = session.platform === 'android' && (await ports.permissions.osVersion()) <= 32;
  return ensure(storage ? 'storage' : 'photos');
}

export function getCameraPermission(): Promise<PermissionStatus> {
  return ensure('camera');
}
