/** What the browser benchmarks share: the built app, Chromium, and the median. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { Sandbox } from '@sandbox/server';
import { chromiumFlags, findChromium, testPosition } from '../e2e/harness';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const dist = join(root, 'dist');

/** Builds dist/ once per `npm run bench`. */
let built = false;
export function buildApp(): void {
  if (built) return;
  const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
  built = true;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (CHROMIUM_PATH or chromium on PATH)');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}

/** Polls `check` every `everyMs` until it gives something other than null; fails after `timeout` ms. */
export async function pollFor<T>(
  what: string,
  check: () => T | null | Promise<T | null>,
  timeout = 20000,
  everyMs = 100,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = await check();
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Waits for `check` to hold. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 20000,
): Promise<void> {
  await pollFor(what, async () => ((await check()) ? true : null), timeout);
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Map tiles answered from disk, as a phone on a network gets them: this machine reaches no tile server. */
export async function answerMapTiles(context: BrowserContext): Promise<void> {
  const tile = readFileSync(join(root, 'e2e/tile.png'));
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );
}

/** A phone-sized page with the location allowed, as a signed-in driver's phone has it. */
export async function newPhoneContext(
  browser: Browser,
  options: { tiles: boolean },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    geolocation: testPosition,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  if (options.tiles) await answerMapTiles(context);
  return context;
}

/** The driver signed in with `token` and the app in English, once per tab (a reload keeps what the app stored). */
export async function signedIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(`
    if (!sessionStorage.getItem('bench-seeded')) {
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', ${JSON.stringify(token)});
    }
  `);
}

/** A POST to the sandbox's control API (`offer`, `passenger-message`, ...), with its JSON answer. */
export async function control<T>(sandbox: Sandbox, path: string, body: object): Promise<T> {
  const answer = await fetch(new URL(`__sandbox/${path}`, sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`sandbox ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Waits until the sandbox's database shows the driver `driverId` on duty. */
export async function untilOnDuty(sandbox: Sandbox, driverId: number): Promise<void> {
  await until(async () => {
    const node = (await sandbox.rtdb.admin.get(`drivers/driver_${driverId}`)) as {
      is_active?: number;
    } | null;
    return node?.is_active === 1;
  }, 'the driver on duty');
}
