/**
 * Offer to screen: from the sandbox writing `request-meta/<id>` (timed from just before the control
 * call that writes it) to the offer card with its countdown in Chromium, against a bare page that
 * listens to the same node with the same database client, fetches `api/v1/user` and draws one line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { seedAccounts } from '@sandbox/seed';
import { createSandbox, type Sandbox } from '@sandbox/server';
import { printTable, type Benchmark } from './bench';
import { buildApp, dist, launchChromium, median, newPhoneContext, root, until } from './browser';

/**
 * An odd count, so the median is one of the measured times: index 2 of the five sorted.
 */
const rounds = 5;
const { driver } = seedAccounts;

interface Target {
  sandbox: Sandbox;
  url: string;
  /**
   * Written to localStorage under the `CapacitorStorage.` prefix before the page's own scripts
   * run. The bare page takes its token from the query instead and needs none.
   */
  preferences: Record<string, string>;
  /**
   * CSS selector whose first match in the document counts as the offer being on screen.
   */
  shown: string;
  /** Resolves once the page listens for offers. */
  listening(sandbox: Sandbox, page: import('playwright-core').Page): Promise<void>;
}

/**
 * One measurement in a context of its own: reset the sandbox, open the page, wait until it
 * listens, ask for an offer, and return the milliseconds from that request to the first match of
 * `shown`. The page reports `timeOrigin + now()` and Node uses `Date.now()`. Both count from the
 * epoch on the same machine, so they can be subtracted.
 */
async function oneOffer(browser: Browser, target: Target): Promise<number> {
  const { sandbox } = target;
  await fetch(new URL('__sandbox/reset', sandbox.url), { method: 'POST' });
  // The record is looked up anew after each reset rather than held from one run to the next.
  sandbox.state.userByMobile(driver.mobile)!.active = true;
  const context = await newPhoneContext(browser, { tiles: true });
  try {
    // An init script runs before the page's own scripts, so the preferences are there at startup
    // and the observer is in place before a card can appear. Only the first match is stamped;
    // later mutations leave the time alone. The observer watches added and removed nodes, not
    // attributes.
    await context.addInitScript(`
      for (const [key, value] of Object.entries(${JSON.stringify(target.preferences)}))
        localStorage.setItem('CapacitorStorage.' + key, value);
      new MutationObserver(() => {
        if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(target.shown)}))
          window.__shownAt = performance.timeOrigin + performance.now();
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    await page.goto(target.url);
    await target.listening(sandbox, page);
    // Gives the page a second to finish its startup work, which would otherwise fall into the
    // measured time.
    await page.waitForTimeout(1000);
    // Taken before the request is sent, so the control call's way to the sandbox counts for both
    // pages alike.
    const writtenAt = Date.now();
    const answer = await fetch(new URL('__sandbox/offer', sandbox.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: driver.mobile }),
    });
    if (!answer.ok) throw new Error(`the offer control answered ${answer.status}`);
    // The 20 ms polling decides only when Node notices. The result comes from the time stamped in
    // the page, so the polling adds nothing to it.
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 30000,
        polling: 20,
      },
    );
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    return shownAt - writtenAt;
  } finally {
    await context.close();
  }
}

const offer: Benchmark = {
  name: 'offer to screen: request-meta written to the offer card with its countdown vs a bare listening page',
  async run() {
    buildApp();
    // The bare page is built into a temporary folder, apart from the app's dist/, and removed at
    // the end. `configFile: false` keeps the app's Vite configuration out of the baseline.
    const bareOut = mkdtempSync(join(tmpdir(), 'zelvo-bare-offer-'));
    await build({
      configFile: false,
      root: join(root, 'bench/offerBare'),
      logLevel: 'error',
      build: { outDir: bareOut, emptyOutDir: true },
    });
    // Port 0 lets the system pick a free port, so both sandboxes can run side by side, each with
    // its own state.
    const app = await createSandbox({ port: 0, serveDist: dist });
    const bare = await createSandbox({ port: 0, serveDist: bareOut });
    const browser = await launchChromium();
    try {
      const targets: Record<'bare' | 'app', Target> = {
        bare: {
          sandbox: bare,
          url: `${bare.url}?token=${driver.token}&driver=${driver.id}`,
          preferences: {},
          shown: 'main[aria-label="Bare offer"]',
          listening: (_sandbox, page) =>
            page
              .waitForFunction(() => (window as unknown as { __listening?: boolean }).__listening === true)
              .then(() => undefined),
        },
        app: {
          sandbox: app,
          url: app.url,
          preferences: { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: driver.token },
          shown: 'section[aria-label="offer"] [aria-label="countdown"]',
          // On duty: the presence tick that publishes the node also starts the offer listener.
          listening: (sandbox) =>
            until(
              async () => {
                const node = (await sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`)) as {
                  is_active?: number;
                } | null;
                return node?.is_active === 1;
              },
              'the driver on duty',
              30000,
            ),
        },
      };
      const times: Record<'bare' | 'app', number[]> = { bare: [], app: [] };
      // Each page gets six offers and the first is thrown away, so the five kept times come from a
      // browser and server that have already done this work once.
      for (const name of ['bare', 'app'] as const) {
        await oneOffer(browser, targets[name]); // warm-up
        for (let i = 0; i < rounds; i++) times[name].push(await oneOffer(browser, targets[name]));
      }
      console.log(
        `  ${rounds} runs each; app ${times.app.map((ms) => ms.toFixed(0)).join(', ')} ms; bare ${times.bare.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
      printTable('bare page', [
        { figure: 'offer to screen', ours: median(times.app), baseline: median(times.bare), unit: 'ms' },
      ]);
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
      rmSync(bareOut, { recursive: true, force: true });
    }
  },
};

export default offer;
