/*
 * Drives the notification page through its rendered output, with a fake HTTP port answering the
 * list and delete calls. Every test starts from a fresh sign-in with one bearer token, registers
 * its replies, opens the page and lets pending work settle before it checks anything. The first
 * group covers loading, paging, failures, sign-out and opening an entry. The second follows a
 * deletion from the confirmation to the reload, including one that the server refuses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { BearerClass, account, session } from '@/engine/state';
import { NotificationPage } from '@/features/account/notificationPage';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { createWebHttp } from '@/platform/http.web';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

// A 401 opens the landing page through its lazy handle: fetched here, not within a test's wait.
beforeAll(preloadPages);

/**
 * Replaced before each test, and once more inside the timeout test, so helpers read the variable
 * when they run instead of holding on to an earlier set of ports.
 */
let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});
// Pages pushed by one test and a stubbed global fetch would otherwise carry over into the next.
afterEach(() => {
  appNavigator.reset();
  vi.unstubAllGlobals();
});

const entry = (id: number, extra: object = {}) => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  converted_created_at: '1 Dec',
  ...extra,
});
const pageAnswer = (ids: number[], current: number, total: number): FakeReply => ({
  status: 200,
  json: {
    data: ids.map((id) => entry(id)),
    meta: { pagination: { current_page: current, total_pages: total } },
  },
});

/**
 * Takes one fixed reply or a function of the "page" query value. The first load sends no such
 * parameter, so the function receives null for it and the text "2" for the second page.
 */
function inbox(reply: FakeReply | ((page: string | null) => FakeReply)) {
  fakes.http.on('GET', 'api/v1/notifications/get-notification', (request) =>
    typeof reply === 'function' ? reply(new URL(request.url).searchParams.get('page')) : reply,
  );
}
/**
 * The pattern must match the whole text, so "Body 1" is not picked up; the result is in document
 * order.
 */
const titles = () => screen.queryAllByText(/^Title \d+$/).map((e) => e.textContent);
const busy = () => screen.queryByRole('progressbar');

async function openInbox() {
  showApp(<NotificationPage />);
  await settle(fakes);
}

