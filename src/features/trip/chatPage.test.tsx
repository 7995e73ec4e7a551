/*
 * Renders the chat page for request r-2 over faked ports and checks loading, the seen mark,
 * sending and the exit on a 401. The history endpoint answers from `history`, so a test decides
 * what the next load brings by reassigning that variable, and the seen and send handlers rewrite
 * it as a backend would. Each test acts on the page, settles the pending work, then looks at the
 * requests counted by path ending, the text field, the side a message is drawn on or the navigator
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, extras, session } from '@/engine/state';
import { ChatPage } from '@/features/trip/chatPage';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';

vi.mock('@/navigation/tripPages', async () => {
  const { extrasPages } = await import('@/testing/extrasPages.mock');
  return { tripPages: extrasPages };
});

let fakes: FakePorts;
let history: JsonObject[];
const sent = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
/**
 * Unseen by default, which is what makes the page post a seen call; pass 1 for a message already
 * read.
 */
const passenger = (message: string, seen = 0) => ({
  from_type: 1,
  message,
  converted_created_at: '09:00',
  seen,
});

beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord();
  session.driverReq = tripRequest({ id: 'r-2', userDetail: { data: { name: 'Hana Girma' } } });
  history = [passenger('I am at the gate')];
  // The reply is a function so that `history` is read at request time; a fixed object would keep
  // serving the first list.
  fakes.http.on('GET', 'api/v1/request/chat-history/r-2', () => ({
    status: 200,
    json: { success: true, data: history },
  }));
  // Marks every message seen, so the load that follows brings nothing left to mark.
  fakes.http.on('POST', 'api/v1/request/seen', () => {
    history = history.map((m) => ({ ...m, seen: 1 }));
    return { status: 200, json: { success: true } };
  });
});

// The navigator is shared by the whole module, so a stack left by one test would show up in the
// next.
afterEach(() => act(() => appNavigator.reset()));

/**
 * Settles twice because the calls are chained: whether a seen call goes out depends on the history
 * that the first round loads.
 */
async function openChat(): Promise<void> {
  showApp(<ChatPage />);
  await settle(fakes);
  await settle(fakes);
}

const field = () => screen.getByRole('textbox', { name: 'Enter Message' }) as HTMLInputElement;

describe('ChatPage', () => {
  it('shows the passenger, each side in its place, and marks the batch seen once', async () => {
    // The backend leaves the batch unseen: every reload brings the same batch back (a loop of
    // seen calls is cut after five, so that it fails rather than hangs).
    fakes.http.on('POST', 'api/v1/request/seen', () => {
      if (sent('seen').length >= 5) history = history.map((m) => ({ ...m, seen: 1 }));
      return { status: 200, json: { success: true } };
    });
    await openChat();
    expect(screen.getByRole('heading').textContent).toBe('Hana Girma');
    expect(screen.getByText('I am at the gate').closest('[data-from]')?.getAttribute('data-from')).toBe(
      'passenger',
    );
    expect(sent('seen')).toHaveLength(1);
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    await settle(fakes);
    // Proves that the history was loaded again with the same unseen batch; without it, the
    // unchanged count of seen calls below could simply mean that nothing happened.
    expect(sent('chat-history/r-2').length).toBeGreaterThan(1);
    expect(sent('seen')).toHaveLength(1);
  });

  it('Enter pressed again while a message is on its way sends it once', async () => {
    // Does nothing until the send handler runs and swaps in the resolver, so the request stays
    // open until the test calls it.
    let answer: () => void = () => undefined;
    fakes.http.on(
      'POST',
      'api/v1/request/send',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, json: { success: true } }))),
    );
    await openChat();
    fireEvent.change(field(), { target: { value: 'Coming' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Fired before the first send is answered, while the field has had no reply to clear it.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle(fakes);
    expect(sent('send')).toHaveLength(1);
    answer();
    await settle(fakes);
    expect(field().value).toBe('');
  });

  it('a new passenger message arriving while open is marked seen once more', async () => {
    await openChat();
    // Opening has already turned the first message to seen, so this one is the single unseen
    // entry: one call for opening plus one for it gives the two expected.
    history = [...history, passenger('Where are you?')];
    extras.chatList = history;
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    await settle(fakes);
    expect(sent('seen')).toHaveLength(2);
  });

  it('an all-seen chat makes no seen call', async () => {
    // Neither entry counts as unread: the first is already seen, and the second, though unseen,
    // has `from_type` 3 rather than 1. It is still drawn on the passenger's side.
    history = [passenger('hi', 1), { from_type: 3, message: 'other', seen: 0 }];
    await openChat();
    expect(sent('seen')).toHaveLength(0);
    expect(screen.getByText('other').closest('[data-from]')?.getAttribute('data-from')).toBe('passenger');
  });

  it('a sent message empties the field; an empty one is not sent', async () => {
    fakes.http.on('POST', 'api/v1/request/send', (request) => {
      // Adds the posted text as a `from_type` 2 message, so finding it on the driver's side below
      // shows that it came back through a reload.
      history = [
        ...history,
        { from_type: 2, message: JSON.parse((request.body as { text: string }).text).message },
      ];
      return { status: 200, json: { success: true } };
    });
    await openChat();
    await user().click(screen.getByRole('button', { name: 'send' }));
    expect(sent('send')).toHaveLength(0);
    fireEvent.change(field(), { target: { value: 'Coming' } });
    await user().click(screen.getByRole('button', { name: 'send' }));
    await settle(fakes);
    await settle(fakes);
    expect(field().value).toBe('');
    expect(screen.getByText('Coming').closest('[data-from]')?.getAttribute('data-from')).toBe('driver');
    // By now `history` holds two messages, one from each side.
    expect(fakes.rtdb.read('requests/r-2/message_by_driver')).toBe(2);
  });

  it('a failed send keeps the typed text and tells the driver', async () => {
    fakes.http.on('POST', 'api/v1/request/send', { status: 500 });
    await openChat();
    fireEvent.change(field(), { target: { value: 'Coming' } });
    await user().click(screen.getByRole('button', { name: 'send' }));
    await settle(fakes);
    expect(field().value).toBe('Coming');
    expect(screen.getByRole('alert').textContent).toBe('Something Went Wrong, Try again');
  });

  it('after a failed send, a second send goes out', async () => {
    fakes.http.on('POST', 'api/v1/request/send', { status: 500 });
    await openChat();
    fireEvent.change(field(), { target: { value: 'Coming' } });
    await user().click(screen.getByRole('button', { name: 'send' }));
    await settle(fakes);
    // Nothing is typed again: the kept text is resent, which also needs the guard against double
    // sends to be released after a failure.
    await user().click(screen.getByRole('button', { name: 'send' }));
    await settle(fakes);
    expect(sent('send')).toHaveLength(2);
  });

  it('a 401 on opening leaves for the landing page', async () => {
    fakes.http.on('GET', 'api/v1/request/chat-history/r-2', { status: 401 });
    await openChat();
    expect(stack()).toEqual(['LandingPage']);
  });
});
