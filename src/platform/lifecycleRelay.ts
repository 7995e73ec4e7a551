import type { AppLifecycleState } from '@/platform/appInfo';

/** Lifecycle events that a web adapter reports in place of the device (the app left for another app and came back). */
export interface LifecycleRelay {
  report(state: AppLifecycleState): void;
  listen(handler: (state: AppLifecycleState) => void): () => void;
}

export function createLifecycleRelay(): LifecycleRelay {
  const handlers = new Set<(state: AppLifecycleState) => void>();
  return {
    report(state) {
      for (const handler of [...handlers]) handler(state);
    },
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
