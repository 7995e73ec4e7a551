/**
 * A shift in Chromium against the sandbox, signed in and on duty: 100 offers (a third accepted and
 * driven to the invoice with a moving position, a third declined, a third left to run out), 30 board
 * requests and 20 passenger chat messages. After every 10 offers, with a forced collection: DOM
 * nodes, event listeners and JS heap (CDP `Performance.getMetrics`), and the renderer's script time
 * in an idle stretch on duty, scaled to a minute.
 */
import type { CDPSession, Page } from 'playwright-core';
import { testPosition } from '../e2e/harness';
import { seedAccounts } from '@sandbox/seed';
import { createSandbox, type Sandbox } from '@sandbox/server';
import type { Benchmark } from './bench';
import { buildApp, dist, launchChromium } from './browser';

const offers = 100;
const boardRequests = 30;
const chatMessages = 20;
const readEvery = 10;
/** The idle stretch measured at each reading (scaled to a minute). */
const idleMs = 6000;
const { driver } = seedAccounts;

interface Reading {
  offers: number;
  nodes: number;
  listeners: number;
  heapMiB: number;
  idleScriptMsPerMinute: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function reading(cdp: CDPSession, page: Page, done: number): Promise<Reading> {
  await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
  const before = await metrics(cdp);
  await page.waitForTimeout(idleMs);
  const after = await metrics(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const now = await metrics(cdp);
  return {
    offers: done,
    nodes: now.Nodes,
    listeners: now.JSEventListeners,
    heapMiB: now.JSHeapUsedSize / 1024 / 1024,
    idleScriptMsPerMinute: ((after.ScriptDuration - before.ScriptDuration) * 1000 * 60000) / idleMs,
  };
}

async function control<T>(sandbox: Sandbox, path: string, body: object): Promise<T> {
  const answer = await fetch(new URL(`__sandbox/${path}`, sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`sandbox ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const pct = (from: number, to: number) =>
  `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;

const shiftBrowser: Benchmark = {
  name: `shift in the browser: ${offers} offers, ${boardRequests} board requests, ${chatMessages} chat messages, on duty`,
  async run() {
    buildApp();
    const sandbox = await createSandbox({ port: 0, serveDist: dist });
    const browser = await launchChromium();
    const startedAt = Date.now();
    try {
      await fetch(new URL('__sandbox/reset', sandbox.url), { method: 'POST' });
      const record = sandbox.state.userByMobile(driver.mobile)!;
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 },
        geolocation: testPosition,
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      });
      await context.addInitScript(`
        if (!sessionStorage.getItem('bench-seeded')) {
          sessionStorage.setItem('bench-seeded', '1');
          localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
          localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
          localStorage.setItem('CapacitorStorage.Bearer', ${JSON.stringify(driver.token)});
        }
      `);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(sandbox.url);
      await page.getByRole('switch', { name: 'Off Duty' }).click({ timeout: 30000 });
      await page.getByRole('switch', { name: 'On Duty' }).waitFor({ timeout: 20000 });
      await until(async () => {
        const node = (await sandbox.rtdb.admin.get(`drivers/driver_${driver.id}`)) as {
          is_active?: number;
        } | null;
        return node?.is_active === 1;
      }, 'the driver on duty');

      const offer = page.getByRole('region', { name: 'offer' });
      const sheet = page.getByRole('region', { name: 'trip' });
      const home = page.locator('main[aria-label="RidePage"]');
      const noOffer = () => sandbox.state.requestsOf(driver.id).offer === undefined;
      let chats = 0;
      let board = 0;
      const readings: Reading[] = [];

      const accept = async () => {
        record.trip_accept_reject_duration_for_driver = 30;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        await offer.getByRole('button', { name: 'Accept' }).click({ timeout: 20000 });
        await sheet.getByRole('button', { name: 'Arrived' }).click({ timeout: 20000 });
        const trip = sandbox.state.requestsOf(driver.id).trip?.data.id as string;
        if (chats < chatMessages) {
          chats++;
          const message = `Message ${chats}`;
          await control(sandbox, 'passenger-message', { request_id: trip, message });
          await sheet.getByRole('button', { name: 'chat' }).click();
          await page.getByRole('main', { name: 'ChatPage' }).getByText(message).waitFor({ timeout: 15000 });
          await page.goBack();
          await sheet.waitFor({ timeout: 15000 });
        }
        await sheet.getByRole('button', { name: 'Start Ride' }).click({ timeout: 20000 });
        // About 1 km north in ten steps.
        for (let step = 1; step <= 10; step++) {
          await context.setGeolocation({
            latitude: testPosition.latitude + step * 0.0009,
            longitude: testPosition.longitude,
          });
          await page.waitForTimeout(150);
        }
        await sheet.getByRole('button', { name: 'End Trip' }).click({ timeout: 20000 });
        const invoice = page.getByRole('main', { name: 'Invoice' });
        await invoice.getByRole('button', { name: 'Close & Confirm Payment' }).click({ timeout: 20000 });
        await home.waitFor({ timeout: 20000 });
        await context.setGeolocation(testPosition);
      };
      const decline = async () => {
        record.trip_accept_reject_duration_for_driver = 30;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        await offer.getByRole('button', { name: 'Decline' }).click({ timeout: 20000 });
        await until(noOffer, 'the offer declined');
        await home.waitFor({ timeout: 20000 });
      };
      const runOut = async () => {
        record.trip_accept_reject_duration_for_driver = 1;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        await offer.waitFor({ timeout: 20000 });
        await until(noOffer, 'the offer run out');
        await home.waitFor({ timeout: 20000 });
      };
      const boardRequest = async () => {
        board++;
        const name = `Rider ${board}`;
        const { data } = await control<{ data: { request_id: string } }>(sandbox, 'bid-request', {
          lat: testPosition.latitude + 0.001,
          lng: testPosition.longitude,
          user_name: name,
        });
        await page.getByRole('article', { name }).waitFor({ timeout: 20000 });
        await sandbox.rtdb.admin.remove(`bid-meta/${data.request_id}`);
        await page.getByRole('article', { name }).waitFor({ state: 'detached', timeout: 20000 });
      };

      for (let n = 1; n <= offers; n++) {
        await [accept, decline, runOut][(n - 1) % 3]();
        if (n % readEvery === 0) {
          for (let b = 0; b < (boardRequests * readEvery) / offers; b++) await boardRequest();
          readings.push(await reading(cdp, page, n));
          const last = readings.at(-1)!;
          console.log(
            `    after ${String(n).padStart(3)} offers: ${last.nodes} nodes, ${last.listeners} listeners, ${last.heapMiB.toFixed(2)} MiB heap, ${last.idleScriptMsPerMinute.toFixed(1)} ms script per idle minute`,
          );
        }
      }

      const first = readings[0];
      const last = readings.at(-1)!;
      console.log(
        `  readings (after a forced collection), ${((Date.now() - startedAt) / 60000).toFixed(1)} min:`,
      );
      console.log('  | offers | DOM nodes | listeners | JS heap (MiB) | script per idle minute (ms) |');
      console.log('  | --- | --- | --- | --- | --- |');
      for (const r of readings)
        console.log(
          `  | ${r.offers} | ${r.nodes} | ${r.listeners} | ${r.heapMiB.toFixed(2)} | ${r.idleScriptMsPerMinute.toFixed(1)} |`,
        );
      const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
      const within = (from: number, to: number, limit: number) => Math.abs((to - from) / from) <= limit;
      console.log(
        `  growth from ${first.offers} to ${last.offers} offers: nodes ${pct(first.nodes, last.nodes)} (goal within 5 %: ${verdict(within(first.nodes, last.nodes, 0.05))}), listeners ${pct(first.listeners, last.listeners)} (within 5 %: ${verdict(within(first.listeners, last.listeners, 0.05))}), heap ${pct(first.heapMiB, last.heapMiB)} (within 10 %: ${verdict(within(first.heapMiB, last.heapMiB, 0.1))})`,
      );
      const worstIdle = Math.max(...readings.map((r) => r.idleScriptMsPerMinute));
      console.log(
        `  idle on-duty minute: at most ${worstIdle.toFixed(1)} ms of script (goal under 30 ms: ${verdict(worstIdle < 30)})`,
      );
      if (errors.length > 0) console.log(`  page errors: ${errors.length} (first: ${errors[0]})`);
      await context.close();
    } finally {
      await browser.close();
      await sandbox.close();
    }
  },
};

export default shiftBrowser;
