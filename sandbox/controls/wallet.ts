import type { SandboxRoutes } from '../context';
import { accountOf, completePayment, walletWorld } from '../walletData';

const wallet: SandboxRoutes = (app, ctx) => {
  /** Payments started through paySdk and not completed yet, oldest first. */
  app.get('/wallet/pending-payments', async () => walletWorld(ctx.state).pending);

  /** Plays the mobile-money app paying: the given order (or the oldest pending one) is completed. */
  app.post<{ Body: { OrderId?: string } | undefined }>('/wallet/complete-payment', async (request, reply) => {
    const world = walletWorld(ctx.state);
    const orderId = request.body?.OrderId;
    const payment =
      orderId === undefined ? world.pending[0] : world.pending.find((p) => p.orderId === orderId);
    if (!payment) return reply.code(404).send({ message: 'No such pending payment' });
    completePayment(world, payment, Date.now());
    return { success: true, completed: payment, balance: accountOf(world, payment.userId).balance };
  });

  /** One user's wallet, withdrawals, bank account and subscription. */
  app.get<{ Params: { userId: string } }>('/wallet/:userId', async (request) =>
    accountOf(walletWorld(ctx.state), Number(request.params.userId)),
  );
};

export default wallet;
