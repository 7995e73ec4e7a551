import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The control API's prefix: it hands out every token and code, so it never answers another origin. */
export const CONTROL_PREFIX = '/__sandbox/';

/** The dev server's origins for a port (`npm run dev` opens the app there). */
export function devOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Whether a WebSocket upgrade of the database may open: a browser always names the page's origin,
 * which must be one of `allowed`; a client outside a browser (a test, a tool) names none.
 */
export function databaseOriginAllowed(origin: string | undefined, allowed: string[]): boolean {
  return origin === undefined || allowed.includes(origin);
}

/**
 * Cross-origin calls only from the sandbox's own origin and the dev server's; the control API never
 * cross-origin: it sends no CORS headers and refuses a request that another site's page sent.
 */
export async function registerOrigins(
  app: FastifyInstance,
  ownOrigins: () => string[],
  allowedOrigins: string[],
): Promise<void> {
  const isControl = (request: FastifyRequest) => request.url.startsWith(CONTROL_PREFIX);

  app.addHook('onRequest', async (request, reply) => {
    if (!isControl(request)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const foreign = (origin !== undefined && !ownOrigins().includes(origin)) || site === 'cross-site';
    if (foreign)
      return reply.code(403).send({ success: false, message: 'The control API is not for other origins' });
  });

  await app.register(cors, {
    delegator(request, callback) {
      const origin = request.headers.origin;
      const allowed =
        !isControl(request) && origin !== undefined && [...ownOrigins(), ...allowedOrigins].includes(origin);
      callback(null, { origin: allowed ? origin : false });
    },
  });
}
