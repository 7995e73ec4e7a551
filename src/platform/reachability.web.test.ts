/*
 * Runs the web reachability probe against a scripted health check and checks its online verdict,
 * the time limit it passes on, and that it sends nothing when the browser reports no network. Each
 * test puts its own `FakeHttp` into the shared `ports` before calling `isOnline`, which reads
 * `ports.http` at call time.
 */
import { FakeHttp, type FakeReply } from './http.fake';
import { ports } from './ports';
import { createWebReachability } from './reachability.web';

describe('createWebReachability', () => {
  it.each<[string, FakeReply, boolean]>([
    ['200', { status: 200 }, true],
    ['201', { status: 201 }, true],
    ['503', { status: 503 }, false],
    ['a socket failure', { fail: 'socket' }, false],
    ['an unreadable request', { fail: 'other' }, false],
    // Slow is not offline: the guarded call goes out and is judged by its own answer.
    ['a time-out', { fail: 'timeout' }, true],
  ])('health check answering %s → online %s', async (_, reply, online) => {
    const httpFake = new FakeHttp().on('HEAD', 'api/v1/common/healthCheck', reply);
    Object.assign(ports, { http: httpFake });
    expect(await createWebReachability('').isOnline(30_000)).toBe(online);
  });

  it('waits as long as the call it guards would', async () => {
    const httpFake = new FakeHttp().on('HEAD', 'api/v1/common/healthCheck', { status: 200 });
    Object.assign(ports, { http: httpFake });
    await createWebReachability('').isOnline(60_000);
    // `waitMs` must reach the request unchanged: 60_000 in, 60_000 out.
    expect(httpFake.requests[0].timeoutMs).toBe(60_000);
  });
});

describe('createWebReachability: a browser without a network', () => {
  // Without this the mocked `onLine` would stay false for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('answers offline without a request', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The scripted 200 would give true, so a false answer can only come from the `onLine` check.
    const httpFake = new FakeHttp().on('HEAD', 'api/v1/common/healthCheck', { status: 200 });
    Object.assign(ports, { http: httpFake });
    expect(await createWebReachability('').isOnline(30_000)).toBe(false);
    expect(httpFake.requests).toEqual([]);
  });
});
