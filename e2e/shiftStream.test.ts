import type { BrowserContext, Page } from 'playwright-core';
import {
  acceptOffer,
  describeInBrowser,
  eventually,
  openOnDuty,
  startHarness,
  testPosition,
} from './harness';

/** About 1 m of latitude, in degrees. */
const M = 1 / 111195;

interface GeoCounts {
  watches: number;
  fixes: number;
  errors: number[];
}

/** Counts the page's position watches and the error codes they report. */
function countWatches(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    const counts = { watches: 0, fixes: 0, errors: [] as number[] };
    (window as unknown as { geoCounts: typeof counts }).geoCounts = counts;
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (onPosition, onError, options) => {
      counts.watches++;
      return watch(
        (position) => {
          counts.fixes++;
          onPosition(position);
        },
        (error) => {
          counts.errors.push(error.code);
          onError?.(error);
        },
        options,
      );
    };
  });
}

const geoCounts = (page: Page): Promise<GeoCounts> =>
  page.evaluate(() => (window as unknown as { geoCounts: GeoCounts }).geoCounts);

/**
 * Moves the device north of the test position, in steps of `step` metres, from `from` to `to`, no
 * faster than 180 km/h: the tracker counts no fix a car cannot have reached.
 */
async function drive(
  context: BrowserContext,
  page: Page,
  from: number,
  to: number,
  step = 100,
): Promise<void> {
  for (let m = from + step; m <= to; m += step) {
    await page.waitForTimeout(Math.max(300, step * 20));
    await context.setGeolocation({
      latitude: testPosition.latitude + m * M,
      longitude: testPosition.longitude,
    });
  }
  await page.waitForTimeout(300);
}

const readKm = async (page: Page): Promise<number> => {
  const text = await page
    .getByRole('region', { name: 'trip' })
    .getByText(/Traveled: /)
    .textContent();
  return Number(/Traveled: ([\d.]+) km/.exec(text ?? '')?.[1] ?? NaN);
};

const readClock = async (page: Page): Promise<number> => {
  const text = await page
    .getByRole('region', { name: 'trip' })
    .getByText(/^\d+:\d\d$/)
    .textContent();
  const [minutes, seconds] = (text ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
};

/** Accepts an offer and starts it: the sheet shows End Trip. */
async function startedTrip(
  page: Page,
  harness: ReturnType<typeof startHarness>,
  nudge = true,
): Promise<void> {
  await acceptOffer(harness, page);
  const sheet = page.getByRole('region', { name: 'trip' });
  await sheet.getByRole('button', { name: 'Arrived' }).click();
  await sheet.getByRole('button', { name: 'Start Ride' }).click({ timeout: 15000 });
  await sheet.getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 15000 });
  await sheet.getByText(/Traveled: 0\.00 km/).waitFor({ timeout: 5000 });
  // The presence loop's stream and the tracker's, once the tracker has asked for its first fix.
  await trackerStream(harness.context, page, 0, nudge);
}

/**
 * Waits for the tracker's stream beside the presence loop's, then nudges the car 10 m: an emulated
 * device answers a second position request only once the position changes.
 */
async function trackerStream(context: BrowserContext, page: Page, at = 0, nudge = true): Promise<void> {
  await eventually(async () => (await geoCounts(page)).watches >= 2, {
    timeout: 15000,
    what: "the tracker's position stream",
  });
  if (nudge) await drive(context, page, at, at + 10, 10);
}

/** Waits for the sheet to read at least `km`, then gives what it reads a clock tick later (also when it never got there). */
async function kmOnSheet(page: Page, km: number): Promise<number> {
  await eventually(async () => (await readKm(page)) >= km, {
    timeout: 5000,
    what: `${km} km on the sheet`,
  }).catch(() => undefined);
  await page.waitForTimeout(1500);
  return readKm(page);
}

interface EndBody {
  distance?: string;
  lat_lng_array?: { lat: number; lng: number }[];
}

/** Ends the trip and gives the body of the end call. */
async function endTrip(page: Page): Promise<EndBody> {
  const ended = page.waitForRequest((r) => r.url().endsWith('/api/v1/request/end'), { timeout: 15000 });
  await page.getByRole('region', { name: 'trip' }).getByRole('button', { name: 'End Trip' }).click();
  const body = JSON.parse((await ended).postData() ?? '{}') as EndBody;
  await page.getByRole('main', { name: 'Invoice' }).waitFor({ timeout: 15000 });
  return body;
}

describeInBrowser('a trip through a whole shift', () => {
  const harness = startHarness();
  const errors: string[] = [];

  async function onDutyWithCounts(): Promise<Page> {
    const page = await openOnDuty(harness, 60, countWatches);
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  }

  beforeEach(() => {
    errors.length = 0;
  });

  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it('counts the distance driven after a stand longer than the time-out, on the same stream', async () => {
    const page = await onDutyWithCounts();
    await startedTrip(page, harness, false);
    const before = await geoCounts(page);

    // A red light: no new fix for longer than the browser's 10 s time-out, then the car creeps on.
    await page.waitForTimeout(25_000);
    await drive(harness.context, page, 0, 10, 10);
    await drive(harness.context, page, 10, 1310);
    const km = await kmOnSheet(page, 1.2);
    const after = await geoCounts(page);
    const billed = Number((await endTrip(page)).distance);
    console.info(
      `[shiftStream] stand: ${after.errors.length} stream errors (codes ${after.errors.join(',')}), ` +
        `watches ${before.watches} -> ${after.watches}, fixes ${before.fixes} -> ${after.fixes}, sheet ${km} km, billed ${billed} km`,
    );

    expect(after.errors.filter((code) => code === 3).length).toBeGreaterThan(0);
    expect(after.watches).toBe(before.watches);
    expect(km).toBeGreaterThanOrEqual(1.2);
    expect(billed).toBeGreaterThanOrEqual(1.2);
  }, 120_000);

  it('carries the distance and the clock of a started trip over a reload', async () => {
    const page = await onDutyWithCounts();
    await startedTrip(page, harness);
    await drive(harness.context, page, 10, 1010);
    const kmBefore = await kmOnSheet(page, 0.95);
    const clockBefore = await readClock(page);

    await page.reload();
    const sheet = page.getByRole('region', { name: 'trip' });
    await sheet.getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 30000 });
    await sheet.getByText(/Traveled: /).waitFor({ timeout: 10000 });
    const clockAfter = await readClock(page);
    const kmAfter = await readKm(page);

    await trackerStream(harness.context, page, 1010);
    await drive(harness.context, page, 1020, 2020);
    const km = await kmOnSheet(page, 1.8);
    const clockEnd = await readClock(page);
    const body = await endTrip(page);
    const billed = Number(body.distance);
    const route = (body.lat_lng_array ?? []).map((p) => Math.round((p.lat - testPosition.latitude) / M));
    console.info(
      `[shiftStream] reload: sheet ${kmBefore} km at ${clockBefore} s, after the reload ${kmAfter} km at ` +
        `${clockAfter} s, then ${km} km at ${clockEnd} s, billed ${billed} km, route sent at ${route.join(',')} m`,
    );

    expect(kmAfter).toBeGreaterThanOrEqual(kmBefore);
    expect(clockAfter).toBeGreaterThanOrEqual(clockBefore);
    expect(clockEnd).toBeGreaterThan(clockAfter);
    expect(billed).toBeGreaterThanOrEqual(1.8);
    // The route sample of the first kilometre went over the reload too.
    expect(route[0]).toBeLessThan(20);
    expect(route.at(-1)).toBeGreaterThan(1800);
  }, 120_000);
});
