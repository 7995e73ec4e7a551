/*
 * Checks the earnings loads against fake replies: the word each one answers, what lands in the
 * `earnings` store and what a failed load leaves there. Every test starts with reset stores, new
 * fake ports and one bearer token, which the header test expects to find in its request.
 */
import { driverEarningReport, driverTodayEarning, driverWeeklyEarning } from '@/engine/earnings';
import { BearerClass, earnings, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';

let fakes: FakePorts;
beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

/** Answers each request when the test says so, in any order. */
function heldReplies(path: string) {
  // Holds the resolvers in the order the requests arrived, so `pending[0]` answers the oldest one.
  const pending: ((reply: FakeReply) => void)[] = [];
  fakes.http.on('GET', path, () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
  return pending;
}

describe('earnings calls', () => {
  // In the last row the status is fine but `data` is a list, so reading it throws and the result
  // is null rather than "failure".
  it.each([
    [{ status: 401 }, 'logout'],
    [{ status: 500 }, 'failure'],
    [{ fail: 'socket' as const }, 'no internet'],
    [{ status: 200, json: { data: [] } }, null],
  ])('%j keeps the figures of the last load and answers %s', async (reply, word) => {
    earnings.driverTodayEarnings = { total_earnings: 3 };
    fakes.http.on('GET', 'api/v1/driver/today-earnings', reply);
    expect(await driverTodayEarning()).toBe(word);
    expect(earnings.driverTodayEarnings).toEqual({ total_earnings: 3 });
  });

  it('sends the JSON headers and keeps the answer', async () => {
    fakes.http.on('GET', 'api/v1/driver/today-earnings', {
      status: 200,
      json: { data: { total_earnings: 12.5 } },
    });
    expect(await driverTodayEarning()).toBe('success');
    expect(earnings.driverTodayEarnings).toEqual({ total_earnings: 12.5 });
    expect(fakes.http.requests[0].headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  it('an older answer never overwrites a newer one', async () => {
    const pending = heldReplies('api/v1/driver/today-earnings');
    const home = driverTodayEarning();
    const page = driverTodayEarning();
    // Both requests must have reached the fake before `pending[1]` can be called.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]({ status: 200, json: { data: { total_earnings: 2 } } });
    await page;
    // The first call's ticket is now one behind `todayRequest`, so its figure of 1 is read but not
    // stored.
    pending[0]({ status: 200, json: { data: { total_earnings: 1 } } });
    await home;
    expect(earnings.driverTodayEarnings).toEqual({ total_earnings: 2 });
  });

  it.each([
    ['missing', {}],
    ['a list', { week_days: [1, 2] }],
  ])('a week whose days are %s shows no bars of the week before', async (_name, week) => {
    // Bars from an earlier week, which must go even though the new answer has no usable days; a
    // list does not count as an object of days.
    earnings.weekDays = { Mon: 5 };
    fakes.http.on('GET', 'api/v1/driver/weekly-earnings', {
      status: 200,
      json: { data: { total_earnings: 0, ...week } },
    });
    expect(await driverWeeklyEarning()).toBe('success');
    expect(earnings.weekDays).toEqual({});
    expect(earnings.driverWeeklyEarnings).toMatchObject({ total_earnings: 0 });
  });

  it('keeps the days of the week in the order they came', async () => {
    const days = { Sun: 1, Mon: '12.50', Tue: 0 };
    fakes.http.on('GET', 'api/v1/driver/weekly-earnings', {
      status: 200,
      json: { data: { week_days: days } },
    });
    await driverWeeklyEarning();
    // `toEqual` on the objects would ignore the order of keys, so the key lists are compared.
    expect(Object.keys(earnings.weekDays)).toEqual(['Sun', 'Mon', 'Tue']);
  });

  it('asks for the report of the two days in its path', async () => {
    // A pattern, because the two dates are part of the path.
    fakes.http.on('GET', /earnings-report/, { status: 200, json: { data: { from_date: 'a' } } });
    expect(await driverEarningReport('2026-12-01', '2026-12-21')).toBe('success');
    // The closing `$` also rules out a query after the second date.
    expect(fakes.http.requests[0].url).toMatch(/\/api\/v1\/driver\/earnings-report\/2026-12-01\/2026-12-21$/);
    expect(earnings.driverReportEarnings).toEqual({ from_date: 'a' });
  });
});
