import { HttpError } from './http';
import type { ReachabilityPort } from './reachability';
import { ports } from './ports';

/**
 * Offline when the browser has no network, or the backend's health check fails on the socket or
 * answers other than 200 or 201. A check that runs out of its time is not taken for offline: slow
 * is not lost.
 */
export function createWebReachability(baseUrl: string): ReachabilityPort {
  return {
    async isOnline(waitMs) {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
      try {
        const response = await ports.http.send({
          method: 'HEAD',
          url: `${baseUrl}api/v1/common/healthCheck`,
          timeoutMs: waitMs,
        });
        return response.status === 200 || response.status === 201;
      } catch (error) {
        return error instanceof HttpError && error.kind === 'timeout';
      }
    },
  };
}
