/*
 * Checks `getCurrentMessages` against a fake HTTP port: which answers replace `extras.chatList`
 * and which leave it alone. Each test starts from reset stores holding a token, request `r-5` and
 * a one-message list, so a replaced list and an untouched one can be told apart.
 */
import { resetNotifiers, valueNotifierHome } from '@/functions/notifiers';
import { BearerClass, extras, resetStores, session } from '@/functions/state';
import { getCurrentMessages } from '@/functions/tripChat';
import { FakeHttp, type FakeReply } from '@/platform/http.fake';
import { ports } from '@/platform/ports';

const messages = [{ from_type: 1, message: 'I am at the gate', converted_created_at: '09:01', seen: 0 }];
let httpFake: FakeHttp;

beforeEach(() => {
  resetStores();
  resetNotifiers();
  httpFake = new FakeHttp();
  Object.assign(ports, { http: httpFake });
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.driverReq = { id: 'r-5' };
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
    // Counted from the zero that `resetNotifiers` leaves, so 1 means a single bump.
    expect(valueNotifierHome.notifier.value).toBe(1);
  });

  // The last two columns are the returned value and `session.internet`. A 200 with `success:
  // false` still returns "success", and only the socket failure turns the internet flag off.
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
