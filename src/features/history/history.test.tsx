/*
 * Renders the trip history page on fake ports and checks its paging, its cards and its failure
 * cases. serve answers the history route from the query string, so a test can reply by page or by
 * tab, and historyQueries gives back the queries that were sent. Routes are set before the page
 * opens, because opening it sends the first request. Completed trips are found as buttons and
 * cancelled ones as articles, which is how the tests tell the two lists apart.
 */
import { screen, within } from '@testing-library/react';
import { BearerClass, session, tripHistory } from '@/engine/state';
import { History } from '@/features/history/history';
import { historyAnswer, historyTrip } from '@/testing/historyTestKit';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // The default role; the owner test replaces it before opening the page.
  session.userDetails = { role: 'driver' };
});
afterEach(() => appNavigator.reset());

/**
 * Trips with consecutive numbers: ids(20, 2) makes trips 20 and 21.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => historyTrip(from + i));
/**
 * Finds completed trips only, since cancelled cards are not buttons. It returns an empty list
 * rather than throwing, so it can also prove that none are shown.
 */
const cards = () => screen.queryAllByRole('button', { name: /^REQ_/ });
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
const historyQueries = () =>
  fakes.http.requests.filter((r) => r.url.includes('request/history')).map((r) => r.url.split('?')[1]);

/** Answers the history by its query; a function may fail some. */
function serve(answer: (query: string) => FakeReply) {
  // Calling serve again in the middle of a test changes the answer for the requests that follow.
  fakes.http.on('GET', 'api/v1/request/history', (request) => answer(request.url.split('?')[1]));
}

async function open() {
  showApp(<History />);
  await settle(fakes);
}

describe('History paging', () => {
  // Runs after the outer beforeEach, so the route lands on the new fakes.
  beforeEach(() =>
    serve((query) => {
      // The first request carries no page number and counts as page 1. Pages 1 and 2 hold two
      // trips, 10 and 11, then 20 and 21, and page 3 holds only trip 30: five in all.
      const page = Number(/page=(\d+)/.exec(query)?.[1] ?? 1);
      return { status: 200, json: historyAnswer(ids(page * 10, page < 3 ? 2 : 1), page, 3) };
    }),
  );

  it('"Load More" asks for the next page and appends it, and is gone on the last page', async () => {
    await open();
    expect(cards()).toHaveLength(2);
    await user().click(loadMore()!);
    await settle(fakes);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'REQ_10',
      'REQ_11',
      'REQ_20',
      'REQ_21',
    ]);
    await user().click(loadMore()!);
    await settle(fakes);
    expect(cards()).toHaveLength(5);
    expect(loadMore()).toBeNull();
    expect(historyQueries()).toEqual(['is_completed=1', 'is_completed=1&page=2', 'is_completed=1&page=3']);
  });

  it('a failed page tells the driver, keeps the cards and asks for the same page again', async () => {
    await open();
    serve(() => ({ status: 500 }));
    await user().click(loadMore()!);
    await settle(fakes);
    expect(screen.getByText('Unable to load your trip history, please try again.')).toBeInTheDocument();
    // Closes the failure sheet, which lies on top of the page in the navigator, so that the page
    // can be used again.
    appNavigator.pop();
    await settle(fakes);
    expect(cards()).toHaveLength(2);
    await user().click(loadMore()!);
    await settle(fakes);
    // The opening query is cut off. Both others ask for page 2, so a failed load must not advance
    // the page count.
    expect(historyQueries().slice(1)).toEqual(['is_completed=1&page=2', 'is_completed=1&page=2']);
  });

  it('a tab restarts at the first page of its own trips', async () => {
    await open();
    await user().click(loadMore()!);
    await settle(fakes);
    await user().click(screen.getByRole('tab', { name: 'Cancelled' }));
    await settle(fakes);
    // Page 2 of the completed trips was already loaded, yet the new tab's query has no page
    // number: paging starts over for each tab.
    expect(historyQueries().at(-1)).toBe('is_cancelled=1');
    expect(cards()).toHaveLength(0);
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });
});

describe('History cards', () => {
  it('show the figures of a completed trip and open its details', async () => {
    serve(() => ({
      status: 200,
      json: historyAnswer([historyTrip(1), historyTrip(2, { total_time: 12, payment_opt: '4' })]),
    }));
    await open();
    // The second trip overrides its time and payment option, so the two cards check different
    // texts for each.
    const [first, second] = cards();
    expect(within(first).getByText('1 hr')).toBeInTheDocument();
    expect(within(first).getByText('12.5km')).toBeInTheDocument();
    expect(within(first).getByText('ETB 119.5')).toBeInTheDocument();
    expect(within(first).getByText('Cash')).toBeInTheDocument();
    expect(within(first).getByText('0911223344')).toBeInTheDocument();
    expect(within(second).getByText('12 mins')).toBeInTheDocument();
    expect(within(second).getByText('telebirr')).toBeInTheDocument();
    await user().click(second);
    await settle(fakes);
    // The index counts from 0, so the second card stores 1.
    expect(tripHistory.selectedHistoryIndex).toBe(1);
    expect(await screen.findByRole('main', { name: 'HistoryDetails' })).toBeInTheDocument();
  });

  it("show an owner each trip's driver", async () => {
    session.userDetails = { role: 'owner' };
    serve(() => ({ status: 200, json: historyAnswer([historyTrip(1)]) }));
    await open();
    expect(within(cards()[0]).getByText('Abebe Kebede')).toBeInTheDocument();
  });

  it('of a cancelled trip leave out a missing drop and open nothing', async () => {
    // The completed tab is answered with no trips, so the single article found later can only come
    // from the cancelled tab.
    serve((query) =>
      query.startsWith('is_cancelled')
        ? { status: 200, json: historyAnswer([historyTrip(5, { drop_address: null })]) }
        : { status: 200, json: historyAnswer([]) },
    );
    await open();
    await user().click(screen.getByRole('tab', { name: 'Cancelled' }));
    await settle(fakes);
    const card = screen.getByRole('article');
    expect(within(card).queryByText('Piassa')).toBeNull();
    // Searched within the card because the tab carries the same word.
    expect(within(card).getByText('Cancelled')).toBeInTheDocument();
    await user().click(card);
    await settle(fakes);
    expect(stack()).toEqual(['History']);
  });

  it('an empty first page shows "No Order Here" beside "Load More"', async () => {
    // Page 1 of 2 without trips: the button depends on the pages that remain, not on whether cards
    // are shown.
    serve(() => ({ status: 200, json: historyAnswer([], 1, 2) }));
    await open();
    expect(screen.getByText('No Order Here')).toBeInTheDocument();
    expect(loadMore()).toBeInTheDocument();
  });

  it('while the first page loads there is only the busy overlay', async () => {
    // A promise that never resolves holds the page in its first load, so the overlay can be
    // checked.
    fakes.http.on('GET', 'api/v1/request/history', () => new Promise<FakeReply>(() => undefined));
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('No Order Here')).toBeNull();
  });

  it('a 401 replaces the page with the landing page, without a sheet', async () => {
    serve(() => ({ status: 401 }));
    await open();
    expect(stack()).toEqual(['LandingPage']);
    // Sign-out must replace the page without also reporting the 401 as a failed load.
    expect(screen.queryByText('Failed')).toBeNull();
  });
});
