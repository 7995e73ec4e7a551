import { FakeHttp, type FakeReply } from './http.fake';
import { ports } from './ports';
import { createWebReachability } from './reachability.web';

describe('createWebReachability', () => {
  it.each<[string, FakeReply, boolean]>([
    ['200', { status: 200 }, true],
    ['201', { status: 201 }, true],
    ['503', { status: 503 }, false],
    ['a socket failure', { fail: 'socket' }, false],
    ['a time-out', { fail: 'timeout' }, false],
  ])('health check answering %s → online %s', async (_, reply, online) => {
    const httpFake = new FakeHttp().on('HEAD', 'api/v1/common/healthCheck', reply);
    Object.assign(ports, { http: httpFake });
    expect(await createWebReachability().isOnline()).toBe(online);
    expect(httpFake.requests[0].timeoutMs).toBeGreaterThan(0);
  });
});
