/*
 * Runs the language functions through the real web HTTP adapter while msw answers the requests, so
 * the form encoding and the mapping from reply to result are tested together. `session` and
 * `ports` are module-wide state that the code under test reads when called, so they are set up
 * again before each test. Each request test registers its own reply before it calls `getlangid`.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '@/engine/config';
import { applyLanguage, getlangid, storeLanguage } from '@/engine/language';
import { BearerClass, session } from '@/engine/state';
import { createWebClock } from '@/platform/clock.web';
import { createWebHttp } from '@/platform/http.web';
import { ports } from '@/platform/ports';
import { FakeStorage } from '@/platform/storage.fake';

const server = setupServer();
// A request that no handler matches becomes an error, so a wrong path or method cannot slip out to
// the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers, so this drops whatever a test added and the next one begins
// with none.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const url = () => `${config.baseUrl}api/v1/user/update-my-lang`;

beforeEach(() => {
  session.reset();
  session.bearerToken = [new BearerClass('Bearer', 'tok-1')];
  session.choosenLanguage = 'am';
  // The members are replaced on the existing object because the engine modules import that same
  // `ports`; a new storage keeps one test's writes out of the next.
  Object.assign(ports, { http: createWebHttp(), clock: createWebClock(), storage: new FakeStorage() });
});

describe('getlangid', () => {
  it('posts the chosen language as the form field lang with only the bearer header', async () => {
    let seen: { headers: Headers; body: string } | null = null;
    server.use(
      http.post(url(), async ({ request }) => {
        // The request is only recorded here and checked after the call. A failing `expect` inside
        // the handler would turn into an error reply rather than fail the test directly.
        seen = { headers: request.headers, body: await request.text() };
        return HttpResponse.json({ success: true });
      }),
    );
    await expect(getlangid()).resolves.toBe('success');
    // Comparing the whole body also proves that `lang` is the only field sent.
    expect(seen!.body).toBe('lang=am');
    expect(seen!.headers.get('authorization')).toBe('Bearer tok-1');
    // The form encoding names its own content type; no JSON header goes out.
    expect(seen!.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each([
    ['200 success true', 'success', () => HttpResponse.json({ success: true })],
    ['200 success false', 'failed', () => HttpResponse.json({ success: false })],
    ['200 without success', 'failed', () => HttpResponse.json({ message: 'ok' })],
    ['401', 'logout', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })],
    [
      '500 with a message',
      'Server down',
      () => HttpResponse.json({ message: 'Server down' }, { status: 500 }),
    ],
    ['422 with a message', 'bad lang', () => HttpResponse.json({ message: 'bad lang' }, { status: 422 })],
    ['200 that is not JSON', null, () => new HttpResponse('<html>', { status: 200 })],
    ['500 that is not JSON', null, () => new HttpResponse('oops', { status: 500 })],
  ])('%s gives %j', async (_case, result, reply) => {
    server.use(http.post(url(), reply));
    await expect(getlangid()).resolves.toBe(result);
  });

  it('a socket failure gives "no internet" and clears the internet flag', async () => {
    // `HttpResponse.error()` makes the fetch itself reject, so there is no status or body to map,
    // unlike the 500 rows above.
    server.use(http.post(url(), () => HttpResponse.error()));
    await expect(getlangid()).resolves.toBe('no internet');
    expect(session.internet).toBe(false);
  });

  it('sends nothing and gives nothing when no one is signed in', async () => {
    session.bearerToken = [];
    const sent = vi.fn();
    // The handler would answer with success, so a request sent by mistake shows twice: in the spy
    // and as "success" in place of null.
    server.use(http.post(url(), () => (sent(), HttpResponse.json({ success: true }))));
    await expect(getlangid()).resolves.toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('applying and storing the language', () => {
  it.each([
    ['en', 'ltr'],
    ['am', 'ltr'],
    ['om', 'ltr'],
    ['ar', 'rtl'],
  ])('%s sets direction %s, and both are stored', async (code, direction) => {
    const storage = new FakeStorage();
    ports.storage = storage;
    applyLanguage(code);
    expect(session.choosenLanguage).toBe(code);
    expect(session.languageDirection).toBe(direction);
    // `storeLanguage` writes what `session` holds at that moment, so it has to come after
    // `applyLanguage`, which changes memory only.
    await storeLanguage();
    // The whole store is compared, so a third key written by mistake would fail too.
    expect(Object.fromEntries(storage.data)).toEqual({ choosenLanguage: code, languageDirection: direction });
  });
});
