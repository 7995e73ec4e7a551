/*
 * Shows local notifications through the Capacitor plugin and passes taps back to the app. Showing
 * checks permission, then sees to the channel, then schedules with the payload stored in the
 * entry's extra data. A tap reads the payload from that same entry, so no table of shown
 * notifications is needed. The handler, the listening flag and the channel ids belong to one port,
 * so a second port would register its own listener.
 */
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type { LocalNotification, NotificationsPort } from '@/platform/notifications';

type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'createChannel' | 'schedule' | 'addListener'
>;

// Android importance "high" and lock-screen visibility "public".
const IMPORTANCE_HIGH = 4;
const VISIBILITY_PUBLIC = 1;

export function createWebNotifications(plugin: NotificationsPlugin = LocalNotifications): NotificationsPort {
  let onTap: ((payload: string | undefined) => void) | null = null;
  let listening = false;
  const channels = new Set<string>();

  const ensureChannel = async ({ channel }: LocalNotification) => {
    if (channels.has(channel.id)) return;
    try {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PUBLIC,
      });
    } catch {
      // Browsers have no channels.
    }
    // Reached after a failure too, so a channel the platform refused is not requested again by
    // this port.
    channels.add(channel.id);
  };

  return {
    async initialize(handler) {
      onTap = handler;
      if (listening) return;
      // Set before the await, so a second initialize that starts while registration is pending
      // adds no second listener, which would report each tap twice.
      listening = true;
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : undefined;
        onTap?.(typeof payload === 'string' ? payload : undefined);
      });
    },
    async show(notification) {
      try {
        if ((await plugin.checkPermissions()).display !== 'granted') return;
      } catch {
        // A check that fails counts as no permission and show still resolves, whereas a failing
        // schedule call below rejects.
        return;
      }
      await ensureChannel(notification);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            channelId: notification.channel.id,
            title: notification.title,
            body: notification.body,
            extra: { payload: notification.payload },
            attachments: notification.bigPicture
              ? [{ id: 'picture', url: pngDataUrl(notification.bigPicture) }]
              : undefined,
          },
        ],
      });
    },
  };
}

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  // btoa accepts only characters up to code 255, so each byte becomes exactly one character.
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(binary)}`;
}
