/*
 * Checks how the backend call layer turns HTTP answers, socket failures and time-outs into result
 * words, and what it does to the shared session on the way. Requests go through the real web HTTP
 * port and are caught by an msw server, so headers, paths and statuses are tested as they would be
 * sent. Time comes from a fake clock that moves only when a test advances it, which makes limits
 * of 30 or 60 seconds exact and instant. Stores, ports and token are set up anew before each test,
 * because the session is a module-level object that the tests read and overwrite.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import {
  backendCall,
  backendReachable,
  checkInternetConnection,
  getOwnermodule,
  pathOf,
  outcomeUnclear,
  stopInternetCheck,
  withQuery,
  type HeaderGroup,
  type Outcome,
} from '@/engine/api';
import { config } from '@/engine/config';
import { valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, resetStores, session } from '@/engine/state';
import { FakeClock } from '@/platform/clock.fake';
import { createWebHttp } from '@/platform/http.web';
import { FakeReachability } from '@/platform/reachability.fake';
import { ports } from '@/platform/ports';

const server = setupServer();
const url = (path: string) => `${config.baseUrl}${path}`;
let clock: FakeClock;

// A request to a path the test has not registered fails instead of reaching a real network, so a
// wrong path shows up as a failed test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The token goes in after resetStores, so that tests start signed in; those about a missing or
// unusable token overwrite it themselves. The clock starts at 0, which lets tests compare
// clock.now() with plain numbers.
beforeEach(() => {
  resetStores();
  clock = new FakeClock(0);
  Object.assign(ports, { http: createWebHttp(), clock });
  session.bearerToken = [new BearerClass('Bearer', 'secret-token')];
});
// The periodic check is stopped here because a test may leave it running, as the health check
// time-out test does. The server was created without handlers, so resetHandlers leaves none for
// the next test.
afterEach(() => {
  stopInternetCheck();
  server.resetHandlers();
});
afterAll(() => server.close());

/** A bearer call the way a form-submitting worker makes it. */
const submit = (path = 'api/v1/driver/thing') =>
  backendCall(
    { method: 'POST', path, headers: 'bearer', body: { kind: 'json', text: '{}' } },
    { failure: 'failed' as const, validation: true, timeout: true },
    (answer) => (answer.object().success === true ? ('success' as const) : ('odd' as const)),
  );

// The last column is the word the caller gets. Null stands for an answer that arrived but could
// not be used: a 422 without a message, or a 200 whose body is not JSON.
describe('status words', () => {
  it.each([
    ['200', () => HttpResponse.json({ success: true }), 'success'],
    ['401', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }), 'logout'],
    [
      '422, first key only, brackets removed',
      () =>
        HttpResponse.json(
          { errors: { mobile: ['The mobile has already been taken.', 'Too short'], email: ['Bad'] } },
          { status: 422 },
        ),
      'The mobile has already been taken., Too short',
    ],
    ['422 without any message', () => HttpResponse.json({ errors: {} }, { status: 422 }), null],
    ['500', () => HttpResponse.json({ message: 'boom' }, { status: 500 }), 'failed'],
    ['201 (only 200 succeeds)', () => HttpResponse.json({ success: true }, { status: 201 }), 'failed'],
    ['a malformed 200 answer', () => new HttpResponse('<html>', { status: 200 }), null],
  ])('%s', async (_, answer, word) => {
    server.use(http.post(url('api/v1/driver/thing'), answer));
    expect(await submit()).toBe(word);
    // Even a 401 or a 500 proves that the server was reached, so no row may mark the session
    // offline.
    expect(session.internet).toBe(true);
  });

  // HttpResponse.error() makes fetch reject as it does on a network failure, so there is no status
  // to judge.
  it('a socket failure gives "no internet" and clears internet', async () => {
    server.use(http.post(url('api/v1/driver/thing'), () => HttpResponse.error()));
    expect(await submit()).toBe('no internet');
    expect(session.internet).toBe(false);
  });

  it('the answer message replaces the failure word where the call reads it', async () => {
    server.use(
      http.get(url('api/v1/x'), () => HttpResponse.json({ message: 'Wallet is low' }, { status: 500 })),
    );
    const result = await backendCall(
      { method: 'GET', path: 'api/v1/x', headers: 'bearer' },
      { failure: 'failure' as const, message: true },
      () => 'success' as const,
    );
    expect(result).toBe('Wallet is low');
  });

  // The same status gives "logout" in the table above, where the call carries a token. With
  // headers 'none' there is no session to end, so the call's own failure word is returned.
  it('a 401 of a call without a token is an ordinary failure', async () => {
    server.use(http.get(url('api/v1/countries'), () => new HttpResponse(null, { status: 401 })));
    const result = await backendCall(
      { method: 'GET', path: 'api/v1/countries', headers: 'none' },
      { failure: 'failed' as const },
      () => 'success' as const,
    );
    expect(result).toBe('failed');
  });

  // An empty token list differs from a rejected token: the result is null, not "logout", and the
  // handler must not run at all.
  it('with no token in memory an authenticated call sends nothing and yields null', async () => {
    session.bearerToken = [];
    const seen = vi.fn();
    server.use(http.post(url('api/v1/driver/thing'), seen));
    expect(await submit()).toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

  it('logs a failure with its path and status, never the token or the body', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.use(
      http.post(url('api/v1/driver/thing'), () => HttpResponse.json({ token: 'leak' }, { status: 500 })),
    );
    await submit();
    // The arguments of all debug calls are joined into one text, so a leak in any string argument
    // is caught. The two forbidden words come from different places: one from the request's token,
    // the other from the answer body.
    const text = log.mock.calls.flat().join(' ');
    expect(text).toContain('api/v1/driver/thing');
    expect(text).toContain('500');
    expect(text).not.toMatch(/secret-token|leak/);
    log.mockRestore();
  });
});

