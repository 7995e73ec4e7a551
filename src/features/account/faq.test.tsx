/*
 * Drives the Faq page through a faked HTTP port and checks both the paths it asks for and what it
 * then draws. A test registers its reply first, mounts the page and lets `settle` run before
 * asserting; the order matters because the page sends its first request on opening. Positions are
 * set through the shared `dispatch` state, as the page reads them from there.
 */
import { screen } from '@testing-library/react';
import { BearerClass, dispatch, session } from '@/engine/state';
import { Faq } from '@/features/account/faq';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});
afterEach(() => appNavigator.reset());

const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ question: `Q${from + i}`, answer: `A${from + i}` }));
const answer = (from: number, n: number, current: number, total: number): FakeReply => ({
  status: 200,
  json: { data: entries(from, n), meta: { pagination: { current_page: current, total_pages: total } } },
});
/**
 * Keeps what follows the list path, so a request reads as `9.0/38.5` or `9.0/38.5?page=2`.
 */
const asked = () => fakes.http.requests.map((r) => r.url.split('api/v1/common/faq/list/')[1]);

/**
 * The first page is asked for without a `page` query, so `replyFor` gets null for it and '2' for
 * the second.
 */
function faq(replyFor: (page: string | null) => FakeReply) {
  fakes.http.on('GET', /api\/v1\/common\/faq\/list\//, (request) =>
    replyFor(new URL(request.url).searchParams.get('page')),
  );
}

describe('Faq', () => {
  it('asks for the position, and "Load More" for the first page\'s position after the device moved', async () => {
    dispatch.currentLocation = { latitude: 9, longitude: 38.5 };
    faq((page) => (page === '2' ? answer(6, 2, 2, 2) : answer(1, 5, 1, 2)));
    showApp(<Faq />);
    await settle(fakes);
    // The move falls between the two loads: page 2 must still belong to the list of page 1, or
    // entries of two areas would be mixed.
    dispatch.currentLocation = { latitude: 8.5, longitude: 39.2 };
    await user().click(screen.getByRole('button', { name: 'Load More' }));
    await settle(fakes);
    expect(asked()).toEqual(['9.0/38.5', '9.0/38.5?page=2']);
    // Five entries of page 1 plus two of page 2, all closed, give seven.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('without a known position asks for the default point, never "undefined"', async () => {
    faq(() => answer(1, 1, 1, 1));
    showApp(<Faq />);
    await settle(fakes);
    expect(asked()).toEqual(['9.0192/38.7525']);
  });

  it('opens one answer at a time; tapping the open card keeps it open', async () => {
    faq(() => answer(1, 5, 1, 1));
    showApp(<Faq />);
    await settle(fakes);
    const card = (n: number) => screen.getByText(`Q${n}`).closest('[role="button"]') as HTMLElement;
    expect(screen.queryByText(/^A\d$/)).toBeNull();
    await user().click(card(2));
    await user().click(card(5));
    expect(screen.queryByText('A2')).toBeNull();
    // A second tap sets the same index again instead of toggling, so the answer stays.
    await user().click(card(5));
    expect(screen.getByText('A5')).toBeInTheDocument();
  });

  it('shows "No Data Found" only once the first load ended, also when it failed', async () => {
    // The reply is held back so that the page can be looked at while its first load is still
    // running.
    let reply: (r: FakeReply) => void = () => undefined;
    fakes.http.on('GET', /faq\/list/, () => new Promise<FakeReply>((resolve) => (reply = resolve)));
    showApp(<Faq />);
    await settle(fakes);
    expect(screen.queryByText('No Data Found')).toBeNull();
    reply({ status: 500 });
    await settle(fakes);
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
