/*
 * Lets a test write to a user as the administrators and read back what that user's account holds.
 * Both routes find the user by mobile and work on the record from accountOf, so a message posted
 * by one shows in the other. An unknown mobile answers 422 before anything is changed.
 */
import { accountOf, ADMIN_USER_ID, chatIdFor, timeText } from '../accountData';
import type { SandboxRoutes } from '../context';

interface AdminMessageBody {
  mobile?: string;
  message?: string;
}

/** The administrators' side of the chat, and a look at a user's inbox, complaints and chat. */
const account: SandboxRoutes = (app, ctx) => {
  app.post<{ Body: AdminMessageBody }>('/admin-message', async (request) => {
    const { mobile, message } = request.body ?? {};
    const user = typeof mobile === 'string' ? ctx.state.userByMobile(mobile) : undefined;
    if (!user) throw ctx.validationError('mobile', 'No account has that mobile.');
    if (typeof message !== 'string' || message === '')
      throw ctx.validationError('message', 'Give a message.');
    // The first message opens the chat, so user 1 gets chat 7001. This has to come before the
    // message is built, which copies the id.
    if (user.chat_id === null) user.chat_id = chatIdFor(user);
    const data = accountOf(user);
    data.unread += 1;
    const written = {
      id: data.chat.length + 1,
      chat_id: user.chat_id as number,
      message,
      from_id: ADMIN_USER_ID,
      to_id: user.user_id as number,
      user_timezone: timeText(new Date()),
    };
    data.chat.push(written);
    // The node carries the newest message together with the unread count; the whole history stays
    // in data.chat.
    await ctx.rtdb.set(`chats/${String(user.chat_id)}`, { ...written, count: data.unread });
    return { success: true, data: { chat_id: user.chat_id } };
  });

  app.get<{ Querystring: { mobile?: string } }>('/account', async (request) => {
    const user = request.query.mobile ? ctx.state.userByMobile(request.query.mobile) : undefined;
    if (!user) throw ctx.validationError('mobile', 'No account has that mobile.');
    return { success: true, data: accountOf(user) };
  });
};

export default account;
