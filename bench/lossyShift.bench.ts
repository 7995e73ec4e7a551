/**
 * A lossy shift in Chromium against the sandbox: offers in a row, each accepted and driven through
 * Arrived, Start Ride and End Trip to the invoice and paid, while the answer to every step is, from a
 * fixed seed, delivered, held 5 to 40 s, cut after the sandbox took the step, or replaced by a 500.
 * The driver closes a failure sheet and taps the step again, as a person would. The run fails unless
 * every trip ends and is paid, each step reaches the sandbox once per trip, the page never loads
 * again, and the driver is back on the home page after each payment. It prints, per fault, how often
 * it came and how long the driver waited from the tap to the next state on screen. After a stalled
 * step the page is loaded afresh (not counted as the app's) and the trip goes on from the record, so
 * that every step still meets its fault.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { createSandbox, type Sandbox } from '@sandbox/server';
import type { SandboxRequest } from '@sandbox/state';
import { seededRandom, type Benchmark } from './bench';
import {
  buildApp,
  control,
  dist,
  launchChromium,
  median,
  newPhoneContext,
  pollFor,
  signedIn,
  until,
  untilOnDuty,
} from './browser';

const trips = Number(process.env.LOSSY_TRIPS ?? 20);
const seed = Number(process.env.LOSSY_SEED ?? 20270105);
/** A step whose next state is not on screen by then has stalled. */
const stepLimitMs = 120_000;
const runLimitMs = 25 * 60_000;
/** The driver taps a step's button at most this often; a failure sheet after each and the step has stalled. */
const tapsPerStep = 3;
const holdRange = { shortest: 5000, longest: 40000 };
/** Longer than any hold, so that a held Accept never lets the offer run out. */
const answerSeconds = 120;
const screenshots = '/tmp';
const { driver } = seedAccounts;

const faults = ['delivered', 'held', 'cut', '500'] as const;
type Fault = (typeof faults)[number];

interface Step {
  name: string;
  /** The call the step makes. */
  path: string;
  button(page: Page): Locator;
  /** Whether the state after the step is on screen. */
  reached(page: Page): Promise<boolean>;
}

const exact = (name: string) => ({ name, exact: true });
const offerCard = (page: Page) => page.getByRole('region', exact('offer'));
const tripSheet = (page: Page) => page.getByRole('region', exact('trip'));
const invoice = (page: Page) => page.getByRole('main', exact('Invoice'));
const home = (page: Page) => page.getByRole('main', exact('RidePage'));
const shown = async (locator: Locator) => (await locator.filter({ visible: true }).count()) > 0;
const sheetButton = (name: string) => (page: Page) => tripSheet(page).getByRole('button', exact(name));
const confirmButton = (page: Page) => invoice(page).getByRole('button', exact('Close & Confirm Payment'));

const steps: Step[] = [
  {
    name: 'Accept',
    path: '/api/v1/request/respond',
    button: (page) => offerCard(page).getByRole('button', exact('Accept')),
    reached: (page) => shown(sheetButton('Arrived')(page)),
  },
  {
    name: 'Arrived',
    path: '/api/v1/request/arrived',
    button: sheetButton('Arrived'),
    reached: (page) => shown(sheetButton('Start Ride')(page)),
  },
  {
    name: 'Start Ride',
    path: '/api/v1/request/started',
    button: sheetButton('Start Ride'),
    reached: (page) => shown(sheetButton('End Trip')(page)),
  },
  {
    name: 'End Trip',
    path: '/api/v1/request/end',
    button: sheetButton('End Trip'),
    reached: (page) => shown(confirmButton(page)),
  },
  {
    name: 'Confirm Payment',
    path: '/api/v1/request/payment-confirm',
    button: confirmButton,
    reached: async (page) =>
      (await shown(home(page))) && !(await shown(invoice(page))) && !(await shown(tripSheet(page))),
  },
];

interface Planned {
  fault: Fault;
  holdMs: number;
}

