/**
 * A shift in Chromium against the sandbox, signed in and on duty: 100 offers (a third accepted and
 * driven to the invoice with a moving position, a third declined, a third left to run out), 30 board
 * requests and 20 passenger chat messages. After every 10 offers, with a forced collection: DOM
 * nodes, event listeners and JS heap (CDP `Performance.getMetrics`), and the renderer's script time
 * in an idle stretch on duty, scaled to a minute.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { testPosition } from '../e2e/harness';
import { seedAccounts } from '@sandbox/seed';
import { createSandbox } from '@sandbox/server';
import type { Benchmark } from './bench';
import { button, labelled, main, named, pageDriver, textIn, type PageDriver } from './pageDriver';
import {
  buildApp,
  control,
  dist,
  launchChromium,
  median,
  newPhoneContext,
  signedIn,
  until,
  untilOnDuty,
} from './browser';

/**
 * A reading is taken only when the offer number is a multiple of readEvery, so use a multiple of
 * 10. A smaller total than 10 leaves no first reading to compare against.
 */
const offers = Number(process.env.SHIFT_OFFERS ?? 100);
/**
 * Board requests and chats keep their proportion to the offers: SHIFT_OFFERS=50 gives 15 board
 * requests and 10 chat messages.
 */
const boardRequests = (30 * offers) / 100;
const chatMessages = (20 * offers) / 100;
/** A folder to write a heap snapshot into at each reading (for finding what grows). */
const snapshots = process.env.SHIFT_SNAPSHOTS;
/** Prints where the idle stretch's script time went. */
const profile = process.env.SHIFT_PROFILE !== undefined;
/**
 * Ten is not a multiple of the three outcomes, so the mix shifts slightly between readings: offers
 * 1 to 10 hold four accepted rides, offers 11 to 20 hold three.
 */
const readEvery = 10;
/**
 * The idle stretch measured at each reading (scaled to a minute): a whole number of presence ticks
 * (5 s) and health checks (10 s), so that each reading sees the same work.
 */
const idleMs = 20000;
/** The wait before the idle stretch, for the page's last change to settle. */
const settleMs = Number(process.env.SHIFT_SETTLE_MS ?? 2000);
const { driver } = seedAccounts;

/**
 * One row of the result table. Nodes, listeners and both heap sizes are taken after the forced
 * collection, the script time before it.
 */
interface Reading {
  offers: number;
  nodes: number;
  listeners: number;
  heapMiB: number;
  /** The heap less V8's compiled code and the browser's own objects: what the app's script keeps. */
  objectsMiB: number;
  idleScriptMsPerMinute: number;
}

/**
 * Turns the protocol's name and value list into a lookup by metric name. ScriptDuration is a
 * running total in seconds, so a caller needs two calls and their difference.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The order matters: settle, measure the idle stretch, collect garbage, read the counts, and only
 * then take the heap snapshot, so that no step adds its own cost to a figure read before it.
 */
async function reading(cdp: CDPSession, page: Page, ui: PageDriver, done: number): Promise<Reading> {
  await ui.waitFor(main('RidePage'));
  // The last board request's removal brings the map back; its making and tile fades are not idle.
  await page.waitForTimeout(settleMs);
  const before = await metrics(cdp);
  if (profile) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample every 0.1 ms, fine enough for the
    // short tasks of an idle page.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.waitForTimeout(idleMs);
  // Read before the profiler stops and before the collections, so that the difference from the
  // first reading covers the wait alone.
  const after = await metrics(cdp);
  if (profile) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
  // Collected before the counts are read, so that they show what is still reachable and not
  // garbage waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const now = await metrics(cdp);
  // Taken even when no snapshot folder is set, because the script object size is computed from it.
  // With a folder, the same text is also written to disk.
  const taken = await snapshot(cdp);
  if (snapshots) {
    mkdirSync(snapshots, { recursive: true });
    writeFileSync(join(snapshots, `after-${done}.heapsnapshot`), taken);
  }
  // Script time goes from seconds to milliseconds and is then scaled to a minute: 0.008 s of
  // script in the 20000 ms stretch gives 0.008 * 1000 * 60000 / 20000 = 24 ms.
  return {
    offers: done,
    nodes: now.Nodes,
    listeners: now.JSEventListeners,
    heapMiB: now.JSHeapUsedSize / 1024 / 1024,
    objectsMiB: scriptObjectBytes(taken) / 1024 / 1024,
    idleScriptMsPerMinute: ((after.ScriptDuration - before.ScriptDuration) * 1000 * 60000) / idleMs,
  };
}

/**
 * The nodes form a call tree linked by child ids. Each entry of samples is the id of the node
 * running at that moment, and the entry at the same index of timeDeltas is its time in
 * microseconds.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took most of the idle stretch, by their own time. */
