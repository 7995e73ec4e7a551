// @vitest-environment node
import { dayOf, seedTrips } from '../historySeed';
import { driverBearer as bearer, testSandbox } from '../testSandbox';

/**
 * One sandbox serves the whole file; the tests reach it over HTTP through its URL and also look
 * directly into its state.
 */
const sandbox = testSandbox();

async function get(path: string) {
  const response = await fetch(new URL(path, sandbox.url), { headers: bearer });
  return { status: response.status, body: (await response.json()) as Record<string, never> };
}

describe('trip history', () => {
  // The seed must hold 25 completed trips: two full pages of ten and a last one of five.
  it('pages the completed trips ten at a time', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`api/v1/request/history?is_completed=1&page=${p}`)),
    );
    expect(pages.map((p) => (p.body.data as unknown[]).length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => p.body.meta)).toMatchObject(
      [1, 2, 3].map((current_page) => ({
        pagination: { current_page, total_pages: 3 },
      })),
    );
  });

  it('has cancelled trips on one page and one upcoming trip', async () => {
    expect(((await get('api/v1/request/history?is_cancelled=1')).body.data as unknown[]).length).toBe(4);
    expect(((await get('api/v1/request/history?is_later=1')).body.data as unknown[]).length).toBe(1);
  });
});

describe('trip complaint', () => {
  // Returns the raw response, since some tests need only its status.
  const send = (body: object) =>
    fetch(new URL('api/v1/common/make-complaint', sandbox.url), {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps a complaint with its title and trip', async () => {
    const response = await send({
      complaint_title_id: 2,
      description: 'Charged twice here',
      request_id: 101,
    });
    expect(response.status).toBe(200);
    // The `user_id` is not in the request body; it has to come from the bearer token.
    expect(sandbox.state.complaints).toEqual([
      { user_id: 1, complaint_title_id: 2, description: 'Charged twice here', request_id: 101 },
    ]);
  });

  // Each case breaks one thing: the first has a good description but an unknown title id, the
  // second a description of spaces only. The empty list expected afterwards also relies on
  // complaints from the earlier test being gone.
  it.each([
    [{ complaint_title_id: 99, description: 'long enough text' }],
    [{ complaint_title_id: 1, description: '          ' }],
  ])('refuses %j', async (body) => {
    expect((await send(body)).status).toBe(422);
    expect(sandbox.state.complaints).toEqual([]);
  });
});

describe('earnings report', () => {
  it('sums the completed trips of the range', async () => {
    const now = new Date();
    // Relies on the seed listing the latest trips first. The third trip's day opens the range, so
    // the fourth must fall on an earlier day or the count would exceed 3.
    const trips = seedTrips('completed', now).slice(0, 3);
    const from = trips[2].day!;
    const to = dayOf(now);
    const { body } = await get(`api/v1/driver/earnings-report/${from}/${to}`);
    expect(body.data).toMatchObject({
      from_date: from,
      to_date: to,
      total_trips_count: 3,
      total_earnings: trips.reduce((sum, trip) => sum + trip.amount, 0),
    });
  });

  // Both dates are well formed, so only their order can cause the refusal.
  it('refuses a range that ends before it starts', async () => {
    expect((await get('api/v1/driver/earnings-report/2026-12-10/2026-12-01')).status).toBe(422);
  });
});