/** Every trip's faults, drawn before the run, so that each run (and each version of the app) meets the same. */
function planFaults(): Planned[][] {
  const random = seededRandom(seed);
  return Array.from({ length: trips }, () =>
    steps.map(() => ({
      fault: faults[Math.floor(random() * faults.length)],
      holdMs: holdRange.shortest + Math.round(random() * (holdRange.longest - holdRange.shortest)),
    })),
  );
}

interface StepRun {
  trip: number;
  step: string;
  fault: Fault;
  /** How long its answer was held (for a held one). */
  holdMs: number;
  /** From the first tap to the next state on screen; null when it never came. */
  waitedMs: number | null;
  /** The title and message of each failure sheet the driver closed on the way. */
  sheets: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** A sheet or dialog over the page (the busy overlay is neither). */
const overlay = (page: Page) => page.locator('.navigator-sheet, .navigator-dialog').filter({ visible: true });

/** The top sheet's title and message. */
async function overlayText(page: Page): Promise<string> {
  const texts = await overlay(page).last().locator('h1, h2, p').allTextContents();
  return texts
    .map((text) => text.trim())
    .filter(Boolean)
    .join(': ')
    .slice(0, 80);
}

class StepStalled extends Error {
  constructor(
    message: string,
    readonly sheets: string[],
  ) {
    super(message);
  }
}

/**
 * Taps the step's button and waits for the next state. A failure sheet is read and closed, and the
 * button tapped again while it is there, up to `tapsPerStep` taps.
 */
async function takeStep(
  page: Page,
  step: Step,
  deadline: number,
): Promise<Omit<StepRun, 'trip' | 'fault' | 'holdMs'>> {
  const left = () => Math.max(0, deadline - Date.now());
  const sheets: string[] = [];
  const button = step.button(page);
  try {
    await button.waitFor({ timeout: Math.min(left(), 30000) });
    const tappedAt = Date.now();
    await button.click({ timeout: left() });
    let taps = 1;
    for (;;) {
      const seen = await pollFor(
        `the state after ${step.name}`,
        async () => {
          if (await step.reached(page)) return 'next' as const;
          if ((await overlay(page).count()) > 0) return 'sheet' as const;
          if (sheets.length >= taps && (await shown(button)) && (await button.isEnabled()))
            return 'button' as const;
          return null;
        },
        left(),
        50,
      );
      if (seen === 'next') return { step: step.name, waitedMs: Date.now() - tappedAt, sheets };
      if (seen === 'sheet') {
        sheets.push(await overlayText(page));
        await page.getByTestId('barrier').last().click({ timeout: left() });
        await until(async () => (await overlay(page).count()) === 0, 'the sheet closed', left());
        continue;
      }
      if (taps >= tapsPerStep)
        throw new StepStalled(`tapped ${taps} times, each time a failure sheet`, sheets);
      await button.click({ timeout: left() });
      taps++;
    }
  } catch (error) {
    if (error instanceof StepStalled) throw error;
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new StepStalled(`no next state: ${message}`, sheets);
  }
}

/** Main-frame loads of the page: the first, and any the app makes itself. */
function countLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('load', () => loads.count++);
  return loads;
}

async function onDuty(sandbox: Sandbox, page: Page): Promise<void> {
  await home(page).waitFor({ timeout: 30000 });
  await untilOnDuty(sandbox, driver.id);
}

/** The steps whose call reached the sandbox more than once in the log (or, for a whole trip, other than once). */
function repeatedSteps(sandbox: Sandbox, whole: boolean): string[] {
  return steps.flatMap((step) => {
    const calls = sandbox.state.requestLog.filter((entry) => entry.path === step.path).length;
    return calls === 1 || (calls === 0 && !whole) ? [] : [`${step.name} reached the sandbox ${calls} times`];
  });
}

const waitOf = (runs: StepRun[]) => runs.flatMap((run) => (run.waitedMs === null ? [] : [run.waitedMs]));