function printProfile(cpu: CpuProfile): void {
  const frames = new Map(cpu.nodes.map((node) => [node.id, node.callFrame]));
  // The profile links parents to children only; this turns the links round so that a sample can be
  // followed up to its task.
  const parent = new Map<number, number>();
  for (const node of cpu.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // The task each sample ran in: the outermost frame under the root.
  const entryOf = (id: number): string => {
    let at = id;
    // Climbs while the parent has a parent itself, and so stops one level below the root. With
    // root 1 over 2 over 5, a sample in 5 moves to 2 and stays there.
    while (parent.has(at) && parent.has(parent.get(at)!)) at = parent.get(at)!;
    const frame = frames.get(at)!;
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
  };
  const byEntry = new Map<string, number>();
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  cpu.samples.forEach((id, i) => {
    const frame = frames.get(id)!;
    // Time in which the page ran no script is left out of all three tables.
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    // The sample's time is credited to the innermost function only, not to its callers, and
    // converted from microseconds to milliseconds.
    self.set(key, (self.get(key) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
    const entry = entryOf(id);
    byEntry.set(entry, (byEntry.get(entry) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
    // Frames without a script address give an empty file name and are grouped under their function
    // name instead.
    const file = frame.url.split('/').pop() || frame.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(
    `      by file: ${[...byFile]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([file, ms]) => `${file} ${ms.toFixed(1)} ms`)
      .join(', ')}`,
  );
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`      ${ms.toFixed(1).padStart(7)} ms ${key}`);
  console.log('      by task:');
  for (const [key, ms] of [...byEntry].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`      ${ms.toFixed(1).padStart(7)} ms ${key}`);
}

/**
 * The snapshot arrives as events while the command runs, so the listener is attached before
 * sending and removed once the command has answered. The joined chunks are one JSON text.
 */
async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/**
 * The nodes are one flat number array with node_fields.length numbers per node. The first entry of
 * node_types lists the names that a node's type number points to.
 */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The bytes of a snapshot's nodes other than compiled code and native (browser) objects. */
function scriptObjectBytes(text: string): number {
  const { snapshot: head, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = head.meta.node_fields;
  const kinds = head.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  // Steps one whole node at a time. If there were 7 fields with type at 0 and self_size at 3, the
  // second node would start at 7 and have its size at 10.
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    if (kind !== 'code' && kind !== 'native') bytes += nodes[i + size];
  }
  return bytes;
}

/**
 * Formats a change with its sign: 200 to 210 gives +5.0 %, and a fall carries its own minus sign.
 * The starting value must not be zero.
 */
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
      // Looked up after the reset. The offer steps below write to this record directly to set how
      // long the next offer stays open.
      const record = sandbox.state.userByMobile(driver.mobile)!;
      const context = await newPhoneContext(browser, { tiles: true });
      await signedIn(context, driver.token);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Counts console messages by type and their first 70 characters, so that messages differing
      // only further on share one count. Printed only when profiling.
      const logged = new Map<string, number>();
      page.on('console', (message) => {
        const key = `${message.type()}: ${message.text().slice(0, 70)}`;
        logged.set(key, (logged.get(key) ?? 0) + 1);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(sandbox.url);
      // Nothing of Playwright's own runs in the page: its script would be counted in the page's heap.
      const ui = pageDriver(cdp);
      // The first click gets 30 s because it also waits for the app to load and reach the home
      // page.
      await ui.click(named('[role="switch"]', 'Off Duty'), 30000);
      await ui.waitFor(named('[role="switch"]', 'On Duty'));
      await untilOnDuty(sandbox, driver.id);

      const offer = labelled('offer');
      const sheet = labelled('trip');
      const home = main('RidePage');
      // Asks the sandbox's state afresh on each call, so it can be polled until the offer is gone
      // there, whatever the page still shows.
      const noOffer = () => sandbox.state.requestsOf(driver.id).offer === undefined;
      let chats = 0;
      let board = 0;
      const readings: Reading[] = [];

      const accept = async () => {
        // The record keeps the value between offers, so each outcome sets its own: without this
        // line an offer following a run-out would still expire after 1.
        record.trip_accept_reject_duration_for_driver = 30;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        await ui.click(button('Accept', offer));
        await ui.click(button('Arrived', sheet));
        const trip = sandbox.state.requestsOf(driver.id).trip?.data.id as string;
        // One message per accepted ride until the quota is used up. With 100 offers there are 34
        // accepted rides, so the 20 messages fall in the first 20 of them, the last at offer 58.
        if (chats < chatMessages) {
          chats++;
          const message = `Message ${chats}`;
          await control(sandbox, 'passenger-message', { request_id: trip, message });
          await ui.click(button('chat', sheet));
          await ui.waitFor(textIn(message, main('ChatPage')), 15000);
          await ui.back();
          await ui.waitFor(sheet, 15000);
        }
        await ui.click(button('Start Ride', sheet));
        // About 1 km north in ten steps.
        for (let step = 1; step <= 10; step++) {
          await context.setGeolocation({
            latitude: testPosition.latitude + step * 0.0009,
            longitude: testPosition.longitude,
          });
          await page.waitForTimeout(150);
        }
        await ui.click(button('End Trip', sheet));
        await ui.click(button('Close & Confirm Payment', main('Invoice')));
        await ui.waitFor(home);
        // Puts the driver back at the start, so that every ride covers the same stretch and the
        // board requests, placed relative to this position, stay equally near.
        await context.setGeolocation(testPosition);
      };
      const decline = async () => {
        record.trip_accept_reject_duration_for_driver = 30;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        await ui.click(button('Decline', offer));
        await until(noOffer, 'the offer declined');
        await ui.waitFor(home);
      };
      const runOut = async () => {
        record.trip_accept_reject_duration_for_driver = 1;
        await control(sandbox, 'offer', { mobile: driver.mobile });
        // The page must have drawn the offer before its end is awaited; the sandbox's state alone
        // would not show that.
        await ui.waitFor(offer);
        await until(noOffer, 'the offer run out');
        await ui.waitFor(home);
      };
      // The numbered name makes each card unique, so both waits concern this request and not an
      // earlier one. The request is removed again, so none pile up between readings.
      const boardRequest = async () => {
        board++;
        const name = `Rider ${board}`;
        const { data } = await control<{ data: { request_id: string } }>(sandbox, 'bid-request', {
          lat: testPosition.latitude + 0.001,
          lng: testPosition.longitude,
          user_name: name,
        });
        const card = named('article', name);
        await ui.waitFor(card);
        await sandbox.rtdb.admin.remove(`bid-meta/${data.request_id}`);
        await ui.waitGone(card);
      };

      for (let n = 1; n <= offers; n++) {
        // Offers 1, 4, 7 are accepted, 2, 5, 8 declined and 3, 6, 9 left to run out; 100 offers
        // split into 34, 33 and 33.
        await [accept, decline, runOut][(n - 1) % 3]();
        if (n % readEvery === 0) {
          // Spreads the board requests evenly over the readings: 30 * 10 / 100 = 3 before each
          // one.
          for (let b = 0; b < (boardRequests * readEvery) / offers; b++) await boardRequest();
          readings.push(await reading(cdp, page, ui, n));
          const last = readings.at(-1)!;
          console.log(
            `    after ${String(n).padStart(3)} offers: ${last.nodes} nodes, ${last.listeners} listeners, ${last.heapMiB.toFixed(2)} MiB heap (${last.objectsMiB.toFixed(2)} MiB of script objects), ${last.idleScriptMsPerMinute.toFixed(1)} ms script per idle minute`,
          );
        }
      }

      // Growth is measured from the first reading, after ten offers, so what the app loads or
      // caches before then does not count as growth.
      const first = readings[0];
      const last = readings.at(-1)!;
      console.log(
        `  readings (after a forced collection), ${((Date.now() - startedAt) / 60000).toFixed(1)} min:`,
      );
      console.log(
        '  | offers | DOM nodes | listeners | JS heap (MiB) | of it script objects, no compiled code (MiB) | script per idle minute (ms) |',
      );
      console.log('  | --- | --- | --- | --- | --- | --- |');
      for (const r of readings)
        console.log(
          `  | ${r.offers} | ${r.nodes} | ${r.listeners} | ${r.heapMiB.toFixed(2)} | ${r.objectsMiB.toFixed(2)} | ${r.idleScriptMsPerMinute.toFixed(1)} |`,
        );
      const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
      // The change counts in both directions: with a 5 % limit, a drop from 200 to 188 nodes is 6
      // % and also reads as missed.
      const within = (from: number, to: number, limit: number) => Math.abs((to - from) / from) <= limit;
      console.log(
        `  growth from ${first.offers} to ${last.offers} offers: nodes ${pct(first.nodes, last.nodes)} (goal within 5 %: ${verdict(within(first.nodes, last.nodes, 0.05))}), listeners ${pct(first.listeners, last.listeners)} (within 5 %: ${verdict(within(first.listeners, last.listeners, 0.05))}), heap ${pct(first.heapMiB, last.heapMiB)} (within 10 %: ${verdict(within(first.heapMiB, last.heapMiB, 0.1))}), script objects ${pct(first.objectsMiB, last.objectsMiB)} (within 10 %: ${verdict(within(first.objectsMiB, last.objectsMiB, 0.1))})`,
      );
      const idle = readings.map((r) => r.idleScriptMsPerMinute);
      // The goal is judged by the worst reading; the median is printed only for comparison.
      const worstIdle = Math.max(...idle);
      console.log(
        `  idle on-duty minute: at most ${worstIdle.toFixed(1)} ms of script, median ${median(idle).toFixed(1)} ms (goal under 30 ms: ${verdict(worstIdle < 30)})`,
      );
      if (profile)
        for (const [text, count] of [...logged].sort((a, b) => b[1] - a[1]).slice(0, 12))
          console.log(`  console ${count}x ${text}`);
      // Page errors are reported but do not fail the run.
      if (errors.length > 0) console.log(`  page errors: ${errors.length} (first: ${errors[0]})`);
      await context.close();
    } finally {
      await browser.close();
      await sandbox.close();
    }
  },
};

export default shiftBrowser;
