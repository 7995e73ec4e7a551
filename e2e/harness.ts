import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { JsonValue } from '@/engine/json';
import { createSandbox, type Sandbox } from '@sandbox/server';
import { seedAccounts } from '@sandbox/seed';

/** Where the browser tests place the driver: central Addis Ababa. */
export const testPosition = { latitude: 9.0192, longitude: 38.7525 };

const dist = fileURLToPath(new URL('../dist', import.meta.url));

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = folders.map((folder) => join(folder, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

const chromiumPath = findChromium();
const missingBrowser =
  'Chromium was not found (set CHROMIUM_PATH or put `chromium` on PATH; on Debian: apt-get install chromium).';

/**
 * `describe` for browser tests. Without Chromium the block is skipped with a loud warning, except under
 * CI, where it runs and fails on the missing browser.
 */
export function describeInBrowser(name: string, body: () => void): void {
  const skip = !chromiumPath && !process.env.CI;
  if (skip) {
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!!! BROWSER TESTS SKIPPED: "${name}"\n!!! ${missingBrowser}\n${line}\n`);
  }
  describe.skipIf(skip)(name, body);
}

export interface OpenAppOptions {
  /** Stored as the "Bearer" preference, so the app starts signed in. */
  bearerToken?: string;
  /** Stored as "choosenLanguage" (with "languageDirection" "ltr"). */
  language?: string;
  /** Runs on the fresh context before the app is loaded (routes, offline mode, ...). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface Harness {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  /** The current test's context (a fresh profile); made by `openApp`. */
  readonly context: BrowserContext;
  /** A fresh profile with the given stored preferences, showing the app. */
  openApp(options?: OpenAppOptions): Promise<Page>;
  /** Sandbox state and database back to the seed (also done before every test). */
  reset(): Promise<void>;
  /** Calls the sandbox's control API: `control('state')`, `control('reset', { method: 'POST' })`. */
  control<T = unknown>(path: string, init?: { method?: string; body?: JsonValue }): Promise<T>;
}

function preferencesOf(options: OpenAppOptions): Record<string, string> {
  const preferences: Record<string, string> = {};
  if (options.bearerToken !== undefined) preferences.Bearer = options.bearerToken;
  if (options.language !== undefined) {
    preferences.choosenLanguage = options.language;
    preferences.languageDirection = 'ltr';
  }
  return preferences;
}

/**
 * Starts the sandbox (serving the built app from dist/) and Chromium for the enclosing describe block,
 * with a fresh browser context per test. Call it at the top of a `describeInBrowser` block.
 */
export function startHarness(options: { allowOrigins?: string[] } = {}): Harness {
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`harness: ${what} is not ready (used outside a test?)`);
    return value;
  };

  const closeContext = async (): Promise<void> => {
    const open = context;
    context = undefined;
    await open?.close();
  };

  const harness: Harness = {
    get sandbox() {
      return required(sandbox, 'the sandbox');
    },
    get browser() {
      return required(browser, 'the browser');
    },
    get context() {
      return required(context, 'the browser context (call openApp first)');
    },
    async control<T>(path: string, init: { method?: string; body?: JsonValue } = {}) {
      const response = await fetch(new URL(`__sandbox/${path}`, harness.sandbox.url), {
        method: init.method ?? 'GET',
        headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      if (!response.ok) throw new Error(`sandbox control ${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async reset() {
      await harness.control('reset', { method: 'POST' });
    },
    async openApp(options = {}) {
      await closeContext();
      context = await harness.browser.newContext({
        viewport: { width: 360, height: 690 },
        locale: 'en-US',
        geolocation: testPosition,
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      });
      // Once per tab, so that a reload after the app changed its storage keeps the app's values.
      await context.addInitScript((preferences: Record<string, string>) => {
        if (sessionStorage.getItem('zelvo-e2e-seeded')) return;
        sessionStorage.setItem('zelvo-e2e-seeded', '1');
        for (const [key, value] of Object.entries(preferences))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, preferencesOf(options));
      // No map tiles from the internet: a test that wants them answers them itself.
      await context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
      await options.beforeLoad?.(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      await page.goto(harness.sandbox.url);
      return page;
    },
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error(missingBrowser);
    if (!existsSync(join(dist, 'index.html')))
      throw new Error('dist/index.html is missing: run `vite build` first');
    sandbox = await createSandbox({ port: 0, serveDist: dist, allowOrigins: options.allowOrigins });
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumFlags });
  });

  beforeEach(async () => {
    await harness.reset();
  });

  afterEach(async () => {
    await closeContext();
  });

  afterAll(async () => {
    await closeContext();
    await browser?.close();
    await sandbox?.close();
  });

  return harness;
}

/** Polls `check` until it gives a value other than undefined/false, or fails after `timeout` ms. */
export async function eventually<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  {
    timeout = 5000,
    interval = 250,
    what = 'the condition',
  }: { timeout?: number; interval?: number; what?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** The seeded driver's home page from a stored session, then the drawer opened from its menu button. */
export async function openDrawerOnHome(harness: Harness, driverToken: string): Promise<Page> {
  const page = await harness.openApp({ bearerToken: driverToken, language: 'en' });
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'NavDrawer' }).waitFor();
  return page;
}

/** The request and trip calls of the driver, by their last path word, in the order the sandbox took them. */
export function loggedTripCalls(harness: Harness): string[] {
  return harness.sandbox.state.requestLog
    .filter((entry) => /^\/api\/v1\/request\/(respond|arrived|started|end)$/.test(entry.path))
    .map((entry) => entry.path.split('/').pop() ?? '');
}

/** The seeded driver's node in the sandbox's database. */
export function driverNode(
  harness: Harness,
): Promise<{ is_active?: number; l?: number[]; updated_at?: number } | null> {
  const { id } = seedAccounts.driver;
  return harness.sandbox.rtdb.admin.get(`drivers/driver_${id}`) as Promise<{
    is_active?: number;
    l?: number[];
    updated_at?: number;
  } | null>;
}

/** The seeded driver from a stored session as an active driver, on RidePage, with the presence loop publishing. */
export async function openOnDuty(
  harness: Harness,
  answerSeconds = 60,
  beforeLoad?: OpenAppOptions['beforeLoad'],
): Promise<Page> {
  return (await onDutyDriver(harness, answerSeconds, beforeLoad)).page;
}

/** `openOnDuty`, with the driver's id and mobile and the page's errors from its load on. */
export async function onDutyDriver(
  harness: Harness,
  answerSeconds = 60,
  beforeLoad?: OpenAppOptions['beforeLoad'],
): Promise<{ page: Page; id: number; mobile: string; pageErrors: string[] }> {
  const record = harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
  record.active = true;
  record.trip_accept_reject_duration_for_driver = answerSeconds;
  const page = await harness.openApp({ bearerToken: seedAccounts.driver.token, language: 'en', beforeLoad });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
  await eventually(async () => (await driverNode(harness))?.is_active === 1, {
    timeout: 20000,
    interval: 500,
    what: 'the driver on duty',
  });
  return { page, id: record.id, mobile: record.mobile, pageErrors };
}

/** Offers a ride to the on-duty driver on `page` and accepts it there: the trip screen shows Arrived. */
export async function acceptOffer(harness: Harness, page: Page): Promise<string> {
  const { data } = await harness.control<{ data: { request_id: string } }>('offer', {
    method: 'POST',
    body: { mobile: seedAccounts.driver.mobile },
  });
  const offer = page.getByRole('region', { name: 'offer' });
  await offer.getByRole('button', { name: 'Accept' }).click({ timeout: 20000 });
  await page
    .getByRole('region', { name: 'trip' })
    .getByRole('button', { name: 'Arrived' })
    .waitFor({ timeout: 15000 });
  return data.request_id;
}
