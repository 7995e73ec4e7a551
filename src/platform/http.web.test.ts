/*
 * Runs the fetch-based HTTP port against a mocked network and checks decoded text, encoded bodies,
 * error kinds and the reuse of requests the page sent early. One mock server is shared: a test
 * adds the handlers it needs, and they are dropped when it ends. The time-out tests put a fake
 * clock into the shared ports object. The port reads that clock when send is called, so the clock
 * must be in place before the request starts.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FakeClock } from './clock.fake';
import { HttpError } from './http';
import { createWebHttp, decodeBody, readEarlyRequests } from './http.web';
import { ports } from './ports';

const server = setupServer();
// A request no handler matches counts as an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const URL_ = 'http://backend.test/api/v1/x';
const amharic = 'ሰላም ሹፌር';

/**
 * Turns each outcome into a string, so the returned promise does not reject. A caller can
 * therefore start it, move the clock and await it later without an unhandled rejection in between.
 */
async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof HttpError ? error.kind : 'not an HttpError';
  }
}

describe('createWebHttp', () => {
  it('decodes a UTF-8 answer that names no charset', async () => {
    // The body is given as bytes with an explicit header, so no charset is named and decodeBody
    // has to fall back to UTF-8.
    server.use(
      http.get(
        URL_,
        () =>
          new HttpResponse(new TextEncoder().encode(`{"m":"${amharic}"}`), {
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    const response = await createWebHttp().send({ method: 'GET', url: URL_ });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text)).toEqual({ m: amharic });
  });

  it('decodes in the charset the Content-Type names', () => {
    // Byte 0xe9 is é in ISO-8859-1 but an unfinished sequence in UTF-8, so ignoring the charset
    // would give a replacement character.
    expect(decodeBody(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/plain; charset=ISO-8859-1')).toBe(
      'café',
    );
    // The quotes are not part of the label and must be stripped before TextDecoder sees it.
    expect(decodeBody(new TextEncoder().encode(amharic), 'application/json; charset="utf-8"')).toBe(amharic);
    // TextDecoder throws on an unknown label; the text must still come out as UTF-8.
    expect(decodeBody(new TextEncoder().encode(amharic), 'text/plain; charset=no-such-charset')).toBe(
      amharic,
    );
  });

  it('sends JSON, form and multipart bodies with their own content types', async () => {
    const seen: { type: string | null; body: string }[] = [];
    server.use(
      http.post(URL_, async ({ request }) => {
        seen.push({ type: request.headers.get('content-type'), body: await request.text() });
        return HttpResponse.json({});
      }),
    );
    const port = createWebHttp();
    // All three requests carry this header, so the form and multipart cases also prove that the
    // body's own type replaces the caller's.
    const json = { 'Content-Type': 'application/json' };
    await port.send({ method: 'POST', url: URL_, headers: json, body: { kind: 'json', text: '{"a":1}' } });
    await port.send({
      method: 'POST',
      url: URL_,
      headers: json,
      body: { kind: 'form', fields: { mobile: '+251 9' } },
    });
    await port.send({
      method: 'POST',
      url: URL_,
      headers: json,
      body: {
        kind: 'multipart',
        fields: { name: 'A' },
        files: [{ field: 'document', file: new Blob(['JPEGDATA']), filename: 'd.jpg' }],
      },
    });
    expect(seen[0]).toEqual({ type: 'application/json', body: '{"a":1}' });
    expect(seen[1].type).toMatch(/^application\/x-www-form-urlencoded/);
    // A literal plus becomes %2B and the space becomes a plus, so the server can tell the two
    // apart.
    expect(seen[1].body).toBe('mobile=%2B251+9');
    expect(seen[2].type).toMatch(/^multipart\/form-data; boundary=/);
    // The Blob has no type of its own, so the pattern accepts any part type; what matters is the
    // blank line before the bytes and the line break after them.
    expect(seen[2].body).toMatch(
      /name="document"; filename="d.jpg"\r\nContent-Type: [^\r]+\r\n\r\nJPEGDATA\r\n/,
    );
    expect(seen[2].body).toContain('name="name"\r\n\r\nA\r\n');
  });

  it('tells a socket failure, a time-out and a bad URL apart', async () => {
    const clock = new FakeClock(0);
    Object.assign(ports, { clock });
    server.use(
      http.get(URL_, () => HttpResponse.error()),
      http.get('http://backend.test/slow', async () => {
        // Never answers, so only the time limit can end this request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const port = createWebHttp();
    expect(await failureKind(port.send({ method: 'GET', url: URL_ }))).toBe('socket');

    // Not awaited yet: send sets its timer before its first await, so the timer already exists
    // when the clock is moved below.
    const slow = failureKind(
      port.send({ method: 'GET', url: 'http://backend.test/slow', timeoutMs: 30_000 }),
    );
    let settled = false;
    void slow.then(() => (settled = true));
    // One millisecond short of the 30,000 limit the request must still be pending; the next
    // advance reaches it exactly.
    await clock.advance(29_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await slow).toBe('timeout');

    expect(await failureKind(port.send({ method: 'GET', url: 'not a url' }))).toBe('other');
  });

  describe('a request the page sent early', () => {
    // Leaves out the method, which then counts as GET.
    const early = (response: Promise<Response>, authorization = 'Bearer tok') => ({
      url: 'http://backend.test/api/v1/user',
      authorization,
      response,
    });
    // The extra Content-Type does not prevent a match: only method, URL, authorization and the
    // absence of a body are compared.
    const get = (authorization: string) => ({
      method: 'GET' as const,
      url: 'http://backend.test/api/v1/user',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    });

    it('answers the first identical GET only; others go out', async () => {
      let sent = 0;
      server.use(
        http.get('http://backend.test/api/v1/user', () => (sent++, HttpResponse.json({ from: 'net' }))),
      );
      const port = createWebHttp([early(Promise.resolve(Response.json({ from: 'early' }, { status: 401 })))]);
      // The other token does not match and leaves the early entry waiting. The next call uses it
      // up, 401 included, and the third goes to the network, which makes two requests sent.
      expect(await port.send(get('Bearer other'))).toMatchObject({ status: 200, text: '{"from":"net"}' });
      expect(await port.send(get('Bearer tok'))).toMatchObject({ status: 401, text: '{"from":"early"}' });
      expect(await port.send(get('Bearer tok'))).toMatchObject({ status: 200, text: '{"from":"net"}' });
      expect(sent).toBe(2);
    });

    it('a HEAD without authorization answers the first identical HEAD only', async () => {
      const health = 'http://backend.test/api/v1/common/healthCheck';
      let sent = 0;
      server.use(
        http.head(health, () => (sent++, new HttpResponse(null, { status: 200 }))),
        http.get(health, () => (sent++, new HttpResponse(null, { status: 200 }))),
      );
      // A HEAD answer has no body to compare, so status 201 marks the early answer and 200 the
      // network's.
      const port = createWebHttp([
        {
          method: 'HEAD',
          url: health,
          authorization: '',
          response: Promise.resolve(new Response(null, { status: 201 })),
        },
      ]);
      // A different method, and below it an added authorization, both miss the entry; only the
      // third call takes it.
      expect((await port.send({ method: 'GET', url: health })).status).toBe(200);
      expect(
        (await port.send({ method: 'HEAD', url: health, headers: { Authorization: 'Bearer tok' } })).status,
      ).toBe(200);
      expect((await port.send({ method: 'HEAD', url: health })).status).toBe(201);
      expect((await port.send({ method: 'HEAD', url: health })).status).toBe(200);
      expect(sent).toBe(3);
    });

    it('one that failed is made again', async () => {
      server.use(http.get('http://backend.test/api/v1/user', () => HttpResponse.json({ from: 'net' })));
      const port = createWebHttp([early(Promise.reject(new TypeError('Failed to fetch')))]);
      expect((await port.send(get('Bearer tok'))).text).toBe('{"from":"net"}');
    });

    it('still ends at its time limit', async () => {
      const clock = new FakeClock(0);
      Object.assign(ports, { clock });
      // The abort signal is not tied to this promise, so the request ends only because send races
      // it against the time-out.
      const port = createWebHttp([early(new Promise<Response>(() => undefined))]);
      const answer = failureKind(port.send({ ...get('Bearer tok'), timeoutMs: 1000 }));
      await clock.advance(1000);
      expect(await answer).toBe('timeout');
    });

    it('takes from the page only entries of the right shape', () => {
      const good = early(new Promise<Response>(() => undefined));
      const head = { ...good, method: 'HEAD' };
      // The rejected entries have a numeric url, a null entry, a response that is no Promise and a
      // numeric method.
      expect(
        readEarlyRequests([good, head, { url: 1 }, null, { ...good, response: 'x' }, { ...good, method: 1 }]),
      ).toEqual([good, head]);
      expect(readEarlyRequests(undefined)).toEqual([]);
    });
  });
});

describe('createWebHttp: a header the browser cannot carry', () => {
  const user = 'http://backend.test/api/v1/user';
  const get = (token: string) => ({
    method: 'GET' as const,
    url: user,
    headers: { Authorization: `Bearer ${token}` },
  });

  it.each([
    ['a newline', 'tok\nen'],
    ['a character beyond Latin-1', 'tok€n'],
  ])(
    'a token with %s is refused, not taken for a lost connection, and nothing goes out',
    async (_case, token) => {
      let sent = 0;
      server.use(http.get(user, () => (sent++, HttpResponse.json({}))));
      // Handed to fetch, such a header would raise a TypeError, which the port reports as
      // 'socket'.
      expect(await failureKind(createWebHttp().send(get(token)))).toBe('refused');
      // The page's own early request with it was refused by the browser the same way.
      const response = Promise.reject(new TypeError('Failed to fetch'));
      // The header check throws before the early entry is taken, so nothing else would handle this
      // rejection.
      response.catch(() => undefined);
      const early = [{ url: user, authorization: `Bearer ${token}`, response }];
      expect(await failureKind(createWebHttp(early).send(get(token)))).toBe('refused');
      expect(sent).toBe(0);
    },
  );
});