function printTables(runs: StepRun[]): void {
  console.log(
    '  | fault | steps | settled | stalled | failure sheets | waited, median (s) | waited, max (s) |',
  );
  console.log('  | --- | --- | --- | --- | --- | --- | --- |');
  for (const fault of faults) {
    const of = runs.filter((run) => run.fault === fault);
    const waits = waitOf(of);
    const sheets = of.reduce((sum, run) => sum + run.sheets.length, 0);
    const [mid, most] = waits.length > 0 ? [seconds(median(waits)), seconds(Math.max(...waits))] : ['-', '-'];
    console.log(
      `  | ${fault} | ${of.length} | ${waits.length} | ${of.length - waits.length} | ${sheets} | ${mid} | ${most} |`,
    );
  }
  const holds = runs.flatMap((run) => (run.fault === 'held' ? [run.holdMs] : []));
  if (holds.length > 0)
    console.log(
      `  the held answers were held ${seconds(median(holds))} s (median), ${seconds(Math.max(...holds))} s at most`,
    );
  console.log('  per step, the median wait in s (steps settled of steps met):');
  console.log(`  | step | ${faults.join(' | ')} |`);
  console.log(`  | --- | ${faults.map(() => '---').join(' | ')} |`);
  for (const step of steps) {
    const cells = faults.map((fault) => {
      const of = runs.filter((run) => run.step === step.name && run.fault === fault);
      const waits = waitOf(of);
      if (of.length === 0) return '-';
      return `${waits.length > 0 ? seconds(median(waits)) : '-'} (${waits.length}/${of.length})`;
    });
    console.log(`  | ${step.name} | ${cells.join(' | ')} |`);
  }
}

