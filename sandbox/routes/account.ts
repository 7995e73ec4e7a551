/*
 * Registers handlers that read and change one user's data in place. Each handler first asks
 * `ctx.requireUser` for the user and returns `reply` at once when there is none. The state sits in
 * two places: the user record holds the chat id, emergency contacts, profile and vehicle, while
 * `accountOf(user)` gives the notifications, the chat messages and the unread count. Bad input
 * throws `ctx.validationError`, and an item that cannot be found answers 404. Sending a chat
 * message also writes to `ctx.rtdb`, so the history and the `chats/` node must change together.
 */
import type { JsonObject } from '@/platform/jsonTypes';
import {
  accountOf,
  ADMIN_USER_ID,
  chatIdFor,
  FAQ_PER_PAGE,
  faqEntries,
  NOTIFICATIONS_PER_PAGE,
  pageOf,
  timeText,
} from '../accountData';
import type { SandboxRoutes } from '../context';

const VEHICLE_KEYS = ['car_make', 'car_model', 'car_color', 'car_number', 'vehicle_year'];

/**
 * Falls back to page 1 for a missing, empty, zero, negative, fractional or non-numeric value: `3`
 * gives 3, while `0`, `1.5` and `abc` give 1. There is no upper limit here.
 */
const pageNumber = (value: string | undefined): number => {
  const n = Number(value ?? '1');
  return Number.isInteger(n) && n > 0 ? n : 1;
};

/**
 * The first four bytes decide the type, not a file name or a declared type. Whatever does not
 * match, an empty buffer included, is labelled jpeg.
 */
function pictureDataUrl(file: Buffer): string {
  const png = file.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return `data:image/${png ? 'png' : 'jpeg'};base64,${file.toString('base64')}`;
}

