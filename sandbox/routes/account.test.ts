// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverJson as headers, testSandbox } from '../testSandbox';

const sandbox = testSandbox();

interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read by the tests
  json: any;
}

/**
 * The method follows from the second argument: no body sends a GET, any body a POST. The answer is
 * always parsed as JSON, so a route that answers with an empty body would reject here.
 */
async function call(path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(new URL(path, sandbox.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

describe('administrators chat', () => {
  it('opens a chat with the first message, then takes only that chat id', async () => {
    expect((await call('api/v1/request/admin-chat-history')).json.data).toEqual({ new_chat: 1, chats: [] });
    const first = await call('api/v1/request/send-message', { new_chat: 1, message: 'Hello' });
    expect(first.status).toBe(200);
    const chatId = first.json.data.chat_id;
    // The chat exists by now, so `new_chat: 0` is right and the wrong `chat_id` alone causes the
    // 422. The refused text must not be stored either: the history below expects exactly the two
    // accepted messages.
    expect(
      await call('api/v1/request/send-message', { new_chat: 0, message: 'x', chat_id: 1 }),
    ).toMatchObject({
      status: 422,
    });
    expect(
      (await call('api/v1/request/send-message', { new_chat: 0, message: 'Again', chat_id: chatId })).status,
    ).toBe(200);
    const history = (await call('api/v1/request/admin-chat-history')).json.data;
    expect(history.new_chat).toBe(0);
    expect(history.chats.map((m: { message: string }) => m.message)).toEqual(['Hello', 'Again']);
  });

  it("the control writes an administrator's message into the history and chats/<chat id>", async () => {
    const { data } = await (
      await fetch(new URL('__sandbox/admin-message', sandbox.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: seedAccounts.driver.mobile, message: 'How can we help?' }),
      })
    ).json();
    const node = await sandbox.rtdb.admin.get(`chats/${data.chat_id}`);
    expect(node).toMatchObject({ message: 'How can we help?', to_id: 101, count: 1 });
    // A length of 1 holds only if the two messages of the test before are gone when this one
    // starts.
    expect((await call('api/v1/request/admin-chat-history')).json.data.chats).toHaveLength(1);
    expect((await call(`api/v1/request/update-notification-count?chat_id=${data.chat_id}`)).status).toBe(200);
  });
});

describe('emergency contacts and the inbox', () => {
  // The plus sign and the space both break the digits-only rule, so the second number is refused.
  it.each([
    ['0911223344', 200],
    ['+251 911', 422],
  ])('a contact numbered %s answers %i', async (number, status) => {
    expect((await call('api/v1/common/sos/store', { name: 'Mum', number })).status).toBe(status);
  });

  it('pages the inbox and forgets a deleted notification until the next reset', async () => {
    const first = (await call('api/v1/notifications/get-notification')).json;
    expect(first.meta.pagination).toMatchObject({ current_page: 1, total_pages: 2 });
    // Deleting the first entry moves the next one into its place, so the id at index 0 changes.
    // After the reset the same id is back at the front, which needs the seeded ids to be stable.
    expect((await call(`api/v1/notifications/delete-notification/${first.data[0].id}`)).status).toBe(200);
    expect((await call('api/v1/notifications/get-notification')).json.data[0].id).not.toBe(first.data[0].id);
    await fetch(new URL('__sandbox/reset', sandbox.url), { method: 'POST' });
    expect((await call('api/v1/notifications/get-notification')).json.data[0].id).toBe(first.data[0].id);
  });

  it('refuses an FAQ position that is not a number', async () => {
    // A client without a position may put the word `undefined` into the path; `Number` turns it
    // into NaN, which the route refuses.
    expect((await call('api/v1/common/faq/list/undefined/undefined')).status).toBe(422);
    expect((await call('api/v1/common/faq/list/9.0/38.5?page=2')).json.meta.pagination.current_page).toBe(2);
  });
});
