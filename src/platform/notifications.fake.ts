import type { LocalNotification, NotificationsPort } from '@/platform/notifications';

/** Records what was shown; a test taps a shown notification by its id. */
export class FakeNotifications implements NotificationsPort {
  readonly shown: LocalNotification[] = [];
  initializations = 0;
  permitted = true;
  private onTap: ((payload: string | undefined) => void) | null = null;

  async initialize(onTap: ((payload: string | undefined) => void) | null): Promise<void> {
    this.initializations++;
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.permitted) this.shown.push(notification);
  }

  /** The user taps the shown notification with this id (the last shown one when none is given). */
  tap(id?: number): void {
    const notification = id === undefined ? this.shown.at(-1) : this.shown.find((n) => n.id === id);
    if (!notification) throw new Error(`no notification ${id ?? ''} was shown`);
    this.onTap?.(notification.payload);
  }
}
