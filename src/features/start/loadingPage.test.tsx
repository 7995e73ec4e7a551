/*
 * Drives the start page through a fake platform and checks where each start ends up, which
 * requests it sends and when. A test first fills the fake storage and sets the server's replies,
 * then mounts the page and moves the fake clock by hand, so a delay can be checked to the
 * millisecond. What is open is read back from the DOM by page label, with an empty string standing
 * for the start page. Storage, server and clock belong to one fake set that is replaced before
 * each test, while the navigator and the session are shared modules and are reset instead.
 */
import { act, render, screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { checkInternetConnection, stopInternetCheck } from '@/engine/api';
import { resetNotifiers } from '@/engine/notifiers';
import { resetStores, session, signIn } from '@/engine/state';
import { RidePage } from '@/navigation/pages';
import { beginStartReads, LoadingPage, routeBeforeFirstFrame } from '@/features/start/loadingPage';
import { TEXT_TABLE_WAIT_MS } from '@/engine/textTableWait';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply, FakeResponder } from '@/platform/http.fake';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

/**
 * Replaced before each test, so helpers must read it when they are called. A port kept from an
 * earlier test would belong to a set that the app no longer uses.
 */
let fakes: FakePorts;

// The pages these steps open, fetched up front so that they show without a busy phase.
beforeAll(preloadPages);

// The default switches have owner sign-in on ("1"), which is why tests that set no switches of
// their own expect LandingPage, not Login, when there is no usable token.
beforeEach(() => {
  resetStores();
  resetNotifiers();
  appNavigator.reset();
  fakes = installFakePorts();
  fakes.http.on('GET', 'api/v1/common/modules', {
    status: 200,
    json: { enable_owner_login: '1', enable_email_otp: '0' },
  });
});

afterEach(() => appNavigator.reset());

/**
 * The writes are not awaited, so call this before the start begins its reads. A test that leaves
 * out choosenLanguage gets the Languages page.
 */
function stored(preferences: Record<string, string>) {
  for (const [key, value] of Object.entries(preferences)) void fakes.storage.set(key, value);
}

/**
 * A second call within a test takes over for later requests. The retry tests use this to let the
 * backend recover halfway through.
 */
function userAnswers(reply: FakeResponder) {
  fakes.http.on('GET', 'api/v1/user', reply);
}

/**
 * The defaults describe a driver with documents and approval, who lands on RidePage. The given
 * fields are spread last and so win: record({ role: 'owner' }) changes just the role and leads to
 * Maps.
 */
const record = (fields: JsonObject): JsonObject => ({
  id: 1,
  role: 'driver',
  active: false,
  transport_type: 'taxi',
  uploaded_document: true,
  approve: true,
  onTripRequest: null,
  metaRequest: null,
  sos: { data: [] },
  ...fields,
});

/**
 * The host is rendered before the page is pushed, as the page needs somewhere to appear. Advancing
 * by 0 ms runs the zero-delay timers that startReads puts between its steps, so a run whose
 * answers are all available has already routed when this returns.
 */
async function start(): Promise<void> {
  render(<NavigatorHost />);
  act(() => void appNavigator.push(<LoadingPage />));
  await act(() => fakes.clock.advance(0));
}

async function after(ms: number): Promise<void> {
  await act(() => fakes.clock.advance(ms));
}

/** The names of the pages on the stack, bottom first. */
function stack(): string[] {
  // A page without a labelled main falls back to its text. The start page holds just an image, so
  // it yields '', and [''] in the tests below means that the start page is still alone on the
  // stack.
  return [...document.querySelectorAll('.navigator-page')].map(
    (page) => page.querySelector('main[aria-label]')?.getAttribute('aria-label') ?? page.textContent ?? '',
  );
}

