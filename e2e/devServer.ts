/*
 * Starts and stops a Vite dev server for browser tests. freePort finds a port, startDevServer
 * spawns Vite on it and polls until a page is served, and the returned stop ends the process and
 * waits for its exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { eventually } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the probe server has closed,
    // so that the caller can bind the port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface DevServer {
  url: string;
  stop(): Promise<void>;
}

/** Vite's dev server for the app, pointed at the sandbox at `sandboxUrl` (as `npm run dev` does). */
/** `port` must be one of the sandbox's allowed origins (see `startHarness`). */
export async function startDevServer(sandboxUrl: string, port: number): Promise<DevServer> {
  const origin = sandboxUrl.replace(/\/$/, '');
  // With --strictPort Vite exits when the port is taken instead of moving to the next one, so the
  // url built from port below stays right.
  const child: ChildProcess = spawn(
    'node_modules/.bin/vite',
    ['--host', '127.0.0.1', '--port', String(port), '--strictPort', '--clearScreen', 'false'],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        VITE_BASE_URL: `${origin}/`,
        VITE_RTDB_URL: `${origin}?ns=zelvo-driver`,
        VITE_RTDB_EMULATOR: new URL(sandboxUrl).host,
        VITE_GEOAPIFY_URL: `${origin}/geoapify/`,
        VITE_NOMINATIM_URL: `${origin}/nominatim/`,
        VITE_OSRM_URL: `${origin}/osrm/`,
      },
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  // Listened for from the start, so an exit before stop is remembered and stop does not hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await eventually(
    async () => {
      if (child.exitCode !== null) throw new Error(`vite exited with ${child.exitCode}`);
      // A refused connection counts as not ready yet, so it becomes false and polling goes on.
      return fetch(url).then(
        (r) => r.ok,
        () => false,
      );
    },
    { timeout: 30000, interval: 250, what: "Vite's dev server" },
  );
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
