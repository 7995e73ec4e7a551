import type { SandboxRoutes } from '../context';
import { seedAccounts } from '../seed';

/** What each driver earned today; the seeded driver's 12.5 unless a test sets another. */
export function todayEarnings(userId: number, stored: unknown): number {
  if (typeof stored === 'number') return stored;
  return userId === seedAccounts.driver.id ? 12.5 : 0;
}

/** The calls the driver's home page makes beyond the dispatch engine's. */
const home: SandboxRoutes = (app, ctx) => {
  app.get('/api/v1/driver/today-earnings', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const total = todayEarnings(user.id, user.today_earnings);
    return ctx.ok({
      total_trips_count: total > 0 ? 1 : 0,
      total_trip_kms: total > 0 ? 4.2 : 0,
      total_earnings: total,
      total_cash_trip_amount: total,
      total_wallet_trip_amount: 0,
      currency_symbol: 'ETB',
    });
  });

  app.get('/api/v1/request/admin-chat-history', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok({ new_chat: 0, chats: [] });
  });
};

export default home;
