import type { SandboxRoutes } from '../context';

interface RespondBody {
  request_id?: string;
  is_accept?: number;
}

/** The driver's answer to an offer: 1 takes the ride (it becomes the trip), 0 declines it. */
const request: SandboxRoutes = (app, ctx) => {
  app.post<{ Body: RespondBody }>('/api/v1/request/respond', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { request_id: id, is_accept: accept } = req.body ?? {};
    const offer = typeof id === 'string' ? ctx.state.requestsOf(user.id).offer : undefined;
    if (!offer || offer.data.id !== id) {
      return reply.code(404).send({ success: false, message: 'request not found' });
    }
    if (accept !== 0 && accept !== 1)
      throw ctx.validationError('is_accept', 'The is accept field is invalid.');
    if (accept === 1) {
      offer.stage = 'trip';
      offer.data.accepted_at = new Date().toISOString().slice(0, 19).replace('T', ' ');
      // The passenger side opens the trip node that both apps then write their flags into.
      await ctx.rtdb.update(`requests/${offer.data.id as string}`, {
        request_id: offer.data.id,
        driver_id: user.id,
        accepted_at: Date.now(),
      });
    } else {
      delete ctx.state.requests[id as string];
    }
    return { success: true, message: 'success' };
  });
};

export default request;
