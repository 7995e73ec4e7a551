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
  /** Handed back to the tap handler. */
  payload?: string;
}

export interface NotificationsPort {
  /** Sets the tap handler (none: taps do nothing). */
  initialize(onTap: ((payload: string | undefined) => void) | null): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
