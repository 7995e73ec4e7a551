/*
 * Turns push messages into local notifications and into a pending general message for the home
 * pages. A message that started or reopened the app is marked pending directly; one received in
 * the foreground is shown first and marked pending when its notification is tapped. The text
 * travels through session.generalMessage, and raising the home counter tells the pages to look at
 * it. Messages of any other type are treated as ride messages, which may also reload the user
 * record.
 */
import { valueNotifierHome } from '@/engine/notifiers';
import { getUserDetails } from '@/engine/session';
import { dispatch, notificationsState, session } from '@/engine/state';
import type { NotificationChannel } from '@/platform/notifications';
import { ports } from '@/platform/ports';
import type { PushMessage } from '@/platform/push';

/** What a tap on a local notification leads to; carried by each notification itself. */
type TapPayload = 'general' | 'ride';

/**
 * The three channels share one id and differ in name and description.
 */
const rideChannel: NotificationChannel = {
  id: 'notification_1',
  name: 'ride notification',
  description: 'ride notification',
};
const generalChannel: NotificationChannel = {
  id: 'notification_1',
  name: 'general notification',
  description: 'general notification',
};
const generalImageChannel: NotificationChannel = {
  id: 'notification_1',
  name: 'general image notification',
  description: 'general notification with image',
};

/**
 * A message without push_type becomes the text "undefined" here and so is not general.
 */
function isGeneral(message: PushMessage): boolean {
  return String(message.data.push_type) === 'general';
}

/** Hands a general message to the home pages, which open the inbox once for each new message. */
function markGeneralPending(message: PushMessage): boolean {
  const text = message.data.message;
  if (typeof text !== 'string') return false;
  // Text and flag are set before the counter is raised, because listeners run during the raise and
  // read both.
  session.generalMessage = text;
  session.generalMessagePending = true;
  valueNotifierHome.incrementNotifier();
  return true;
}

/**
 * Handles a tap on a local notification. The text was already stored when the notification was
 * shown, so only the flag is set; a ride payload does nothing.
 */
export function notificationTapBackground(payload: string | undefined): void {
  if (payload !== 'general') return;
  session.generalMessagePending = true;
  valueNotifierHome.incrementNotifier();
}

/**
 * Reads and raises the counter with no wait in between, so overlapping calls get different ids:
 * from 5, one takes 5 and the next 6.
 */
function takeNotificationId(): number {
  const id = notificationsState.notificationId;
  notificationsState.notificationId = id + 1;
  return id;
}

async function show(
  channel: NotificationChannel,
  title: string,
  body: string,
  payload: TapPayload,
  bigPicture?: Uint8Array,
): Promise<void> {
  await ports.notifications.show({ id: takeNotificationId(), channel, title, body, payload, bigPicture });
}

export async function _showRideNotification(notification: PushMessage['notification']): Promise<void> {
  await show(rideChannel, notification?.title ?? '', notification?.body ?? '', 'ride');
}

/**
 * Without a message text nothing is shown; a missing title becomes empty.
 */
export async function _showGeneralNotification(data: Record<string, string>): Promise<void> {
  if (typeof data.message !== 'string') return;
  session.generalMessage = data.message;
  await show(generalChannel, data.title ?? '', data.message, 'general');
}

/**
 * Any status but 200 throws, as a failed request does, so the caller has a single failure path.
 */
export async function _getByteArrayFromUrl(url: string): Promise<Uint8Array> {
  const response = await ports.http.send({ method: 'GET', url });
  if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
  return response.bytes;
}

/** The general notification with its picture; a picture that cannot be fetched gives the plain one. */
export async function _showBigPictureNotificationURLGeneral(data: Record<string, string>): Promise<void> {
  if (typeof data.message !== 'string') return;
  session.generalMessage = data.message;
  let picture: Uint8Array | null = null;
  try {
    picture = await _getByteArrayFromUrl(data.image);
  } catch {
    picture = null;
  }
  if (picture) {
    await show(generalImageChannel, data.title ?? '', data.message, 'general', picture);
  } else {
    await _showGeneralNotification(data);
  }
}

/**
 * A subscription that is still held but has errored does not count as running.
 */
function offerListenerRunning(): boolean {
  return dispatch.requestStream !== null && dispatch.requestStream.state === 'active';
}

/**
 * Messages without a notification part are dropped, and so are general ones without text.
 */
async function onForegroundMessage(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  if (isGeneral(message)) {
    const { data } = message;
    if (typeof data.message !== 'string') return;
    session.generalMessage = data.message;
    if (typeof data.image === 'string' && data.image !== '') {
      await _showBigPictureNotificationURLGeneral(data);
    } else {
      await _showGeneralNotification(data);
    }
    return;
  }
  // With no listener running, the reload is what can bring in the offer. It is not awaited, so a
  // slow answer does not delay the notification.
  if (!offerListenerRunning()) void getUserDetails();
  await _showRideNotification(message.notification);
}

/** Sets up push handling once at start: permission, the message that started the app, live messages. */
export async function initMessaging(): Promise<void> {
  try {
    // The steps run in order, and a failure of either awaited one skips the rest, leaving the
    // message handlers unregistered.
    await ports.notifications.initialize(notificationTapBackground);
    await ports.push.requestPermission();
    // Not awaited, so a slow or failing look-up does not hold back the live handlers below.
    void ports.push
      .getInitialMessage()
      .then((message) => {
        if (message && isGeneral(message)) markGeneralPending(message);
      })
      .catch(() => undefined);
    ports.push.onMessage((message) => void onForegroundMessage(message).catch(() => undefined));
    ports.push.onMessageOpenedApp((message) => {
      if (isGeneral(message)) markGeneralPending(message);
    });
  } catch {
    // Without push the app still works through the realtime database.
  }
}
