/*
 * Offers the complaint titles and takes complaints that refer to one of them by id. Both handlers
 * need a user and throw a validation error on bad input, so nothing is stored until every check
 * has passed.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import { complaintTitles } from '../accountData';
import type { SandboxRoutes } from '../context';

/** Complaint titles and complaints, general or about a trip; every complaint lands in `state.complaints`. */
const complaints: SandboxRoutes = (app, ctx) => {
  app.get<{ Querystring: { complaint_type?: string; transport_type?: string } }>(
    '/api/v1/common/complaint-titles',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { complaint_type: kind, transport_type: transport } = request.query;
      if (!kind) throw ctx.validationError('complaint_type', 'The complaint type field is required.');
      // The complaint type must match exactly; without a transport type, titles for every
      // transport are returned.
      return ctx.ok(
        complaintTitles.filter(
          (t) => t.complaint_type === kind && (!transport || t.transport_type === transport),
        ),
      );
    },
  );

  app.post<{ Body: { complaint_title_id?: unknown; description?: unknown; request_id?: unknown } }>(
    '/api/v1/common/make-complaint',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { complaint_title_id: titleId, description, request_id: requestId } = request.body ?? {};
      // The comparison is strict, so an id sent as text does not match a numeric one.
      if (!complaintTitles.some((title) => title.id === titleId))
        throw ctx.validationError('complaint_title_id', 'The selected complaint title id is invalid.');
      // Spaces around the text do not count towards the 10 characters, yet the description is
      // stored untrimmed.
      if (typeof description !== 'string' || description.trim().length < 10)
        throw ctx.validationError('description', 'The description must be at least 10 characters.');
      const complaint: JsonObject = { user_id: user.id, complaint_title_id: titleId as number, description };
      // A general complaint simply lacks this key; the id is not looked up among the trips.
      if (typeof requestId === 'number' || typeof requestId === 'string') complaint.request_id = requestId;
      ctx.state.complaints.push(complaint);
      return { success: true, message: 'complaint_created' };
    },
  );
};

export default complaints;
