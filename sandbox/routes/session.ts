/*
 * Ends a session by removing its token from the shared state, and stores the language a signed-in
 * user picks. Both handlers call `requireUser` first and stop when it finds no user.
 */
import { bearerTokenOf, type SandboxRoutes } from '../context';

/** Signing out and the user's language. */
const session: SandboxRoutes = (app, ctx) => {
  app.post('/api/v1/logout', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const token = bearerTokenOf(request);
    // Only the token of this request goes; the user's other tokens keep working.
    if (token !== undefined) delete ctx.state.tokens[token];
    return { success: true, message: 'Logged out successfully' };
  });

  app.post<{ Body: { lang?: string } }>('/api/v1/user/update-my-lang', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const lang = request.body?.lang;
    // The type check comes first because the body is unchecked input; a missing or repeated field
    // is refused too.
    if (typeof lang !== 'string' || !['en', 'am', 'om'].includes(lang)) {
      throw ctx.validationError('lang', 'The selected lang is invalid.');
    }
    user.lang = lang;
    return { success: true, message: 'language updated successfully' };
  });
};

export default session;
