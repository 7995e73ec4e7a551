/*
 * Checks loading the chat, sending a message and marking messages seen, with a fake HTTP client
 * placed in `ports`. Each test starts from reset stores, a bearer token, request r-5 and a chat
 * list holding one marker message. Sending also writes to the trip node, so the second group adds
 * a fake database and empties the list. There the history endpoint has to grow with each post,
 * since the written count comes from the reloaded chat.
 */
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, extras, resetStores, session } from '@/engine/state';
import { getCurrentMessages, messageSeen, sendMessage } from '@/engine/tripChat';
import { FakeClock } from '@/platform/clock.fake';
import { FakeRtdb } from '@/platform/rtdb.fake';
import { FakeHttp, type FakeReply } from '@/platform/http.fake';
import { ports } from '@/platform/ports';

const messages = [{ from_type: 1, message: 'I am at the gate', converted_created_at: '09:01', seen: 0 }];
let httpFake: FakeHttp;

beforeEach(() => {
  resetStores();
  resetNotifiers();
  httpFake = new FakeHttp();
  // Changes the shared `ports` object in place, so the engine modules that already imported it use
  // the fake.
  Object.assign(ports, { http: httpFake });
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.driverReq = { id: 'r-5' };
  // A marker that tells a replaced list from one left alone.
  extras.chatList = [{ message: 'before' }];
});

describe('getCurrentMessages', () => {
  it('replaces the chat list from the request chat history and bumps home', async () => {
    httpFake.on('GET', 'api/v1/request/chat-history/r-5', {
      status: 200,
      json: { success: true, data: messages },
    });
    expect(await getCurrentMessages()).toBe('success');
    expect(extras.chatList).toEqual(messages);
    expect(valueNotifierHome.notifier.value).toBe(1);
  });

  // Any 200 gives "success", even when the body says otherwise, but only a body with `success`
  // true replaces the list. A socket failure gives null and is the one row that turns
  // `session.internet` off.
  it.each<[string, FakeReply, unknown, boolean]>([
    ['a 200 without success', { status: 200, json: { success: false, data: [] } }, 'success', true],
    ['401', { status: 401 }, 'logout', true],
    ['500', { status: 500 }, 'failed', true],
    ['a socket failure', { fail: 'socket' }, null, false],
  ])('%s leaves the list as it was', async (_, reply, result, internet) => {
    httpFake.on('GET', 'api/v1/request/chat-history/r-5', reply);
    expect(await getCurrentMessages()).toBe(result);
    expect(extras.chatList).toEqual([{ message: 'before' }]);
    expect(session.internet).toBe(internet);
  });
});

describe('sendMessage and messageSeen', () => {
  let rtdb: FakeRtdb;
  const sent = (path: string) => httpFake.requests.filter((r) => r.url.endsWith(path));

  // Runs after the outer setup, so it overrides the marker list set there.
  beforeEach(() => {
    rtdb = new FakeRtdb(new FakeClock());
    Object.assign(ports, { rtdb });
    extras.chatList = [];
  });

  it('writes message_by_driver from the reloaded chat, so two quick sends each change it', async () => {
    // Plays the server's memory: every post appends here, and the history reply copies whatever
    // has arrived by then.
    const history: unknown[] = [];
    httpFake.on('POST', 'api/v1/request/send', (request) => {
      history.push({ from_type: 2, ...JSON.parse((request.body as { text: string }).text) });
      return { status: 200, json: { success: true } };
    });
    httpFake.on('GET', 'api/v1/request/chat-history/r-5', () => ({
      status: 200,
      json: { success: true, data: [...history] },
    }));
    expect(await sendMessage('On my way')).toBe('success');
    expect(JSON.parse((sent('send')[0].body as { text: string }).text)).toEqual({
      request_id: 'r-5',
      message: 'On my way',
    });
    expect(rtdb.read('requests/r-5/message_by_driver')).toBe(1);
    // One message is already stored, so the two concurrent sends must end at 1 + 2 = 3. Counting
    // from the local list before the reload could give both the same number.
    await Promise.all([sendMessage('Two minutes'), sendMessage('Here')]);
    expect(rtdb.read('requests/r-5/message_by_driver')).toBe(3);
  });

  it.each([
    [{ status: 500 }, 'failed'],
    [{ status: 401 }, 'logout'],
    [{ fail: 'socket' as const }, 'no internet'],
  ])('a send answered %j gives %s and writes nothing', async (reply, result) => {
    httpFake.on('POST', 'api/v1/request/send', reply);
    expect(await sendMessage('hi')).toBe(result);
    expect(rtdb.read('requests/r-5')).toBeNull();
  });

  it('an empty message is not sent', async () => {
    // The text is trimmed before the check, so two spaces count as empty and the function returns
    // before building a request.
    expect(await sendMessage('  ')).toBe('failed');
    expect(httpFake.requests).toHaveLength(0);
  });

  it('the seen mark reloads on 200 and reports a failure quietly', async () => {
    httpFake.on('POST', 'api/v1/request/seen', { status: 200, json: { success: true } });
    expect(await messageSeen()).toBe(true);
    // `messageSeen` starts the reload without waiting for it, so the request may appear only after
    // the result is back.
    await vi.waitFor(() => expect(sent('chat-history/r-5')).toHaveLength(1));
    httpFake.on('POST', 'api/v1/request/seen', { status: 500 });
    expect(await messageSeen()).toBe(false);
  });
});
