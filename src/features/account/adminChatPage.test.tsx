/*
 * Renders the admin chat page over fake ports and checks what a driver sees when history loads, a
 * message is sent and the page is left. `open` registers the history reply, shows the page and
 * waits for it to settle; tests then act on the input and buttons. The session's user 101 and chat
 * 70 have to agree with the sample messages.
 */
import { fireEvent, screen } from '@testing-library/react';
import { account, BearerClass, session } from '@/engine/state';
import { AdminChatPage } from '@/features/account/adminChatPage';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = { user_id: 101, chat_id: 70 };
});
// The navigator is shared by the tests, so pages or notices left open by one would otherwise carry
// over to the next.
afterEach(() => appNavigator.reset());

/**
 * With the session's `user_id` of 101, the first message is the other side's and the second is the
 * driver's own.
 */
const chats = [
  { id: 1, chat_id: 70, message: 'Hello driver', from_id: 900, to_id: 101, user_timezone: '09:00' },
  { id: 2, chat_id: 70, message: 'Hi', from_id: 101, to_id: 900, user_timezone: '09:01' },
];
const input = () => screen.getByRole('textbox', { name: 'Enter Message' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const seen = () => fakes.http.requests.filter((r) => r.url.includes('update-notification-count'));

/**
 * The reply has to be registered before rendering, because the page asks for the history without
 * any user action.
 */
async function open(history: FakeReply = { status: 200, json: { data: { new_chat: 0, chats } } }) {
  fakes.http.on('GET', 'api/v1/request/admin-chat-history', history);
  showApp(<AdminChatPage />);
  await settle(fakes);
}

describe('AdminChatPage', () => {
  it('shows the history, own messages on the driver side', async () => {
    await open();
    // `closest` climbs from the text to the enclosing element that carries the ownership flag.
    expect(screen.getByText('Hello driver').closest('[data-own]')).toHaveAttribute('data-own', 'false');
    expect(screen.getByText('Hi').closest('[data-own]')).toHaveAttribute('data-own', 'true');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([[{ status: 500 }], [{ fail: 'socket' as const }], [{ status: 401 }]])(
    'a failed history load %j clears the busy overlay and shows the failure',
    async (reply) => {
      await open(reply as FakeReply);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('Failed')).toBeInTheDocument();
    },
  );

  it('sends nothing for a blank text', async () => {
    await open();
    // Three spaces are not an empty string, so the button's state has to depend on more than the
    // length of the text.
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(sendButton()).toBeDisabled();
  });

  it('a failed send keeps the text; a sent one empties the input', async () => {
    await open();
    fakes.http.on('POST', 'api/v1/request/send-message', { status: 500 });
    fireEvent.change(input(), { target: { value: 'Where is my payout?' } });
    await user().click(sendButton());
    await settle(fakes);
    expect(input()).toHaveValue('Where is my payout?');
    expect(screen.getByText('Failed')).toBeInTheDocument();
    // Takes the failure notice away before the second attempt. The text is not typed again, so
    // that attempt also relies on the failed send having kept it.
    appNavigator.pop();

    fakes.http.on('POST', 'api/v1/request/send-message', {
      status: 200,
      json: { data: { chat_id: 70, message: 'Where is my payout?', to_id: 900, user_timezone: '09:05' } },
    });
    await user().click(sendButton());
    await settle(fakes);
    expect(input()).toHaveValue('');
    // The answer carries no `from_id`, yet the message must appear as the driver's own; its
    // `to_id` is 900, not the user's 101.
    expect(screen.getByText('Where is my payout?').closest('[data-own]')).toHaveAttribute('data-own', 'true');
  });

  it('leaving marks the chat seen and the unread count back to "0"', async () => {
    await open();
    // Set after the page has opened, so the return to '0' comes from leaving, not from loading.
    account.adminUnreadCount = '3';
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(account.adminUnreadCount).toBe('0');
    // Comparing the whole list also checks that exactly one such request was sent. Query values
    // are text, hence '70' for the numeric chat id.
    expect(seen().map((r) => new URL(r.url).searchParams.get('chat_id'))).toEqual(['70']);
  });
});
