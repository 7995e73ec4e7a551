/*
 * Checks that the user is an owner and that the vehicle is theirs, has the upload validated by
 * `readUpload`, and records it as waiting for approval. The wrong role is answered through
 * `reply`, while bad fields throw validation errors; either way the state stays untouched.
 */
import type { FastifyReply } from 'fastify';
import type { SandboxContext } from './context';
import { readUpload } from './documentUploads';
import { fleetDocumentImage } from './fleetSeed';
import type { UserRecord } from './state';
import type { ReceivedFile } from './vehicleSeed';

/** An owner's upload of one document of a fleet vehicle, kept in `state.fleet.documents`. */
export function storeFleetDocument(
  ctx: SandboxContext,
  reply: FastifyReply,
  user: UserRecord,
  body: Record<string, unknown>,
  file: ReceivedFile | null,
) {
  const { fleet } = ctx.state;
  if (user.role !== 'owner')
    return reply.code(403).send({ success: false, message: 'This action is unauthorized.' });
  // A missing id becomes the text 'undefined', which matches no vehicle and so ends in the
  // validation error.
  const fleetId = String(body.fleet_id).trim();
  // Another owner's vehicle gets the same answer as one that does not exist.
  if (!fleet.vehicles.some((v) => v.id === fleetId && v.owner_id === user.id))
    throw ctx.validationError('fleet_id', 'The selected fleet id is invalid.');
  const upload = readUpload(ctx, fleet.documentTypes, body, file);
  // The first upload for a vehicle creates its entry. A later one for the same document replaces
  // the copy, so a declined status and its comment are cleared.
  (fleet.documents[fleetId] ??= {})[String(upload.document_id)] = {
    document: fleetDocumentImage,
    comment: null,
    status: 'Waiting For Approval',
    upload,
  };
  return { success: true, message: 'success' };
}
