import { spawn, type ChildProcess } from 'node:child_process';
import { startDemo } from './demo';
import { devOrigins } from './origins';
import { createSandbox } from './server';

// `npm start` (built app on the sandbox's origin), `npm run dev` (Vite's dev server pointed at the sandbox),
// `npm run sandbox` (backend only). PORT, HOST; SANDBOX_DEMO=0 turns the demo's ride offers off.

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const demo = process.env.SANDBOX_DEMO !== '0';
const DEV_PORT = Number(process.env.DEV_PORT ?? 5173);

function startViteDev(sandboxUrl: string): ChildProcess {
  const origin = sandboxUrl.replace(/\/$/, '');
  const { host: hostAndPort } = new URL(sandboxUrl);
  // The local binary, not npx: stopping this process then stops the server too.
  return spawn('node_modules/.bin/vite', ['--host', host, '--port', String(DEV_PORT), '--strictPort'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BASE_URL: `${origin}/`,
      VITE_RTDB_URL: `${origin}?ns=zelvo-driver`,
      VITE_RTDB_EMULATOR: hostAndPort,
      VITE_GEOAPIFY_URL: `${origin}/geoapify/`,
      VITE_NOMINATIM_URL: `${origin}/nominatim/`,
      VITE_OSRM_URL: `${origin}/osrm/`,
    },
  });
}

async function main(): Promise<void> {
  const sandbox = await createSandbox({
    port,
    host,
    serveDist: args.has('--serve-dist') ? 'dist' : undefined,
    log: true,
    allowOrigins: devOrigins(DEV_PORT),
  });
  const stopDemo = demo ? startDemo(sandbox) : () => undefined;
  const vite = args.has('--dev') ? startViteDev(sandbox.url) : undefined;

  if (args.has('--serve-dist')) console.log(`Zelvo Driver sandbox: open ${sandbox.url}`);
  else if (vite)
    console.log(`Zelvo Driver sandbox: backend on ${sandbox.url}, app on http://${host}:${DEV_PORT}/`);
  else console.log(`Zelvo Driver sandbox: backend on ${sandbox.url}`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    stopDemo();
    vite?.kill('SIGTERM');
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  vite?.on('exit', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
