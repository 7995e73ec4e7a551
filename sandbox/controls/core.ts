/*
 * Puts the sandbox back to its seed, shows its state and hands out the last one-time code sent to
 * a mobile or e-mail address.
 */
import type { SandboxRoutes } from '../context';
import { createSeed } from '../seed';

const core: SandboxRoutes = (app, ctx) => {
  app.post('/reset', async () => {
    ctx.state.load(createSeed());
    // Must follow load, so that the tree written over the database root is the fresh one.
    await ctx.rtdb.set('/', ctx.state.rtdbTree);
    return { success: true };
  });

  app.get('/state', async () => ctx.state);

  app.get<{ Querystring: { mobile?: string; email?: string } }>('/last-otp', async (request, reply) => {
    const { mobile, email } = request.query;
    if (!mobile && !email) return reply.code(400).send({ message: 'Give ?mobile= or ?email=' });
    // The mobile wins when both are given.
    const otp = mobile ? ctx.state.lastOtpForMobile(mobile) : ctx.state.lastOtp(email ?? '');
    if (otp === undefined) return reply.code(404).send({ message: 'No code was sent there' });
    return { otp };
  });
};

export default core;
