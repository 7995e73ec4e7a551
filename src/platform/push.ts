/** Push messaging. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushPort {
  requestPermission(): Promise<boolean>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The device's push token, sent to the backend as device_token. */
  getToken(): Promise<string | null>;
}
