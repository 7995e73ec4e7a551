/*
 * Drives push handling from start to tap with faked push, HTTP and notification ports. Messages
 * enter by three ways: the one that started the app, one opened from the background, and one
 * delivered in the foreground. The first two mark a general message pending at once, while the
 * third shows a local notification and leaves the marking to a tap. The tests read the outcome
 * from the session, the home counter's listener and the list of shown notifications.
 */
import { initMessaging } from '@/engine/notifications';
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, dispatch, resetStores, session } from '@/engine/state';
import { flushMicrotasks } from '@/platform/clock.fake';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { pushMessage } from '@/platform/push.fake';
import type { RtdbSubscription } from '@/platform/rtdb';

let fakes: FakePorts;
let home: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { id: 1, role: 'driver' } } });
  // Subscribed after resetNotifiers, because setting a raised counter back to 0 also calls its
  // listeners; the call counts below thus start from zero.
  home = vi.fn<() => void>();
  valueNotifierHome.notifier.subscribe(home);
});

/**
 * initMessaging does not wait for the look-up of the starting message, so the microtasks are
 * flushed before a test looks at its result.
 */
async function started(): Promise<void> {
  await initMessaging();
  await flushMicrotasks();
}

/**
 * The text that gets stored and shown comes from the data's message, not from the notification
 * part; extra can add to or replace the data.
 */
const general = (extra: Record<string, string> = {}) =>
  pushMessage(
    { push_type: 'general', title: 'News', message: 'Fuel prices drop', ...extra },
    { title: 'News' },
  );
const ride = pushMessage({ push_type: 'new_request' }, { title: 'New ride', body: 'Bole to Piassa' });
/**
 * Counts reloads of the user record, the sign that a ride message was not left to the offer
 * listener.
 */
const userLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('api/v1/user')).length;

describe('general messages', () => {
  it('one that started the app waits for the home pages', async () => {
    fakes.push.initialMessage = general();
    await started();
    expect(session.generalMessage).toBe('Fuel prices drop');
    expect(session.generalMessagePending).toBe(true);
    expect(home).toHaveBeenCalledTimes(1);
    expect(fakes.notifications.shown).toHaveLength(0);
  });

  it('a failing look-up of the starting message still lets live messages in', async () => {
    // The rejection must stay inside the look-up: the live handlers are registered without waiting
    // for it.
    fakes.push.getInitialMessage = () => Promise.reject(new Error('push service gone'));
    await started();
    fakes.push.deliverOpened(general());
    expect(session.generalMessagePending).toBe(true);
  });

  it('one opened from the background waits for the home pages, with no local notification', async () => {
    await started();
    fakes.push.deliverOpened(general());
    expect(session.generalMessagePending).toBe(true);
    // A ride message opened from the background raises nothing, so the count stays at the one call
    // made by the general message.
    fakes.push.deliverOpened(ride);
    expect(home).toHaveBeenCalledTimes(1);
    expect(fakes.notifications.shown).toHaveLength(0);
  });

  // An empty image counts as none, and a failed download falls back to the plain notification. The
  // channel name tells which of the two paths was taken.
  it.each([
    ['without a picture', {}, undefined, 'general notification'],
    ['with an empty picture', { image: '' }, undefined, 'general notification'],
    ['with a picture', { image: 'https://cdn.example/p.png' }, 'png', 'general image notification'],
    [
      'whose picture fails to download',
      { image: 'https://cdn.example/gone.png' },
      undefined,
      'general notification',
    ],
  ])(
    'in the foreground %s: a local notification on notification_1',
    async (_case, extra, picture, channel) => {
      fakes.http.on('GET', 'p.png', { status: 200, text: 'png' });
      fakes.http.on('GET', 'gone.png', { fail: 'socket' });
      await started();
      fakes.push.deliverForeground(general(extra));
      await flushMicrotasks();
      const [shown] = fakes.notifications.shown;
      expect(shown).toMatchObject({
        title: 'News',
        body: 'Fuel prices drop',
        channel: { id: 'notification_1', name: channel },
      });
      // The faked picture is the text "png", so decoding the bytes shows that the download reached
      // the notification unchanged.
      expect(shown.bigPicture ? new TextDecoder().decode(shown.bigPicture) : undefined).toBe(picture);
      expect(session.generalMessage).toBe('Fuel prices drop');
      // Showing the notification stores the text but does not open anything; pending is set by the
      // tap.
      expect(session.generalMessagePending).toBe(false);
    },
  );

  // What a tap does travels with the notification itself. If it were kept as one shared "last
  // shown" value, the ride shown second would change what a tap on the first one does.
  it('a tap on it marks it pending, even after a ride notification was shown', async () => {
    await started();
    fakes.push.deliverForeground(general());
    await flushMicrotasks();
    const generalId = fakes.notifications.shown[0].id;
    fakes.push.deliverForeground(ride);
    await flushMicrotasks();
    fakes.notifications.tap(fakes.notifications.shown[1].id);
    expect(session.generalMessagePending).toBe(false);
    fakes.notifications.tap(generalId);
    expect(session.generalMessagePending).toBe(true);
  });
});

describe('ride messages in the foreground', () => {
  it('reload the user record when no offer listener runs, and show the ride notification', async () => {
    await started();
    fakes.push.deliverForeground(ride);
    await flushMicrotasks();
    expect(userLoads()).toBe(1);
    expect(fakes.notifications.shown[0]).toMatchObject({
      title: 'New ride',
      body: 'Bole to Piassa',
      channel: { id: 'notification_1', name: 'ride notification', description: 'ride notification' },
    });
  });

  it('only notify while the offer listener runs', async () => {
    // A stub with just the state that is checked and a cancel; being non-null and 'active' is what
    // makes the listener count as running.
    dispatch.requestStream = { state: 'active', cancel() {} } as RtdbSubscription;
    await started();
    fakes.push.deliverForeground(ride);
    await flushMicrotasks();
    expect(userLoads()).toBe(0);
    expect(fakes.notifications.shown).toHaveLength(1);
  });
});

// Both kinds are sent, since the check for a notification part comes before the split: neither a
// notification nor a reload may follow.
it('a message without a notification part is ignored in the foreground', async () => {
  await started();
  fakes.push.deliverForeground(pushMessage({ push_type: 'general', message: 'quiet' }));
  fakes.push.deliverForeground(pushMessage({ push_type: 'new_request' }));
  await flushMicrotasks();
  expect(fakes.notifications.shown).toHaveLength(0);
  expect(userLoads()).toBe(0);
});

it('consecutive notifications take consecutive ids', async () => {
  await started();
  // The three deliveries are not awaited one by one, so their handling may overlap and must still
  // give distinct ids. The check is relative to the first id and assumes no starting number.
  for (let i = 0; i < 3; i++) fakes.push.deliverForeground(ride);
  await flushMicrotasks();
  const ids = fakes.notifications.shown.map((n) => n.id);
  expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
});