describe('start-up routing', () => {
  // Without a token the probe decides, and an unreachable backend ends the run as offline. Such a
  // run sets no retry timer, so even 60 s later nothing has replaced the logo.
  it('shows the logo until it has decided', async () => {
    fakes.reachability.online = false;
    await start();
    await after(60000);
    expect(screen.getByRole('img', { name: 'Zelvo Driver logo' })).toBeVisible();
    expect(fakes.http.requests.some((r) => r.url.endsWith('api/v1/user'))).toBe(false);
  });

  // This route has no 1 s pause, unlike the one to sign-in, so the page is there straight after
  // the start. A length of 1 shows that it replaced the start page and did not go on top of it.
  it('no language stored: Languages at once, the token not looked at', async () => {
    stored({ Bearer: 'tok' });
    await start();
    expect(screen.getByText('Choose Language')).toBeVisible();
    expect(appNavigator.pages).toHaveLength(1);
    expect(fakes.http.requests.some((r) => r.url.endsWith('api/v1/user'))).toBe(false);
  });

  const modules = (owner: string): FakeReply => ({
    status: 200,
    json: { enable_owner_login: owner, enable_email_otp: '0' },
  });
  // The third row leaves the switch request unanswered: a start that does not know the switch yet
  // must open the same page as one with owner sign-in on, and must not wait for the reply.
  describe.each([
    ['owner sign-in off ("0")', modules('0'), 'Login'],
    ['owner sign-in on ("1")', modules('1'), 'LandingPage'],
    ['the switch not known yet', { hang: true } as const, 'LandingPage'],
  ])('%s', (_switch, switches, entry) => {
    it.each([
      ['no token', undefined],
      ['a refused token', { status: 401 }],
    ] as const)(`a language and %s: ${entry} after 1 second, the role driver`, async (_case, reply) => {
      // Replaces the default reply from beforeEach. It has to be in place before start(), because
      // the page asks for the switches as soon as it mounts.
      fakes.http.on('GET', 'api/v1/common/modules', switches);
      stored(
        reply
          ? { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' }
          : { choosenLanguage: 'en' },
      );
      if (reply) userAnswers(reply);
      await start();
      // The sign-in route sits behind a 1000 ms timer. Checking at 999 ms and again 1 ms later
      // fails both for a shorter and for a longer pause.
      await after(999);
      expect(stack()).toEqual(['']);
      await after(1);
      expect(stack()).toEqual([entry]);
      expect(signIn.loginRole).toBe('driver');
      // A 401 leads to the sign-in page but leaves the stored token where it is.
      if (reply) expect(await fakes.storage.get('Bearer')).toBe('tok');
    });
  });

  // Documents and approval are checked before the role, so the role matters just for users who
  // have both. The last row pins that the number 1 does not count as true for approve, so that
  // driver is sent to RequiredInformation.
  it.each([
    ['an approved driver', record({}), ['RidePage']],
    ['an approved owner', record({ role: 'owner' }), ['Maps']],
    [
      'a driver without documents',
      record({ uploaded_document: false, approve: false }),
      ['RequiredInformation'],
    ],
    ['approve sent as 1', record({ approve: 1 }), ['RequiredInformation']],
  ])('a restored session of %s', async (_case, user, pages) => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: user } });
    await start();
    expect(stack()).toEqual(pages);
  });

  it('reads the stored preferences while the reachability probe runs', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    // The promise below runs its callback at once, so answerProbe is the real resolver before the
    // start begins. The probe stays open until the test calls it, and keys read by then were read
    // without its answer.
    let answerProbe: (online: boolean) => void = () => undefined;
    vi.spyOn(fakes.reachability, 'isOnline').mockReturnValue(
      new Promise((resolve) => (answerProbe = resolve)),
    );
    const read = vi.spyOn(fakes.storage, 'get');
    await start();
    expect(read.mock.calls.map(([key]) => key)).toEqual(
      expect.arrayContaining(['choosenLanguage', 'Bearer']),
    );
    await act(async () => answerProbe(true));
    await after(0);
    expect(stack()).toEqual(['RidePage']);
  });

  it('reads begun before the first frame are taken by the first run, and nothing is read twice', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    const read = vi.spyOn(fakes.storage, 'get');
    const probe = vi.spyOn(fakes.reachability, 'isOnline');
    // Nothing is mounted yet. The reads run on their own and their promise waits in
    // session.startReads until the start page's first run picks it up.
    beginStartReads();
    await act(() => fakes.clock.advance(0));
    // The record is in before the start page is drawn.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user'))).toHaveLength(1);
    await start();
    expect(stack()).toEqual(['RidePage']);
    // A count of one for the token, the probe and the record shows that the page reused the early
    // reads. A second set of reads would double each of them.
    expect(read.mock.calls.filter(([key]) => key === 'Bearer')).toHaveLength(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user'))).toHaveLength(1);
    // The run clears the field before it awaits the reads. Otherwise a retry would await the same
    // settled promise again and get the old answer.
    expect(session.startReads).toBeNull();
  });

  it('a record that arrived is used whatever the probe says, and the probe waits as long as the record load', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    // The probe will report no backend, yet the record arrives. That answer skips the probe check
    // in startReads, so the session is restored all the same.
    fakes.reachability.online = false;
    beginStartReads();
    await start();
    expect(session.userDetails.id).toBe(1);
    expect(stack()).toEqual(['RidePage']);
    expect(fakes.reachability.waits).toEqual([60_000]);
  });

  it('asks for the record before anything else, then the probe, then the page it opens', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    const steps: string[] = [];
    const userAsked = () => fakes.http.requests.some((r) => r.url.endsWith('api/v1/user'));
    // Bound before the spy is installed, so the mock can log and then call the real fake. Looking
    // it up inside the mock would make it call itself.
    const isOnline = fakes.reachability.isOnline.bind(fakes.reachability);
    vi.spyOn(fakes.reachability, 'isOnline').mockImplementation((waitMs: number) => {
      steps.push(`probe, record asked: ${userAsked()}`);
      return isOnline(waitMs);
    });
    const preload = vi.spyOn(RidePage, 'preload').mockImplementation(async () => {
      steps.push('RidePage code');
    });
    // Logged when the promise of beginStartReads settles, which is the signal for the rest of the
    // start. It must come last, after the page's code has been requested.
    const asked = beginStartReads().then(() => steps.push('the rest of the start'));
    await act(() => fakes.clock.advance(0));
    await asked;
    expect(steps).toEqual(['probe, record asked: true', 'RidePage code', 'the rest of the start']);
    // RidePage is a shared module object and is not rebuilt with the fakes, so its mock has to be
    // removed by hand.
    preload.mockRestore();
  });

  describe('before the first frame', () => {
    const wait = 300;
    /** Begins the reads and the first-frame routing as the entry does; then draws what is on the stack. */
    async function firstFrame(): Promise<boolean> {
      // The routing is started but not awaited until the clock has moved: its time limit runs on
      // the fake clock, so awaiting it first would hang in the late cases. Rendering comes last,
      // so the first draw shows what the routing left on the stack.
      beginStartReads();
      const routed = routeBeforeFirstFrame(wait);
      await act(() => fakes.clock.advance(wait));
      const result = await routed;
      render(<NavigatorHost />);
      return result;
    }
    const modulesAsked = () => fakes.http.requests.some((r) => r.url.endsWith('api/v1/common/modules'));

    it('a restored driver whose record and page are in: the home page is the first page, the logo never drawn', async () => {
      stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
      userAnswers({ status: 200, json: { success: true, data: record({}) } });
      const update = vi.spyOn(fakes.appInfo, 'checkForUpdate');
      expect(await firstFrame()).toBe(true);
      expect(stack()).toEqual(['RidePage']);
      expect(screen.queryByRole('img', { name: 'Zelvo Driver logo' })).toBeNull();
      expect(session.startReads).toBeNull();
      // The start page is not mounted on this path, so routeBeforeFirstFrame has to start the
      // update check and the switch request itself.
      expect(update).toHaveBeenCalledTimes(1);
      expect(modulesAsked()).toBe(true);
    });

    // The columns are the stored preferences, the reply to the record request (null for an
    // approved driver), whether the page code hangs, and the stack one second after the start page
    // takes over. The empty string in the first row means that it is still waiting for the record.
    it.each<[string, Record<string, string>, FakeResponder | null, boolean, string]>([
      [
        'the record comes after the wait',
        { choosenLanguage: 'en', Bearer: 'tok' },
        { hang: true },
        false,
        '',
      ],
      [
        'the page code comes after the wait',
        { choosenLanguage: 'en', Bearer: 'tok' },
        null,
        true,
        'RidePage',
      ],
      ['no token stored', { choosenLanguage: 'en' }, null, false, 'LandingPage'],
    ])(
      '%s: nothing is opened, the start page takes the reads',
      async (_case, preferences, reply, codeLate, then) => {
        stored(preferences);
        userAnswers(reply ?? { status: 200, json: { success: true, data: record({}) } });
        const preload = codeLate
          ? vi.spyOn(RidePage, 'preload').mockImplementation(() => new Promise<void>(() => undefined))
          : null;
        expect(await firstFrame()).toBe(false);
        expect(appNavigator.routes).toHaveLength(0);
        expect(session.startReads).not.toBeNull();
        // The code must be loadable again before the start page is pushed, or its own navigation
        // would hang on the same unfinished preload.
        preload?.mockRestore();
        act(() => void appNavigator.push(<LoadingPage />));
        expect(screen.getByRole('img', { name: 'Zelvo Driver logo' })).toBeInTheDocument();
        // One second covers the pause before sign-in in the row without a token. The other two
        // rows do not depend on it.
        await after(1000);
        expect(stack()).toEqual([then]);
        // At most one, not exactly one, because the row without a token sends no record request.
        // Two would mean that the start page had begun its own reads.
        expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user')).length).toBeLessThanOrEqual(
          1,
        );
      },
    );
  });

  describe('in the stored language from the first page frame', () => {
    /** The page's markup (its labels too) the first time it is in the DOM, before any redraw. */
    function firstFrameOf(label: string): { text: string | null } {
      // Call this before the start. Mutation callbacks run soon after the DOM changes, and the
      // null check keeps the first markup, so a later redraw in the right language cannot hide a
      // wrong first one.
      const seen = { text: null as string | null };
      const observer = new MutationObserver(() => {
        const page = document.querySelector(`main[aria-label="${label}"]`);
        if (page && seen.text === null) seen.text = page.innerHTML;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      onTestFinished(() => observer.disconnect());
      return seen;
    }

    // Runs after the outer beforeEach, which it relies on for the new fakes.
    beforeEach(() => {
      stored({ choosenLanguage: 'am', languageDirection: 'ltr', Bearer: 'tok' });
      userAnswers({ status: 200, json: { success: true, data: record({ active: true }) } });
    });

    it('a stored Amharic start waits for the Amharic texts and shows them at once', async () => {
      const first = firstFrameOf('RidePage');
      await start();
      // Polls for the page and leaves the fake clock alone, since moving it could run out the text
      // limit and open the page in English.
      await act(() => vi.waitFor(() => expect(stack()).toEqual(['RidePage'])));
      expect(first.text).toContain('የጋራ ጉዞ');
      expect(first.text).not.toContain('Shared Trip');
    });

    it('texts that do not come within the limit: the first page shows in English, never keys', async () => {
      // A load that never settles, put in place before the start, so that the limit alone can end
      // the wait for the texts.
      session.textTableLoads.am = new Promise<boolean>(() => undefined);
      const first = firstFrameOf('RidePage');
      await start();
      await after(TEXT_TABLE_WAIT_MS - 1);
      expect(stack()).toEqual(['']);
      await after(1);
      expect(stack()).toEqual(['RidePage']);
      expect(first.text).toContain('Shared Trip');
      // Text keys begin with this prefix, as in text_confirm, so its absence from the markup shows
      // that no key was drawn in place of its text.
      expect(first.text).not.toContain('text_');
    });
  });

  it('every start resets the map provider and reads the module switches', async () => {
    stored({ choosenLanguage: 'en', mapType: 'OpenStreetMap' });
    await start();
    // The stored choice is overwritten even though the rest of the session is kept.
    expect(await fakes.storage.get('mapType')).toBe('Geoapify');
    expect(session.enableOwnerLogin).toBe('1');
    expect(session.enableEmailOtp).toBe('0');
  });

  it('an available store update is started', async () => {
    fakes.appInfo.setUpdateAvailable(true);
    await start();
    expect(fakes.appInfo.immediateUpdates).toBe(1);
  });

  // The update check runs beside the routing and swallows its own errors, so the failure must not
  // keep the first page from opening.
  it('a failing update service leaves start-up as it is', async () => {
    fakes.appInfo.updateCheckError = new Error('not installed from the store');
    await start();
    expect(screen.getByText('Choose Language')).toBeVisible();
  });
});