describe('the inbox', () => {
  it('loads page 1 without a content type, then "Load More" asks for page 2 and appends it', async () => {
    // Page 1 of 2 offers a further page, page 2 of 2 does not. The button therefore has to be
    // there after the first answer and gone after the second.
    inbox((page) => (page === '2' ? pageAnswer([3], 2, 2) : pageAnswer([1, 2], 1, 2)));
    await openInbox();
    expect(titles()).toEqual(['Title 1', 'Title 2']);
    // An exact comparison: any further header, a content type included, would fail it.
    expect(fakes.http.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
    await user().click(screen.getByRole('button', { name: 'Load More' }));
    await settle(fakes);
    expect(fakes.http.requests.at(-1)?.url).toMatch(/api\/v1\/notifications\/get-notification\?page=2$/);
    expect(titles()).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it.each([
    [{ data: [], meta: {} }, 'an empty list'],
    [{ data: [entry(1)], meta: {} }, 'no pagination'],
  ])('shows no "Load More" for %j (%s)', async (json) => {
    inbox({ status: 200, json });
    await openInbox();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    if (json.data.length === 0) expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });

  // Covers the three ways a load can fail: an error status, a broken connection, and a 200 whose
  // body cannot be parsed.
  it.each([[{ status: 500 }], [{ fail: 'socket' as const }], [{ status: 200, text: 'not json' }]])(
    'a failed first load %j clears the busy overlay and shows the failure',
    async (reply) => {
      inbox(reply as FakeReply);
      await openInbox();
      expect(busy()).toBeNull();
      expect(screen.getByText('Failed')).toBeInTheDocument();
    },
  );

  it('a first load that gets no answer gives up after 30 s and shows the failure', async () => {
    // This fetch never settles, so only the time limit can end the call. The web HTTP port is put
    // over the fake ones to bring the real request path into play.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    fakes = installFakePorts({ http: createWebHttp() });
    await openInbox();
    // The overlay must still be up after 29,999 ms and gone 1 ms later, which pins the limit to
    // exactly 30,000 ms.
    await settle(fakes, 29_999);
    expect(busy()).not.toBeNull();
    await settle(fakes, 1);
    expect(busy()).toBeNull();
    expect(screen.getByText('Failed')).toBeInTheDocument();
  });

  it('a 401 leaves for the landing page', async () => {
    inbox({ status: 401 });
    await openInbox();
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });

  it('opens a notification with its picture, and one without a picture shows none', async () => {
    // Only entry 1 carries an image, so the same list serves both halves of the test.
    inbox({ status: 200, json: { data: [entry(1, { image: 'https://x/pic.png' }), entry(2)], meta: {} } });
    await openInbox();
    await user().click(screen.getByRole('button', { name: 'Title 1' }));
    const opened = screen.getByRole('dialog', { name: 'Title 1' });
    expect(opened.querySelector('img')).toHaveAttribute('src', 'https://x/pic.png');
    await user().click(within(opened).getByRole('button', { name: 'Close' }));
    await user().click(screen.getByRole('button', { name: 'Title 2' }));
    expect(screen.getByRole('dialog', { name: 'Title 2' }).querySelector('img')).toBeNull();
  });
});

describe('deleting', () => {
  // Evaluated at each use, so it counts the delete requests sent up to that moment.
  const del = () => fakes.http.requests.filter((r) => r.url.includes('delete-notification'));

  // Each entry has one Delete button, so the index is the entry's position in the list. It only
  // opens the confirmation; no request goes out yet.
  async function askToDelete(index: number) {
    await user().click(screen.getAllByRole('button', { name: 'Delete' })[index]);
  }

  it('asks first; "Yes" removes the entry at once, shows the toast for 1 s and reloads page 1', async () => {
    let served = [1, 2];
    inbox(() => pageAnswer(served, 1, 1));
    // The fake server drops entry 2 once it is deleted, so a later reload agrees with the
    // shortened list.
    fakes.http.on('GET', /delete-notification\/2$/, () => {
      served = [1];
      return { status: 200, json: { success: true } };
    });
    // Will hold the resolver of the reload's pending reply, which lets the test decide when that
    // reload is answered.
    let reload: (reply: FakeReply) => void = () => undefined;
    await openInbox();
    await askToDelete(1);
    await user().click(screen.getByRole('button', { name: 'No' }));
    expect(del()).toHaveLength(0);

    await askToDelete(1);
    // Set up after the first load and before "Yes", so that only the reload is held back. With it
    // pending, the missing entry can only be due to the local removal.
    inbox(() => new Promise<FakeReply>((resolve) => (reload = resolve)) as unknown as FakeReply);
    await user().click(screen.getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    // The reload is still out: the deleted entry cannot be tapped again meanwhile.
    expect(titles()).toEqual(['Title 1']);
    // The text has two blanks between the words. Matching normally collapses them, so that is
    // turned off to check the exact string.
    expect(screen.getByRole('status')).toHaveTextContent('Notification  Deleted', {
      normalizeWhitespace: false,
    });
    await settle(fakes, 1000);
    expect(screen.queryByRole('status')).toBeNull();
    reload(pageAnswer(served, 1, 1));
    await settle(fakes);
    expect(titles()).toEqual(['Title 1']);
    expect(del()).toHaveLength(1);
  });

  it('a deletion answered 500 keeps the confirmation for the same entry', async () => {
    inbox(pageAnswer([1, 2], 1, 1));
    fakes.http.on('GET', /delete-notification/, { status: 500 });
    await openInbox();
    await askToDelete(0);
    await user().click(screen.getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    expect(busy()).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    // The second "Yes" works only if the confirmation is still open, and both requests must end in
    // id 1, the entry first asked about.
    expect(del().map((r) => r.url.split('/').pop())).toEqual(['1', '1']);
    expect(account.notificationHistory).toHaveLength(2);
  });
});
