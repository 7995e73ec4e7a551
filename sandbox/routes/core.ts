/*
 * Answers the health check and the module switches without asking for a user, while the user call
 * builds its payload from the shared state on each request.
 */
import type { SandboxRoutes } from '../context';
import { userPayload } from '../userPayload';

const core: SandboxRoutes = (app, ctx) => {
  app.head('/api/v1/common/healthCheck', async (_request, reply) => reply.code(200).send());

  app.get('/api/v1/common/modules', async () => ({
    success: true,
    enable_owner_login: '1',
    enable_email_otp: '1',
  }));

  app.get('/api/v1/user', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok(userPayload(ctx.state, user));
  });
};

export default core;
