import type { PushMessage, PushPort } from '@/platform/push';

/** Push in memory: a test delivers messages as the push service would. */
export class FakePush implements PushPort {
  permission = true;
  permissionRequests = 0;
  initialMessage: PushMessage | null = null;
  token: string | null = 'fake-device-token';
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  /** The user opens a message's notification while the app is in the background. */
  deliverOpened(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }
}

/** A push message with the given data and, when given, a notification part. */
export function pushMessage(
  data: Record<string, string>,
  notification?: PushMessage['notification'],
): PushMessage {
  return notification ? { data, notification } : { data };
}
