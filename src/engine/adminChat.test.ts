/*
 * Runs the driver's chat with the admin side against a fake HTTP backend and a fake realtime
 * database. Loading the history fills account.adminChatList and, once a chat id is known, starts a
 * listener on chats/ followed by that id, which adds newer messages and takes the unread count.
 * Sending posts a message, adds it to the same list and can start that listener too. The stores,
 * notifiers and fakes are rebuilt before each test, and a test registers its HTTP answers before
 * making the call that needs them.
 */
import {
  getadminCurrentMessages,
  sendadminMessage,
  stopAdminChat,
  streamAdminchat,
} from '@/engine/adminChat';
import { resetNotifiers, valueNotifierChat } from '@/engine/notifiers';
import { account, BearerClass, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';

let fakes: FakePorts;
beforeEach(() => {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // There is no chat id in the user record, so the listener on chats/70 in later tests takes its
  // id from the loaded messages or from the answer to a send.
  session.userDetails = { user_id: 101, chat_id: null };
});

/**
 * A message from 900 to the driver, 101. Without a count the key is left out altogether instead of
 * being set to undefined.
 */
const admin = (id: number, message: string, count?: number) => ({
  id,
  chat_id: 70,
  message,
  from_id: 900,
  to_id: 101,
  user_timezone: '10:00',
  ...(count === undefined ? {} : { count }),
});
const mine = (id: number, message: string) => ({
  id,
  chat_id: 70,
  message,
  from_id: 101,
  to_id: 900,
  user_timezone: '10:01',
});

/**
 * An empty history defaults to new_chat 1 and a filled one to 0. Calling it again within a test
 * replaces the earlier answer.
 */
function history(chats: object[], newChat = chats.length === 0 ? 1 : 0) {
  fakes.http.on('GET', 'api/v1/request/admin-chat-history', {
    status: 200,
    json: { success: true, data: { new_chat: newChat, chats } },
  });
}

const sent = (): HttpRequest[] =>
  fakes.http.requests.filter((r) => r.url.endsWith('api/v1/request/send-message'));
/**
 * A missing or non-JSON body becomes an empty object, so a wrong request shows up as a failed
 * comparison, not as a parse error.
 */
const bodyOf = (request: HttpRequest) => JSON.parse(request.body?.kind === 'json' ? request.body.text : '{}');
/**
 * Holds one entry per active listener, so a duplicate on the same path would show up as well.
 */
const watched = () => fakes.rtdb.activeListeners().map((l) => l.query.path);
const messages = () => account.adminChatList.map((m) => m.message);

describe('a driver without a chat', () => {
  it('sends the first message as a new chat, then the chat id it was given', async () => {
    history([]);
    fakes.http.on('POST', 'api/v1/request/send-message', (request) => ({
      status: 200,
      json: {
        success: true,
        data: { chat_id: 70, message: bodyOf(request).message, to_id: 900, user_timezone: 'now' },
      },
    }));
    expect(await getadminCurrentMessages()).toBe('success');
    expect(account.adminChatList).toEqual([]);
    expect(watched()).toEqual([]);

    expect(await sendadminMessage('Hello')).toBe('success');
    expect(bodyOf(sent()[0])).toEqual({ new_chat: 1, message: 'Hello' });
    expect(account.adminNewChat).toBe(0);
    expect(account.adminChatId).toBe(70);
    // The answer carries no from_id; the 101 comes from the signed-in user.
    expect(account.adminChatList).toEqual([
      { chat_id: 70, message: 'Hello', from_id: 101, to_id: 900, user_timezone: 'now' },
    ]);
    expect(watched()).toEqual(['chats/70']);

    await sendadminMessage('Again');
    expect(bodyOf(sent()[1])).toEqual({ new_chat: 0, message: 'Again', chat_id: 70 });
    // The second send finds the listener already running and must not add another.
    expect(watched()).toEqual(['chats/70']);
  });

  // The id becomes part of a database path, so one containing slashes must be refused just like a
  // missing one.
  it.each([[null], ['70/../drivers']])('never watches the chat id %j', (chatId) => {
    session.userDetails = { user_id: 101, chat_id: chatId };
    streamAdminchat();
    expect(watched()).toEqual([]);
  });

  // The null stands for nothing attempted, as opposed to 'failed' for a request that went wrong.
  it.each(['', '   ', '\n'])('does not send the blank message %j', async (text) => {
    expect(await sendadminMessage(text)).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('a failed send adds nothing and reports the failure', async () => {
    fakes.http.on('POST', 'api/v1/request/send-message', { status: 500, json: {} });
    expect(await sendadminMessage('Hello')).toBe('failed');
    expect(account.adminChatList).toEqual([]);
  });
});

describe('the listener', () => {
  beforeEach(() => {
    history([admin(1, 'Hi'), mine(2, 'Help'), admin(3, 'Sure')]);
  });

  it("does not repeat the history's last message when it starts, yet takes its unread count", async () => {
    // The node already holds message 3 when listening begins, so the listener's first value
    // repeats the end of the history. Its text must be skipped while its count of 3 is still
    // taken, stored as the string '3'.
    await fakes.rtdb.set('chats/70', admin(3, 'Sure', 3));
    await getadminCurrentMessages();
    await fakes.clock.advance(0);
    expect(watched()).toEqual(['chats/70']);
    expect(messages()).toEqual(['Hi', 'Help', 'Sure']);
    expect(account.adminUnreadCount).toBe('3');
  });

  it('appends a new message to the driver and counts only messages to the driver', async () => {
    await getadminCurrentMessages();
    await fakes.clock.advance(0);
    const raised = valueNotifierChat.notifier.value;
    await fakes.rtdb.set('chats/70', admin(4, 'Anything else?', 2));
    expect(messages()).toEqual(['Hi', 'Help', 'Sure', 'Anything else?']);
    expect(account.adminUnreadCount).toBe('2');
    expect(valueNotifierChat.notifier.value).toBeGreaterThan(raised);

    // The driver's own message comes back through the listener too. Sending already adds it to the
    // list, so here neither the list nor the count may change, despite the 7.
    await fakes.rtdb.set('chats/70', { ...mine(5, 'No thanks'), count: 7 });
    expect(messages()).toHaveLength(4);
    expect(account.adminUnreadCount).toBe('2');
  });

  it('a history load keeps a message the listener brought while it was under way', async () => {
    await getadminCurrentMessages();
    await fakes.clock.advance(0);
    // Receives the resolver of the pending request, which lets the test decide when the history
    // answer arrives.
    let answer: (reply: { status: number; json: object }) => void = () => undefined;
    fakes.http.on(
      'GET',
      'api/v1/request/admin-chat-history',
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Left unawaited so that message 4 arrives while the load is pending. The answer then lists
    // only messages 1 to 3, and 'Late' must survive after them.
    const load = getadminCurrentMessages();
    await fakes.rtdb.set('chats/70', admin(4, 'Late', 1));
    answer({
      status: 200,
      json: { data: { new_chat: 0, chats: [admin(1, 'Hi'), mine(2, 'Help'), admin(3, 'Sure')] } },
    });
    expect(await load).toBe('success');
    expect(messages()).toEqual(['Hi', 'Help', 'Sure', 'Late']);
  });

  // Nothing calls stopAdminChat here, so the load itself has to drop chats/70 before watching
  // chats/80.
  it('a listener left on another chat is moved to this user’s chat by the next load', async () => {
    await getadminCurrentMessages();
    session.userDetails = { user_id: 202, chat_id: 80 };
    history([{ ...admin(1, 'Welcome'), chat_id: 80, to_id: 202 }]);
    await getadminCurrentMessages();
    expect(watched()).toEqual(['chats/80']);
  });

  it('stops on sign-out and starts on the next user’s chat', async () => {
    await getadminCurrentMessages();
    stopAdminChat();
    expect(watched()).toEqual([]);
    expect(account.adminChatList).toEqual([]);

    session.userDetails = { user_id: 202, chat_id: 80 };
    history([{ ...admin(1, 'Welcome'), chat_id: 80, to_id: 202 }]);
    await getadminCurrentMessages();
    expect(watched()).toEqual(['chats/80']);
  });
});

describe('a failed history load', () => {
  // An expired sign-in, a server error and a connection that yields no status each have their own
  // result.
  it.each([
    [{ status: 401 }, 'logout'],
    [{ status: 500 }, 'failed'],
    [{ fail: 'socket' as const }, null],
  ])('%j answers %j and starts no listener', async (reply, word) => {
    fakes.http.on('GET', 'api/v1/request/admin-chat-history', reply);
    expect(await getadminCurrentMessages()).toBe(word);
    expect(watched()).toEqual([]);
  });
});