describe('headers per call group', () => {
  it.each<[HeaderGroup, string | null, string | null]>([
    ['bearer', 'Bearer secret-token', 'application/json'],
    ['token', 'Bearer secret-token', null],
    ['json', null, 'application/json'],
    ['none', null, null],
  ])('%s', async (group, authorization, contentType) => {
    let headers = new Headers();
    server.use(
      http.get(url('api/v1/x'), ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({});
      }),
    );
    // The call is a GET without a body, so a content type seen here comes from the header group
    // alone. Headers.get gives null for an absent header, which is what the null cells of the
    // table expect.
    await backendCall({ method: 'GET', path: 'api/v1/x', headers: group }, { failure: false }, () => true);
    expect(headers.get('authorization')).toBe(authorization);
    expect(headers.get('content-type')).toBe(contentType);
  });

  // Dots stay as they are, but the slash becomes %2F and the question mark %3F, so "../x?y"
  // remains one path segment. Likewise "2&x=1" stays the value of page and adds no parameter x.
  it('encodes path and query parameters so they cannot change the path', () => {
    expect(pathOf('api/v1/common/car/models/', '../x?y')).toBe('api/v1/common/car/models/..%2Fx%3Fy');
    expect(withQuery('api/v1/request/history', { is_completed: 1, page: '2&x=1' })).toBe(
      'api/v1/request/history?is_completed=1&page=2%26x%3D1',
    );
  });
});

