/*
 * Runs the web notifications port against a stubbed Capacitor plugin, so no real notification
 * appears. The stub keeps the scheduled entries and the listener the port registers, and its tap
 * helper sends a scheduled entry back through that listener, the way a real tap would arrive. The
 * cases cover payload routing, handler replacement, denied permission, and the channel and picture
 * handed to the plugin.
 */
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';

import type { LocalNotification } from '@/platform/notifications';
import { createWebNotifications } from '@/platform/notifications.web';

const channel = { id: 'notification_1', name: 'general notification', description: 'general notification' };

/**
 * createChannel rejects in every stub, so each show that gets past the permission check also goes
 * through the port's handling of a platform without channels.
 */
function stubPlugin(display: 'granted' | 'denied' = 'granted') {
  let listener: (a: ActionPerformed) => void = () => undefined;
  const scheduled: LocalNotificationSchema[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => {
      throw new Error('Not implemented on web.');
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    addListener: vi.fn(async (_event: string, fn: (a: ActionPerformed) => void) => {
      listener = fn;
      return { remove: async () => undefined };
    }),
  };
  // The entry comes from the scheduled list, so a notification has to be shown before it can be
  // tapped; the extra data stored at scheduling travels back with it.
  const tap = (id: number) =>
    listener({ actionId: 'tap', notification: scheduled.find((n) => n.id === id)! });
  return { plugin, scheduled, tap };
}

const note = (id: number, payload?: string, extra: Partial<LocalNotification> = {}): LocalNotification => ({
  id,
  channel,
  title: `t${id}`,
  body: `b${id}`,
  payload,
  ...extra,
});

describe('web local notifications', () => {
  it('a tap hands the tapped notification its own payload, not the latest one', async () => {
    const { plugin, tap } = stubPlugin();
    const port = createWebNotifications(plugin as never);
    const taps: (string | undefined)[] = [];
    await port.initialize((p) => taps.push(p));
    await port.show(note(1, 'general'));
    await port.show(note(2, 'ride'));
    await port.show(note(3));
    // Notification 3, shown last, has no payload. A port that remembered only the latest payload
    // would report undefined here instead of 'general'.
    tap(1);
    tap(3);
    expect(taps).toEqual(['general', undefined]);
  });

  it('the latest initialisation decides the handler, and the listener is registered once', async () => {
    const { plugin, tap } = stubPlugin();
    const port = createWebNotifications(plugin as never);
    const first = vi.fn();
    await port.initialize(first);
    await port.show(note(1, 'general'));
    await port.initialize(null);
    // The notification was shown while the first handler was set, but the handler in force at tap
    // time counts, and that is now null.
    tap(1);
    expect(first).not.toHaveBeenCalled();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('without permission shows nothing and does not fail', async () => {
    const { plugin, scheduled } = stubPlugin('denied');
    await createWebNotifications(plugin as never).show(note(1));
    expect(scheduled).toEqual([]);
  });

  it('creates the channel once, survives a platform without channels, and sends the picture as PNG', async () => {
    const { plugin, scheduled } = stubPlugin();
    const port = createWebNotifications(plugin as never);
    await port.show(note(1, undefined, { bigPicture: new Uint8Array([137, 80, 78, 71]) }));
    await port.show(note(2));
    // The one attempt failed, and the second show still does not try again.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(scheduled[0]).toMatchObject({ channelId: 'notification_1', title: 't1', body: 'b1' });
    // The bytes 137, 80, 78, 71 are hex 89 50 4E 47: the first three encode to iVBO, and the
    // single byte left over to Rw==.
    expect(scheduled[0].attachments).toEqual([{ id: 'picture', url: 'data:image/png;base64,iVBORw==' }]);
    expect(scheduled[1].attachments).toBeUndefined();
  });
});