describe('a backend that fails or is out of reach at start', () => {
  // The responders below are functions that read this flag on each request, so flipping it in the
  // middle of a test changes the next answer without registering a new one.
  let backendUp = true;
  beforeEach(() => {
    backendUp = true;
    fakes.http.on('HEAD', 'api/v1/common/healthCheck', () =>
      backendUp ? { status: 200 } : { fail: 'socket' },
    );
  });
  // The check started by checkInternetConnection repeats on a timer and has to be stopped, or it
  // would carry on into the next test.
  afterEach(() => stopInternetCheck());

  const userLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user')).length;

  it('no backend at first: the logo stays, and the routing runs as soon as the health check finds it', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers(() =>
      backendUp ? { status: 200, json: { success: true, data: record({}) } } : { fail: 'socket' },
    );
    // Probe, record load and health check all fail here, so the run ends as offline and waits for
    // the notifier. Both flags are turned back on later, and the 10 s that follow give the health
    // check time to notice.
    fakes.reachability.online = false;
    backendUp = false;
    checkInternetConnection();
    await start();
    await after(35000);
    expect(stack()).toEqual(['']);
    expect(screen.getByRole('img', { name: 'Zelvo Driver logo' })).toBeVisible();
    fakes.reachability.online = true;
    backendUp = true;
    await after(10000);
    expect(stack()).toEqual(['RidePage']);
  });

  it.each<[string, FakeReply]>([
    ['500', { status: 500, json: { message: 'Server Error' } }],
    ['a 200 with an HTML body', { status: 200, text: '<!doctype html><p>maintenance</p>' }],
    ['a hang', { hang: true }],
  ])('a record load answered %s keeps the start page and tries again, never Login', async (_case, reply) => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers(reply);
    checkInternetConnection();
    await start();
    // A failure that comes at once is rerun after 1, 3, 7, 15, 31 and 61 s, so 90 s hold several
    // loads. The hang needs the long span because each load must first run out of time.
    await after(90000);
    expect(stack()).toEqual(['']);
    expect(userLoads()).toBeGreaterThan(1);
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    // Waits between runs stop growing at 30 s, so 61 s are enough for another run to start and
    // find the good reply.
    await after(61000);
    expect(stack()).toEqual(['RidePage']);
    expect(await fakes.storage.get('Bearer')).toBe('tok');
  });

  it('a record load cut off waits for the health check, then restores the session', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ fail: 'socket' });
    checkInternetConnection();
    await start();
    expect(userLoads()).toBe(1);
    await after(9000);
    // The probe found the backend but the load lost its connection, which counts as offline. Timed
    // retries would have come at 1, 3 and 7 s, so a count still at one after 9 s shows that the
    // run is waiting for the health check.
    expect(userLoads()).toBe(1);
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    await after(1000);
    expect(stack()).toEqual(['RidePage']);
  });
});

