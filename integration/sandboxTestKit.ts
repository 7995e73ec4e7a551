import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createSandbox, type Sandbox } from '@sandbox/server';
import { resetStores } from '@/engine/state';

/**
 * Runs the sandbox for one test file, with the app's base URL pointed at it; before each test the
 * sandbox is reset to its seed and the stores to their start.
 */
export function sandboxForFile(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0 });
    vi.stubEnv('VITE_BASE_URL', sandbox.url);
  });
  afterAll(async () => {
    await sandbox?.close();
    vi.unstubAllEnvs();
  });
  beforeEach(async () => {
    await fetch(new URL('__sandbox/reset', running().url), { method: 'POST' });
    resetStores();
  });
  const running = (): Sandbox => {
    if (!sandbox) throw new Error('the sandbox is not running');
    return sandbox;
  };
  return running;
}