describe('time-outs', () => {
  // The infinite delay never resolves, so the return after it is not reached; it only gives the
  // handler a response type.
  const hang = async () => {
    await delay('infinite');
    return HttpResponse.json({});
  };

  // submit passes no timeoutMs, so the 30 seconds come from the call layer's own choice for this
  // path. The promise is not awaited, since it can settle only once the clock is advanced below;
  // 'pending' shows that it has not settled yet.
  it('the eta call gives "Timeout" after 30 seconds without an answer', async () => {
    server.use(http.post(url('api/v1/request/eta'), hang));
    let result: unknown = 'pending';
    void submit('api/v1/request/eta').then((r) => (result = r));
    await clock.advance(29_999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBe('Timeout');
  });

  it.each([
    ['a call that catches time-outs', true, 'Timeout'],
    ['any other call', false, 'no internet'],
  ])('%s gives up after 60 seconds: %s', async (_case, catches, word) => {
    server.use(http.post(url('api/v1/driver/thing'), hang));
    let result: unknown = 'pending';
    void backendCall(
      { method: 'POST', path: 'api/v1/driver/thing', headers: 'bearer' },
      { failure: 'failed' as const, timeout: catches },
      () => 'success' as const,
    ).then((r) => (result = r));
    await clock.advance(59_999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBe(word);
    // The flag doubles as the expected connection state: a caller that catches time-outs gets
    // "Timeout" and stays online, while for any other caller the time-out counts as a lost
    // connection.
    expect(session.internet).toBe(catches);
  });

  it('the health check gives up after 60 seconds and counts as offline', async () => {
    server.use(http.head(url('api/v1/common/healthCheck'), hang));
    const bumps = vi.fn();
    const off = valueNotifierHome.notifier.subscribe(bumps);
    checkInternetConnection();
    // The first probe leaves 10 seconds after the start and its 60-second limit runs from then. At
    // 69,999 ms nothing has been reported; the next millisecond ends the wait.
    await clock.advance(10_000 + 59_999);
    expect(bumps).not.toHaveBeenCalled();
    await clock.advance(1);
    await vi.waitFor(() => expect(bumps).toHaveBeenCalledTimes(1));
    expect(session.internet).toBe(false);
    off();
  });
});

describe('checkInternetConnection', () => {
  it('probes every 10 seconds with a HEAD without headers; 200/201 online, anything else offline', async () => {
    // Probes take these in turn: 201 is online, 204 offline although it is a success status, 200
    // online. The fourth finds the list empty and gets a socket failure.
    const statuses = [201, 204, 200];
    const seen: { method: string; at: number; auth: string | null }[] = [];
    server.use(
      http.head(url('api/v1/common/healthCheck'), ({ request }) => {
        seen.push({ method: request.method, at: clock.now(), auth: request.headers.get('authorization') });
        const status = statuses.shift();
        return status ? new HttpResponse(null, { status }) : HttpResponse.error();
      }),
    );
    const bumps = vi.fn();
    const off = valueNotifierHome.notifier.subscribe(bumps);

    checkInternetConnection();
    await clock.advance(9_999);
    expect(seen).toHaveLength(0);
    await clock.advance(1);
    // Advancing the clock sends the probe, but its answer comes back through real asynchronous
    // work, so the test waits for the notifier before reading the session.
    await vi.waitFor(() => expect(bumps).toHaveBeenCalledTimes(1));
    expect(seen[0]).toEqual({ method: 'HEAD', at: 10_000, auth: null });
    expect(session.internet).toBe(true);

    for (const [online, n] of [
      [false, 2],
      [true, 3],
      [false, 4], // socket failure
    ] as const) {
      await clock.advance(10_000);
      await vi.waitFor(() => expect(bumps).toHaveBeenCalledTimes(n));
      expect(session.internet).toBe(online);
    }

    stopInternetCheck();
    // Another 60 seconds would have room for six more probes; the count staying at four shows that
    // the timer is gone.
    await clock.advance(60_000);
    expect(seen).toHaveLength(4);
    off();
  });
});

describe('getOwnermodule', () => {
  const modules = (body: object) =>
    server.use(http.get(url('api/v1/common/modules'), () => HttpResponse.json(body)));

  it('stores the two switches as texts', async () => {
    modules({ enable_owner_login: '0', enable_email_otp: '1' });
    expect(await getOwnermodule()).toBe('success');
    expect([session.enableOwnerLogin, session.enableEmailOtp]).toEqual(['0', '1']);
  });

  // In both rows the owner switch is a valid text, yet it is not stored either: the two are
  // accepted together or not at all. The empty texts are what resetStores left.
  it.each([
    ['numbers', { enable_owner_login: '1', enable_email_otp: 1 }],
    ['a missing switch', { enable_owner_login: '1' }],
  ])('stores nothing and yields null for %s', async (_, body) => {
    modules(body);
    expect(await getOwnermodule()).toBeNull();
    expect([session.enableOwnerLogin, session.enableEmailOtp]).toEqual(['', '']);
  });

  it('yields "no internet" on a socket failure and null on another status', async () => {
    server.use(http.get(url('api/v1/common/modules'), () => HttpResponse.error()));
    expect(await getOwnermodule()).toBe('no internet');
    expect(session.internet).toBe(false);
    // A handler added later is tried first, so this 500 takes over from the socket failure
    // registered above.
    server.use(http.get(url('api/v1/common/modules'), () => new HttpResponse(null, { status: 500 })));
    expect(await getOwnermodule()).toBeNull();
  });
});

describe('a token the browser cannot send', () => {
  it('is no session: a call with it gives "logout", sends nothing and leaves the connection up', async () => {
    let sent = 0;
    server.use(http.post(url('api/v1/driver/thing'), () => (sent++, HttpResponse.json({ success: true }))));
    // Line breaks are not allowed in a header value, so the request cannot be built. That must not
    // be taken for a socket failure, hence the check that internet stays true.
    session.bearerToken = [new BearerClass('Bearer', 'secret\r\ntoken')];
    expect(await submit()).toBe('logout');
    expect(sent).toBe(0);
    expect(session.internet).toBe(true);
  });
});

describe('backendReachable', () => {
  it('waits as long as the call it guards: the given limit, else the general one', async () => {
    const reachability = new FakeReachability();
    Object.assign(ports, { reachability });
    expect(await backendReachable(30_000)).toBe(true);
    await backendReachable();
    // The fake records the limit it was given: 30,000 is passed through, and a call without an
    // argument falls back to 60,000.
    expect(reachability.waits).toEqual([30_000, 60_000]);
  });
});

describe('outcomeUnclear', () => {
  // Builds an answer outcome by hand, with no server involved; json and object both parse the same
  // text as the body.
  const answer = (status: number, body: object): Outcome => {
    const text = JSON.stringify(body);
    return {
      kind: 'answer',
      answer: { status, text, json: () => JSON.parse(text), object: () => JSON.parse(text) },
    };
  };

  // True means the caller cannot tell from the outcome whether the request took effect. A 400 is a
  // plain refusal, and 'refused' and 'error' arise before anything is sent, so those three are
  // clear. The 422 row has blanks around its message, so the comparison has to ignore them.
  it.each<[string, Outcome, boolean]>([
    ['a 404', answer(404, {}), true],
    [
      'a 422 that says the trip ended, with blanks around it',
      answer(422, { errors: { request_id: [' The trip has already ended.\n'] } }),
      true,
    ],
    ['a 500', answer(500, {}), true],
    ['a cut connection', { kind: 'socket' }, true],
    ['a time-out', { kind: 'timeout', general: true }, true],
    ['a 400', answer(400, {}), false],
    ['a request the browser would not build', { kind: 'refused' }, false],
    ['a failure before sending', { kind: 'error' }, false],
  ])('%s: unclear %s', (_case, outcome, unclear) => {
    expect(outcomeUnclear(outcome)).toBe(unclear);
  });
});
