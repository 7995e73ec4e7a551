/*
 * Serves a driver's trip history and earnings figures. Handlers check the user, validate what was
 * asked for, and leave the figures to the functions in `historySeed`. Those are handed the current
 * time on each request, so nothing is stored here; only today's earnings also take in trips ended
 * in the shared state.
 */
import type { SandboxRoutes } from '../context';
import {
  HISTORY_PER_PAGE,
  reportEarnings,
  seedTrips,
  todayEarnings,
  weeklyEarnings,
  type HistoryList,
} from '../historySeed';
import { seedAccounts } from '../seed';

type HistoryQuery = { is_completed?: string; is_cancelled?: string; is_later?: string; page?: string };

/**
 * Only the exact text "1" selects a list. If several flags are set, completed wins over cancelled,
 * and cancelled over later.
 */
function listOf(query: HistoryQuery): HistoryList | null {
  if (query.is_completed === '1') return 'completed';
  if (query.is_cancelled === '1') return 'cancelled';
  if (query.is_later === '1') return 'later';
  return null;
}

/**
 * The fixed width matters: with year, month and day padded, comparing two such texts gives their
 * date order.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const history: SandboxRoutes = (app, ctx) => {
  // Trips of the seeded driver, HISTORY_PER_PAGE a page; other accounts have none.
  app.get<{ Querystring: HistoryQuery }>('/api/v1/request/history', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const list = listOf(request.query);
    if (list === null)
      throw ctx.validationError('is_completed', 'Choose completed, cancelled or later trips.');
    const trips = user.id === seedAccounts.driver.id ? seedTrips(list, new Date()).map((t) => t.record) : [];
    // 25 trips at 10 a page give 3 pages; an empty list still reports one.
    const totalPages = Math.max(1, Math.ceil(trips.length / HISTORY_PER_PAGE));
    // A missing, unreadable, zero or negative page becomes 1.
    const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
    // Page 3 takes positions 20 to 29. A page past the end yields an empty list, not an error.
    const data = trips.slice((page - 1) * HISTORY_PER_PAGE, page * HISTORY_PER_PAGE);
    return ctx.ok(data, {
      pagination: {
        total: trips.length,
        count: data.length,
        per_page: HISTORY_PER_PAGE,
        current_page: page,
        total_pages: totalPages,
        links: {},
      },
    });
  });

  app.get('/api/v1/driver/today-earnings', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok(todayEarnings(new Date(), user.id, ctx.state.endedTrips, user.today_earnings));
  });

  app.get('/api/v1/driver/weekly-earnings', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Takes no user, so every account gets the same week.
    return ctx.ok(weeklyEarnings(new Date()));
  });

  app.get<{ Params: { from: string; to: string } }>(
    '/api/v1/driver/earnings-report/:from/:to',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const { from, to } = request.params;
      if (!DAY.test(from)) throw ctx.validationError('from_date', 'The from date is not a valid date.');
      // `from` has already passed the pattern, so the text comparison holds. Equal dates are
      // allowed and give a one-day range.
      if (!DAY.test(to) || to < from)
        throw ctx.validationError('to_date', 'The to date is not a valid date.');
      return ctx.ok(reportEarnings(from, to, new Date()));
    },
  );
};

export default history;
