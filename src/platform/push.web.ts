import type { PushMessage, PushPort } from '@/platform/push';

/**
 * Browsers here have no push service: nothing ever arrives. The token is a random id for
 * this page's life, so the backend still gets a device token to store.
 */
export function createWebPush(): PushPort {
  let token: string | null = null;
  const none = (_handler: (message: PushMessage) => void) => () => undefined;
  return {
    requestPermission: async () => true,
    getInitialMessage: async () => null,
    onMessage: none,
    onMessageOpenedApp: none,
    async getToken() {
      token ??= `web-${crypto.randomUUID()}`;
      return token;
    },
  };
}