const lossyShift: Benchmark = {
  name: `lossy shift in the browser: ${trips} trips accepted, driven and paid, each step's answer delivered, held 5-40 s, cut or a 500 (seed ${seed})`,
  async run() {
    buildApp();
    const startedAt = Date.now();
    const runDeadline = startedAt + runLimitMs;
    const sandbox = await createSandbox({ port: 0, serveDist: dist });
    const browser = await launchChromium();
    const plan = planFaults();
    const runs: StepRun[] = [];
    const problems: string[] = [];
    try {
      await control(sandbox, 'reset', {});
      const record = sandbox.state.userByMobile(driver.mobile)!;
      record.active = true;
      record.trip_accept_reject_duration_for_driver = answerSeconds;
      const context = await newPhoneContext(browser, { tiles: true });
      await signedIn(context, driver.token);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const loads = countLoads(page);
      let ownLoads = 0;

      // The fault each step's first call meets in the current trip; later calls pass as they are.
      let current: { trip: number; untouched: Set<string> } | null = null;
      const byPath = new Map(steps.map((step, i) => [step.path, i]));
      const answer = async (route: Route) => {
        const index = byPath.get(new URL(route.request().url()).pathname)!;
        const trip = current;
        const planned = trip?.untouched.delete(steps[index].path) ? plan[trip.trip][index] : undefined;
        try {
          if (planned === undefined || planned.fault === 'delivered') return await route.continue();
          const response = await route.fetch();
          if (planned.fault === 'cut') return await route.abort('connectionfailed');
          if (planned.fault === '500')
            return await route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'Server Error' }),
            });
          await sleep(planned.holdMs);
          await route.fulfill({ response });
        } catch {
          // The page went on without this answer (loaded afresh after a stalled step).
        }
      };
      await page.route((url) => byPath.has(url.pathname), answer);

      await page.goto(sandbox.url);
      await onDuty(sandbox, page);
      ownLoads = loads.count;

      for (let trip = 0; trip < trips; trip++) {
        if (Date.now() > runDeadline) {
          problems.push(`the run passed ${runLimitMs / 60000} min with ${trip} of ${trips} trips done`);
          break;
        }
        // The log then holds this trip's calls alone.
        sandbox.state.requestLog.length = 0;
        current = { trip, untouched: new Set(steps.map((step) => step.path)) };
        const { data } = await control<{ data: { request_id: string } }>(sandbox, 'offer', {
          mobile: driver.mobile,
        });
        const ride: SandboxRequest = sandbox.state.requests[data.request_id];
        const tripProblems: string[] = [];
        let abandoned = false;
        for (const [index, step] of steps.entries()) {
          const { fault, holdMs } = plan[trip][index];
          try {
            const deadline = Math.min(Date.now() + stepLimitMs, runDeadline);
            runs.push({ trip, fault, holdMs, ...(await takeStep(page, step, deadline)) });
          } catch (error) {
            if (!(error instanceof StepStalled)) throw error;
            const shot = `${screenshots}/lossy-shift-trip${trip + 1}-${step.name.replace(/ /g, '-')}.png`;
            await page.screenshot({ path: shot }).catch(() => undefined);
            runs.push({ trip, step: step.name, fault, holdMs, waitedMs: null, sheets: error.sheets });
            const held = fault === 'held' ? ` ${seconds(holdMs)} s` : '';
            const sheets = error.sheets.length > 0 ? `; sheets: ${error.sheets.join(' | ')}` : '';
            tripProblems.push(
              `${step.name} (${fault}${held}) stalled, ${error.message}${sheets} (screenshot ${shot})`,
            );
            // Opened afresh, the app resumes from the record; the trip's later steps still meet their faults.
            await page.reload();
            const resumed = await pollFor(
              `the state after ${step.name} on a fresh page`,
              async () => ((await step.reached(page)) ? true : null),
              30000,
            ).catch(() => false);
            ownLoads = loads.count;
            if (!resumed) {
              tripProblems.push(`a fresh page did not show the state after ${step.name}; trip given up`);
              abandoned = true;
              break;
            }
          }
        }
        const paid = ride.data.is_completed === 1 && ride.data.is_paid === 1;
        if (!paid && !abandoned) tripProblems.push('not ended and paid');
        tripProblems.push(...repeatedSteps(sandbox, !abandoned));
        if (loads.count > ownLoads) tripProblems.push('the page loaded again');
        const faultsMet = plan[trip].map((p, i) => `${steps[i].name} ${p.fault}`).join(', ');
        console.log(
          `    trip ${String(trip + 1).padStart(2)}: ${tripProblems.length === 0 ? 'paid, home' : 'FAILED'} (${faultsMet})`,
        );
        for (const text of tripProblems) console.log(`      ${text}`);
        problems.push(...tripProblems.map((text) => `trip ${trip + 1}: ${text}`));
        ownLoads = loads.count;
        current = null;
        if (abandoned) {
          // The trip leaves the record and the app starts afresh, so that the next trip starts clean.
          delete sandbox.state.requests[data.request_id];
          await sandbox.rtdb.admin.remove(`requests/${data.request_id}`);
          await sandbox.rtdb.admin.remove(`request-meta/${data.request_id}`);
          await page.reload();
          await onDuty(sandbox, page);
          ownLoads = loads.count;
        }
      }

      console.log(
        `  waits per fault (tap to the next state on screen), ${((Date.now() - startedAt) / 60000).toFixed(1)} min:`,
      );
      printTables(runs);
      const stalledAt = new Map<string, number[]>();
      for (const run of runs.filter((r) => r.waitedMs === null)) {
        const key = `${run.step} (${run.fault})`;
        stalledAt.set(key, [...(stalledAt.get(key) ?? []), run.trip + 1]);
      }
      if (stalledAt.size > 0)
        console.log(
          `  stalled: ${[...stalledAt].map(([key, at]) => `${key} in trip ${at.join(', ')}`).join('; ')}`,
        );
      if (errors.length > 0) console.log(`  page errors: ${errors.length} (first: ${errors[0]})`);
      await context.close();
    } finally {
      await browser.close();
      await sandbox.close();
    }
    if (problems.length > 0) throw new Error(`${problems.length} problems; first: ${problems[0]}`);
  },
};

export default lossyShift;
