import type { RtdbPort, RtdbSubscription, RtdbSubscriptionState } from './rtdb';
import type { WebRtdbOptions } from './rtdb.web';

/**
 * The realtime-database port whose client is fetched and connected on first use, so that pages
 * which never touch the database load none of it. A failed fetch is tried again on the next use.
 */
export function createLazyWebRtdb(
  options: WebRtdbOptions,
  load: () => Promise<RtdbPort> = async () => (await import('./rtdb.web')).createWebRtdb(options),
): RtdbPort {
  let client: Promise<RtdbPort> | null = null;
  let loaded: RtdbPort | null = null;
  const connect = (): Promise<RtdbPort> => {
    client ??= load().then(
      (db) => (loaded = db),
      (error: unknown) => {
        client = null;
        throw error;
      },
    );
    return client;
  };

  return {
    async update(path, values) {
      await (await connect()).update(path, values);
    },
    async set(path, value) {
      await (await connect()).set(path, value);
    },
    async remove(path) {
      await (await connect()).remove(path);
    },
    async get(path) {
      return (await connect()).get(path);
    },
    on(query, event, onEvent, onError) {
      let state: RtdbSubscriptionState = 'active';
      let inner: RtdbSubscription | null = null;
      void connect().then(
        (db) => {
          if (state !== 'active') return;
          inner = db.on(query, event, onEvent, (error) => {
            if (state !== 'active') return;
            state = 'errored';
            onError?.(error);
          });
        },
        (error: unknown) => {
          if (state !== 'active') return;
          state = 'errored';
          onError?.(error instanceof Error ? error : new Error('the database client could not be loaded'));
        },
      );
      return {
        cancel() {
          if (state === 'active') state = 'cancelled';
          inner?.cancel();
        },
        get state() {
          return state;
        },
      };
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    // Before the client has connected there is no estimate of the server's clock.
    serverTimeOffset: () => loaded?.serverTimeOffset() ?? 0,
  };
}
