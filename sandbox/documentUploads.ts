/*
 * Validates the form fields and file of a document upload and turns them into the record to keep.
 * The checks run in a fixed order and the first that fails throws, so one answer names one field;
 * nothing is stored here.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxContext } from './context';
import type { DocumentUpload, ReceivedFile } from './vehicleSeed';

/**
 * Anything but a string becomes the empty text, so missing fields fail the checks below instead of
 * crashing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** One document upload checked against the documents asked for (`document_id`, the file, expiry, number). */
export function readUpload(
  ctx: SandboxContext,
  asked: JsonObject[],
  body: Record<string, unknown>,
  file: ReceivedFile | null,
): DocumentUpload {
  // Compared as text, since a form sends '11' where the document's id is the number 11.
  const document = asked.find((d) => String(d.id) === text(body.document_id));
  if (!document) throw ctx.validationError('document_id', 'The selected document id is invalid.');
  if (!file || file.size === 0) throw ctx.validationError('document', 'The document field is required.');
  const expiry = text(body.expiry_date);
  // Only documents that ask for an expiry date have it checked.
  if (document.has_expiry_date === true && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(expiry))
    throw ctx.validationError('expiry_date', 'The expiry date does not match the format Y-m-d H:i:s.');
  const number = text(body.identify_number);
  if (document.has_identify_number === true && number === '')
    throw ctx.validationError('identify_number', 'The identify number field is required.');
  // A date or number sent for a document that does not ask for it is dropped to null.
  return {
    document_id: Number(document.id),
    expiry_date: document.has_expiry_date === true ? expiry : null,
    identify_number: document.has_identify_number === true ? number : null,
    file,
  };
}
