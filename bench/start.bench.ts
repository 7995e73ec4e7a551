import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { build } from 'vite';
import { seedAccounts } from '@sandbox/seed';
import { createSandbox, type Sandbox } from '@sandbox/server';
import type { Benchmark } from './bench';
import { buildApp, dist, launchChromium, median, newPhoneContext, root } from './browser';

/**
 * Rounds of every start, taken in turn within each round (bare page, then each app start), so that
 * the machine's drift over the run reaches all of them alike.
 */
const rounds = 9;

/**
 * A page without React that fetches the user record and draws the name, nothing else: shown beside
 * the baseline (the bare React page of bench/startBare/) for reference.
 */
const plainPage = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><script>
fetch('api/v1/user', { headers: { Authorization: 'Bearer ${seedAccounts.driver.token}' } })
  .then((r) => r.json())
  .then((b) => { const m = document.createElement('main'); m.setAttribute('aria-label', 'Bare');
    m.textContent = b.data.name; document.body.append(m); });
</script></body></html>`;

interface Throttle {
  name: string;
  apply(context: BrowserContext, page: Page): Promise<void>;
}

const throttles: Throttle[] = [
  { name: 'machine', apply: async () => undefined },
  {
    name: 'mobile (150 ms RTT, 1.6 Mbps, CPU 4x)',
    async apply(context, page) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    },
  },
  {
    // The Android shell: the app's files are on the device, so the phone's CPU is what a start waits for.
    name: 'phone with local files (CPU 4x, network not throttled)',
    async apply(context, page) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    },
  },
];

interface Start {
  name: string;
  sandbox: () => Sandbox;
  /** The page's query, if any. */
  query?: string;
  /** The folder the page's files are served from. */
  folder: string;
  /** Stored preferences of the profile. */
  preferences: Record<string, string>;
  /** The element that shows the start is done. */
  shown: string;
  /**
   * The control the user takes first (the duty switch, a language row): timed at the first animation
   * frame in which it is in the DOM and a tap on its middle reaches it (drawn, not covered).
   */
  clickable: string;
  /** Measures a second start in the same profile, with what the first one cached. */
  again?: boolean;
}

interface Run {
  ms: number;
  /** To the first frame with the first control drawn and reachable by a tap. */
  clickableMs: number;
  /** App files fetched (paths on the sandbox's origin outside the API). */
  files: string[];
  /** Bytes of those files as sent (compressed where the server compressed them). */
  sent: number;
}

/** The times the next page shown tells on the console (each page tells them once). */
function startTimes(page: Page, name: string): Promise<{ ms: number; clickableMs: number }> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${name}: not shown within 60 s`)), 60000);
    const told = (message: ConsoleMessage) => {
      const [label, ms, clickableMs] = message.text().split(/ (?=\d)/);
      if (label !== 'start times') return;
      clearTimeout(limit);
      page.off('console', told);
      resolve({ ms: Number(ms), clickableMs: Number(clickableMs) });
    };
    page.on('console', told);
  });
}

async function measure(browser: Browser, start: Start, throttle: Throttle): Promise<Run> {
  const sandbox = start.sandbox();
  await fetch(new URL('__sandbox/reset', sandbox.url), { method: 'POST' });
  // A signed-in driver has allowed the location, as on the phone: the home page shows its switch.
  const context = await newPhoneContext(browser, { tiles: false });
  try {
    // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
    await context.addInitScript(`
      for (const [key, value] of Object.entries(${JSON.stringify(start.preferences)}))
        localStorage.setItem('CapacitorStorage.' + key, value);
      new MutationObserver(() => {
        if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(start.shown)}))
          window.__shownAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
      const reachable = () => {
        const control = document.querySelector(${JSON.stringify(start.clickable)});
        if (!control) return false;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && control.contains(hit);
      };
      const frame = () => {
        if (window.__clickableAt !== undefined) return;
        if (reachable()) window.__clickableAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // Told on the console rather than polled for, so that the test driver injects no script of its
      // own into a page whose start it times.
      const told = setInterval(() => {
        if (window.__shownAt === undefined || window.__clickableAt === undefined) return;
        clearInterval(told);
        console.debug('start times', window.__shownAt, window.__clickableAt);
      }, 50);
    `);
    const page = await context.newPage();
    await throttle.apply(context, page);
    const url = sandbox.url + (start.query ?? '');
    if (start.again) {
      const first = startTimes(page, start.name);
      await page.goto(url);
      await first;
    }
    const files: string[] = [];
    const requests: import('playwright-core').Request[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin + '/' !== sandbox.url) return;
      if (/^\/(api|payment|geoapify|nominatim|osrm|__sandbox)\//.test(url.pathname)) return;
      files.push(url.pathname);
      requests.push(request);
    });
    const times = startTimes(page, start.name);
    await page.goto(url);
    const { ms, clickableMs } = await times;
    let sent = 0;
    for (const request of requests) {
      const response = await request.response();
      // A file taken from the cache reads below zero (no body less its headers): nothing was sent.
      if (response) sent += Math.max(0, (await request.sizes()).responseBodySize);
    }
    return { ms, clickableMs, files, sent };
  } finally {
    await context.close();
  }
}

