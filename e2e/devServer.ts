import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A free local port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Vite's dev server for the app's source, pointed at a sandbox (as `npm run dev` does), so that a test
 * can load a module of its own into the running app.
 */
export async function startDevServer(sandboxUrl: string): Promise<DevServer> {
  const port = await freePort();
  const origin = sandboxUrl.replace(/\/$/, '');
  const child: ChildProcess = spawn(
    'node_modules/.bin/vite',
    ['--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        VITE_BASE_URL: `${origin}/`,
        VITE_RTDB_URL: `${origin}?ns=zelvo-driver`,
        VITE_RTDB_EMULATOR: new URL(sandboxUrl).host,
        VITE_GEOAPIFY_URL: `${origin}/geoapify/`,
        VITE_NOMINATIM_URL: `${origin}/nominatim/`,
        VITE_OSRM_URL: `${origin}/osrm/`,
        VITE_ANDROID_STORE_URL: `${origin}/`,
        VITE_IOS_LOOKUP_URL: `${origin}/appstore/`,
      },
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('the Vite dev server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
