import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, SandboxReplyError } from './context';
import { loadRouteModules } from './loadRoutes';
import { keepFileInfo } from './multipartFiles';
import { CONTROL_PREFIX, databaseOriginAllowed, devOrigins, registerOrigins } from './origins';
import { attachRtdbServer, type RtdbServer } from './rtdbServer';
import { SandboxState } from './state';
import { registerStatic } from './staticFiles';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the built app to serve, with index.html for every other page path. */
  serveDist?: string;
  /** Print method, path and status of each service call (never headers, bodies or query strings). */
  log?: boolean;
  /** Other origins whose pages may call the API (not the control API); default the dev server's on 5173. */
  allowOrigins?: string[];
}

export interface Sandbox {
  /** Origin with a trailing slash, e.g. http://127.0.0.1:8080/ */
  url: string;
  state: SandboxState;
  rtdb: RtdbServer;
  app: FastifyInstance;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Paths of the stand-in services; only these are logged and counted in `state.requestLog`. */
const SERVICE_PREFIXES = ['/api/', '/payment/', '/geoapify/', '/nominatim/', '/osrm/'];
const isServicePath = (path: string): boolean => SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
/** The backend's own calls, which an outage stops; the outside providers keep answering. */
const isBackendPath = (path: string): boolean => path.startsWith('/api/') || path.startsWith('/payment/');

async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  // The app sends "Content-Type: application/json" on some posts without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, {});
    else parseJson(request, text, done);
  });
  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 10 * 1024 * 1024 },
    onFile: keepFileInfo,
  });
}

const isPagePath = (method: string, path: string): boolean =>
  (method === 'GET' || method === 'HEAD') && !isServicePath(path) && !path.startsWith(CONTROL_PREFIX);

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const {
    port = 8080,
    host = '127.0.0.1',
    serveDist,
    log = false,
    allowOrigins = devOrigins(5173),
  } = options;
  const state = new SandboxState();
  const app = Fastify({ logger: false });
  const ownOrigins = (): string[] => {
    const address = app.server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    return [`http://127.0.0.1:${actual}`, `http://localhost:${actual}`, `http://${host}:${actual}`];
  };
  // The database serves the same pages as the API, and no other site's.
  const rtdb = attachRtdbServer(app.server, state.rtdbTree, {
    acceptsOrigin: (origin) => databaseOriginAllowed(origin, [...ownOrigins(), ...allowOrigins]),
  });
  const ctx = createContext(state, rtdb);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!isServicePath(path)) return;
    state.logRequest(request.method, path);
    // An outage set by the fault controls: the backend answers as a gateway with nothing behind it.
    if (isBackendPath(path) && Date.now() < state.apiDownUntil) {
      return reply.code(503).type('text/html').send('<h1>503 Service Unavailable</h1>');
    }
  });
  if (log) {
    state.onCodeSent = (key, otp) => console.log(`one-time code for ${key}: ${otp}`);
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof SandboxReplyError) return reply.code(error.statusCode).send(error.body);
    const statusCode =
      typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    const message = error instanceof Error ? error.message : 'Internal error';
    if (statusCode >= 500) console.error('sandbox:', error);
    return reply.code(statusCode >= 400 ? statusCode : 500).send({ success: false, message });
  });

  await registerOrigins(app, ownOrigins, allowOrigins);
  await registerBodyParsers(app);
  if (serveDist !== undefined) registerStatic(app, serveDist, isPagePath);

  for (const { routes } of await loadRouteModules(join(here, 'routes'))) await routes(app, ctx);
  const controls = await loadRouteModules(join(here, 'controls'));
  await app.register(
    async (scope) => {
      for (const { routes } of controls) await routes(scope, ctx);
    },
    { prefix: '/__sandbox' },
  );

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${shownHost}:${actualPort}/`,
    state,
    rtdb,
    app,
    async close() {
      await rtdb.close();
      await app.close();
    },
  };
}