describe('the routing retry loop', () => {
  it('waits between failed runs, doubling from 1 s, and ends with the first run that completes', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    let failures = 3;
    const replaceAll = appNavigator.pushAndRemoveAll.bind(appNavigator);
    const spy = vi.spyOn(appNavigator, 'pushAndRemoveAll').mockImplementation((page) => {
      // Throws for 3, 2 and 1 and lets the fourth call through. The error surfaces in navigate
      // and, with the backend reachable, makes the run count as failed.
      if (failures-- > 0) throw new Error('cannot route');
      return replaceAll(page);
    });
    // Each run reads the record afresh, so the number of loads equals the number of runs: at 0, 1,
    // 3 and 7 s after the start.
    const userLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user')).length;

    await start();
    expect(userLoads()).toBe(1);
    await after(999);
    expect(userLoads()).toBe(1);
    await after(1);
    expect(userLoads()).toBe(2);
    await after(2000);
    expect(userLoads()).toBe(3);
    await after(4000);
    expect(userLoads()).toBe(4);
    expect(stack()).toEqual(['RidePage']);
    await after(60000);
    // A completed run leaves the loop, so a further minute brings no new load.
    expect(userLoads()).toBe(4);
    spy.mockRestore();
  });

  it('never waits more than 30 s between runs', async () => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' });
    userAnswers({ status: 200, json: { success: true, data: record({}) } });
    const spy = vi.spyOn(appNavigator, 'pushAndRemoveAll').mockImplementation(() => {
      throw new Error('cannot route');
    });
    const userLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user')).length;

    await start();
    // Waits of 1, 2, 4, 8 and 16 s bring the sixth run at 31 s; then 30 s each, not 32 and 64.
    await after(31_000);
    expect(userLoads()).toBe(6);
    // The sixth run was at 31 s, so these two steps place the seventh at exactly 61 s. The eighth
    // follows at 91 s.
    await after(29_999);
    expect(userLoads()).toBe(6);
    await after(1);
    expect(userLoads()).toBe(7);
    await after(30_000);
    expect(userLoads()).toBe(8);
    spy.mockRestore();
  });
});

describe('a stored token that no request can carry', () => {
  // A header value cannot hold a line break or a character above code 255, and the last row is
  // 2,097,152 characters long. Such a token is handled like a missing one, so sign-in opens after
  // the usual second.
  it.each([
    ['a newline', 'tok\nen'],
    ['a character beyond Latin-1', 'tok€n'],
    ['2 MB', 'x'.repeat(2 * 1024 * 1024)],
  ])('a token with %s: the sign-in page, without asking for the record', async (_case, token) => {
    stored({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: token });
    // What a server says to a header of 2 MB.
    userAnswers({ status: 431 });
    await start();
    await after(1000);
    expect(stack()).toEqual(['LandingPage']);
    // Shows that the token was ruled out before sending. The 431 reply alone could not prove that,
    // since a refused request might lead to the same page.
    expect(fakes.http.requests.some((r) => r.url.endsWith('api/v1/user'))).toBe(false);
  });
});
