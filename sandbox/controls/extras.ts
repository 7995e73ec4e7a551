import type { SandboxRoutes } from '../context';
import { addMessage } from '../routes/extras';

interface PassengerMessageBody {
  request_id?: string;
  mobile?: string;
  message?: string;
}

const extrasControls: SandboxRoutes = (app, ctx) => {
  /**
   * The passenger writes in the trip chat: the message joins the history unseen, and the trip node's
   * `message_by_user` takes the new length of the chat.
   */
  app.post<{ Body: PassengerMessageBody }>('/passenger-message', async (request) => {
    const { request_id: id, mobile, message } = request.body ?? {};
    const driver = mobile === undefined ? undefined : ctx.state.userByMobile(mobile);
    const trip =
      id !== undefined
        ? Object.values(ctx.state.requests).find((r) => r.stage === 'trip' && r.data.id === id)
        : driver && ctx.state.requestsOf(driver.id).trip;
    if (!trip) throw ctx.validationError('request_id', 'No accepted trip found.');
    if (typeof message !== 'string' || message === '')
      throw ctx.validationError('message', 'Give a message.');
    const chat = addMessage(trip, 1, message);
    await ctx.rtdb.update(`requests/${String(trip.data.id)}`, { message_by_user: chat.length });
    return ctx.ok({ request_id: trip.data.id ?? null, count: chat.length });
  });
};

export default extrasControls;
