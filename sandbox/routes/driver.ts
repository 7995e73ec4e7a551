import type { SandboxRoutes } from '../context';
import { userPayload } from '../userPayload';

const driver: SandboxRoutes = (app, ctx) => {
  // The duty switch is a toggle: each call flips the driver's `active` and answers the whole record.
  app.post('/api/v1/driver/online-offline', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    user.active = user.active !== true;
    return ctx.ok(userPayload(ctx.state, user));
  });
};

export default driver;
