/** Local notifications on Android channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** Big-picture style with these image bytes. */
  bigPicture?: Uint8Array;
  /** Handed back to the tap handler when this notification is tapped. */
  payload?: string;
}

export interface NotificationsPort {
  /** Sets the tap handler (none: taps do nothing); the latest call decides. */
  initialize(onTap: ((payload: string | undefined) => void) | null): Promise<void>;
  /** Shows the notification, creating its channel first if needed; without permission it does nothing. */
  show(notification: LocalNotification): Promise<void>;
}
