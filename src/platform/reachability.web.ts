import { config } from '@/functions/config';
import type { ReachabilityPort } from './reachability';
import { ports } from './ports';

const PROBE_TIMEOUT_MS = 4000;

/** Online when the browser has a network and the backend's health check answers 200 or 201 in a few seconds. */
export function createWebReachability(): ReachabilityPort {
  return {
    async isOnline() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
      try {
        const response = await ports.http.send({
          method: 'HEAD',
          url: `${config.baseUrl}api/v1/common/healthCheck`,
          timeoutMs: PROBE_TIMEOUT_MS,
        });
        return response.status === 200 || response.status === 201;
      } catch {
        return false;
      }
    },
  };
}