/** Inbox, complaints, FAQ, the administrators' chat, emergency contacts and the profile picture. */
const account: SandboxRoutes = (app, ctx) => {
  app.get<{ Querystring: { page?: string } }>(
    '/api/v1/notifications/get-notification',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { data, meta } = pageOf(
        accountOf(user).notifications,
        pageNumber(request.query.page),
        NOTIFICATIONS_PER_PAGE,
      );
      return ctx.ok(data, meta);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/notifications/delete-notification/:id',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const data = accountOf(user);
      // The path gives the id as text, so the stored id is turned into text too. Deleting the same
      // id twice answers 404 the second time.
      const index = data.notifications.findIndex((n) => String(n.id) === request.params.id);
      if (index < 0) return reply.code(404).send({ success: false, message: 'notification not found' });
      data.notifications.splice(index, 1);
      return { success: true, message: 'notification deleted' };
    },
  );

  app.get<{ Params: { lat: string; lng: string }; Querystring: { page?: string } }>(
    '/api/v1/common/faq/list/:lat/:lng',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The position only decides whether the call is accepted; the entries are the same for every
      // place. Limits are inclusive, so 90 and 180 pass, and an error is reported under `lat` for
      // either coordinate.
      const lat = Number(request.params.lat);
      const lng = Number(request.params.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        throw ctx.validationError('lat', 'The position is invalid.');
      const { data, meta } = pageOf(faqEntries, pageNumber(request.query.page), FAQ_PER_PAGE);
      return ctx.ok(data, meta);
    },
  );

  app.get('/api/v1/request/admin-chat-history', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { chat } = accountOf(user);
    // `new_chat` tells the client which value to send with its next message: 1 while no chat id
    // exists, 0 afterwards.
    return ctx.ok({ new_chat: user.chat_id === null ? 1 : 0, chats: chat });
  });

  app.post<{ Body: { new_chat?: unknown; message?: unknown; chat_id?: unknown } }>(
    '/api/v1/request/send-message',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { new_chat: newChat, message, chat_id: chatId } = request.body ?? {};
      if (typeof message !== 'string' || message.trim() === '')
        throw ctx.validationError('message', 'The message field is required.');
      // A first message gets a chat id; a repeated `new_chat: 1` keeps the existing one and so
      // lands in the same chat. With 0, the user must already have an id and `chat_id` must match
      // it as text, so 7 and `"7"` are equal. After this block `user.chat_id` is not null, which
      // the cast below relies on.
      if (newChat === 1) {
        if (user.chat_id === null) user.chat_id = chatIdFor(user);
      } else if (newChat !== 0 || user.chat_id === null || String(chatId) !== String(user.chat_id)) {
        throw ctx.validationError('chat_id', 'The selected chat id is invalid.');
      }
      const data = accountOf(user);
      const sent = {
        id: data.chat.length + 1,
        chat_id: user.chat_id as number,
        message,
        from_id: user.user_id as number,
        to_id: ADMIN_USER_ID,
        user_timezone: timeText(new Date()),
      };
      data.chat.push(sent);
      // The node carries the message just stored plus the current unread count, which the user's
      // own message does not raise.
      await ctx.rtdb.set(`chats/${String(user.chat_id)}`, { ...sent, count: data.unread });
      return ctx.ok({
        chat_id: sent.chat_id,
        message,
        to_id: ADMIN_USER_ID,
        user_timezone: sent.user_timezone,
      });
    },
  );

  app.get<{ Querystring: { chat_id?: string } }>(
    '/api/v1/request/update-notification-count',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // A missing `chat_id` fails this comparison as well, and the unread count then stays as it
      // was.
      if (user.chat_id === null || request.query.chat_id !== String(user.chat_id))
        return reply.code(404).send({ success: false, message: 'chat not found' });
      accountOf(user).unread = 0;
      return { success: true, message: 'success' };
    },
  );

  app.post<{ Body: { name?: unknown; number?: unknown } }>(
    '/api/v1/common/sos/store',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { name, number } = request.body ?? {};
      if (typeof name !== 'string' || name === '')
        throw ctx.validationError('name', 'The name field is required.');
      // The number must arrive as text of digits alone, of any length: `0911223344` passes, while
      // `+251 911` or a JSON number does not.
      if (typeof number !== 'string' || !/^\d+$/.test(number))
        throw ctx.validationError('number', 'The number must be digits.');
      const sos = user.sos as { data: JsonObject[] };
      const contact = { id: `sos-${user.id}-${Date.now()}`, name, number, user_type: user.role };
      sos.data.push(contact);
      return ctx.ok(contact);
    },
  );

  app.post<{ Params: { id: string } }>('/api/v1/common/sos/delete/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const sos = user.sos as { data: JsonObject[] };
    // Entries with the user type `admin` are treated as not found, so a user cannot remove them by
    // id.
    const index = sos.data.findIndex((c) => c.id === request.params.id && c.user_type !== 'admin');
    if (index < 0) return reply.code(404).send({ success: false, message: 'contact not found' });
    sos.data.splice(index, 1);
    return { success: true, message: 'success' };
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/api/v1/user/driver-profile',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body ?? {};
      // The vehicle form updates the vehicle through the same call, without the profile's fields.
      const vehicleKeys = VEHICLE_KEYS.filter((key) => typeof body[key] === 'string');
      for (const key of vehicleKeys) user[key] = body[key] as string;
      // `{ car_color: 'red' }` ends here. With a `name` beside it the call goes on to the profile
      // checks, and an empty body goes on too and fails on the missing name.
      if (vehicleKeys.length > 0 && body.name === undefined) return { success: true, message: 'success' };
      const { name, email, profile_picture: picture } = body;
      if (typeof name !== 'string' || name.trim() === '')
        throw ctx.validationError('name', 'The name field is required.');
      // Runs before the assignments below, so a refused email leaves the stored name alone. An
      // empty email passes and clears the stored one; a missing email keeps it.
      if (typeof email === 'string' && email !== '' && !/^[^@\s]+@[^@\s]+$/.test(email))
        throw ctx.validationError('email', 'The email must be a valid email address.');
      user.name = name;
      if (typeof email === 'string') user.email = email;
      // An uploaded file arrives as a Buffer; any other value is ignored and the old picture
      // stays.
      if (Buffer.isBuffer(picture)) user.profile_picture = pictureDataUrl(picture);
      return { success: true, message: 'profile updated successfully' };
    },
  );
};

export default account;