/** The gzip size of each app file a start fetched, as any static host would send it. */
function gzipBytes(files: string[], folder: string): number {
  let total = 0;
  for (const path of new Set(files)) {
    const file = join(folder, path === '/' ? 'index.html' : decodeURIComponent(path));
    try {
      total += gzipSync(readFileSync(file), { level: 9 }).length;
    } catch {
      // a page path answered with index.html
      total += gzipSync(readFileSync(join(folder, 'index.html')), { level: 9 }).length;
    }
  }
  return total;
}

const start: Benchmark = {
  name: 'start: language page (fresh profile) and RidePage (stored driver) vs a bare React page drawing api/v1/user',
  async run() {
    buildApp();

    const plainFolder = mkdtempSync(join(tmpdir(), 'zelvo-plain-'));
    writeFileSync(join(plainFolder, 'index.html'), plainPage);
    const bareFolder = mkdtempSync(join(tmpdir(), 'zelvo-bare-start-'));
    await build({
      configFile: false,
      root: join(root, 'bench/startBare'),
      logLevel: 'error',
      build: { outDir: bareFolder, emptyOutDir: true },
    });
    const app = await createSandbox({ port: 0, serveDist: dist });
    const bare = await createSandbox({ port: 0, serveDist: bareFolder });
    const plain = await createSandbox({ port: 0, serveDist: plainFolder });
    const browser = await launchChromium();
    try {
      const starts: Start[] = [
        {
          name: 'bare React page',
          sandbox: () => bare,
          query: `?token=${seedAccounts.driver.token}`,
          folder: bareFolder,
          preferences: {},
          shown: 'main[aria-label="Bare"]',
          clickable: 'main[aria-label="Bare"]',
        },
        {
          name: 'plain page',
          sandbox: () => plain,
          folder: plainFolder,
          preferences: {},
          shown: 'main[aria-label="Bare"]',
          clickable: 'main[aria-label="Bare"]',
        },
        {
          name: 'language page, fresh profile',
          sandbox: () => app,
          folder: dist,
          preferences: {},
          shown: '[role="radio"]',
          clickable: '[role="radio"]',
        },
        {
          name: 'RidePage, stored driver',
          sandbox: () => app,
          folder: dist,
          preferences: { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: seedAccounts.driver.token },
          shown: 'main[aria-label="RidePage"]',
          clickable: 'main[aria-label="RidePage"] [role="switch"]',
        },
        {
          name: 'RidePage, stored driver, second start',
          sandbox: () => app,
          folder: dist,
          preferences: { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: seedAccounts.driver.token },
          shown: 'main[aria-label="RidePage"]',
          clickable: 'main[aria-label="RidePage"] [role="switch"]',
          again: true,
        },
      ];
      for (const throttle of throttles) {
        console.log(`  ${throttle.name}, median of ${rounds}, ratios to the bare React page:`);
        let bareMs = 0;
        let bareClickableMs = 0;
        for (const one of starts) await measure(browser, one, throttle); // warm-up
        const runsOf = new Map<Start, Run[]>(starts.map((one) => [one, []]));
        for (let i = 0; i < rounds; i++)
          for (const one of starts) runsOf.get(one)!.push(await measure(browser, one, throttle));
        for (const one of starts) {
          const runs = runsOf.get(one)!;
          const ms = median(runs.map((run) => run.ms));
          const clickableMs = median(runs.map((run) => run.clickableMs));
          const baseline = one === starts[0];
          if (baseline) {
            bareMs = ms;
            bareClickableMs = clickableMs;
          }
          const kib = (n: number) => (n / 1024).toFixed(1);
          const js = runs[0].files.filter((path) => path.endsWith('.js'));
          const bytes = `, ${new Set(runs[0].files).size} files: ${kib(gzipBytes(runs[0].files, one.folder))} KiB gzip (JavaScript ${kib(gzipBytes(js, one.folder))} KiB), ${kib(runs[0].sent)} KiB sent`;
          const ratio = baseline ? '' : `, ratio ${(ms / bareMs).toFixed(2)}`;
          const clickableRatio = baseline ? '' : `, ratio ${(clickableMs / bareClickableMs).toFixed(2)}`;
          console.log(
            `    ${one.name}: in the DOM ${ms.toFixed(0)} ms${ratio}; drawn and clickable ${clickableMs.toFixed(0)} ms${clickableRatio}${bytes}`,
          );
          if (throttle === throttles[0] && !baseline && one.sandbox() === app)
            console.log(
              `      ${[...new Set(runs[0].files)].map((path) => path.replace(/^\/static\//, '')).join(' ')}`,
            );
        }
      }
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
      await plain.close();
      rmSync(bareFolder, { recursive: true, force: true });
      rmSync(plainFolder, { recursive: true, force: true });
    }
  },
};

export default start;
