/*
 * Checks how the home map and the trip map are drawn, with the tile server replaced by intercepted
 * requests. answerTiles records the requested addresses, and expectTiledDarkMap judges that record
 * together with the drawn map. Interception must be in place before the map under test asks for
 * tiles: the home test installs it before the app loads, the trip tests before the offer that
 * opens the trip map. Uncaught page errors are gathered alongside and must be none at the end.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { acceptOffer, describeInBrowser, eventually, openOnDuty, startHarness } from './harness';

const tilePng = readFileSync(new URL('./tile.png', import.meta.url));
const tileSource = /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/;
// Kept for a look after the run (the folder is not tracked).
const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Answers every tile request with the test tile (or refuses them all), and lists what was asked. */
async function answerTiles(context: BrowserContext, reachable = true): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so callers must keep this same
  // array and read it after the map has drawn.
  const asked: string[] = [];
  await context.route('https://tile.openstreetmap.org/**', (route) => {
    asked.push(route.request().url());
    // The abort imitates a lost connection, which the page sees as a failed load and not as an
    // HTTP error status.
    return reachable
      ? route.fulfill({ status: 200, contentType: 'image/png', body: tilePng })
      : route.abort('internetdisconnected');
  });
  return asked;
}

/** The map shows its dark style, loaded tiles from the OpenStreetMap source and credits it. */
async function expectTiledDarkMap(page: Page, map: string, asked: string[]): Promise<void> {
  const container = page.locator(`${map} .leaflet-container[data-map-style="black"]`);
  await container.waitFor({ timeout: 15000 });
  // Leaflet gives a tile this class only when its image loaded without an error, so a mere img
  // element is not enough.
  await eventually(async () => (await container.locator('img.leaflet-tile-loaded').count()) > 0, {
    timeout: 10000,
    what: 'tiles drawn',
  });
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((url) => !tileSource.test(url))).toEqual([]);
  const attribution = container.locator('.leaflet-control-attribution');
  // The whole text is compared, so Leaflet's default prefix before the credit would fail here.
  expect((await attribution.textContent())?.trim()).toBe('© OpenStreetMap contributors');
  // Not hidden under the panels laid over the map.
  const uncovered = await attribution.evaluate((credit) => {
    const box = credit.getBoundingClientRect();
    // Takes the topmost element at the centre of the credit. A link inside the credit counts as
    // the credit itself; a panel above it does not, and a point outside the viewport gives null.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.width > 0 && top !== null && credit.contains(top);
  });
  expect(uncovered).toBe(true);
  const filter = await container
    .locator('.leaflet-tile-pane')
    .evaluate((pane) => getComputedStyle(pane).filter);
  expect(filter).toMatch(/invert\(1\)/);
}

function pageErrorsOf(page: Page): string[] {
  const errors: string[] = [];
  // Hears uncaught exceptions only, not console output, and only those thrown after this call.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describeInBrowser('the map look', () => {
  const harness = startHarness();

  it('the home map draws OpenStreetMap tiles in the dark style with their credit', async () => {
    let asked: string[] = [];
    const page = await harness.openApp({
      bearerToken: seedAccounts.driver.token,
      language: 'en',
      beforeLoad: async (context) => (asked = await answerTiles(context)),
    });
    const errors = pageErrorsOf(page);
    await page.locator('main[aria-label="RidePage"]').waitFor({ timeout: 20000 });
    await expectTiledDarkMap(page, 'main[aria-label="RidePage"]', asked);
    await page.screenshot({ path: `${screenshots}home.png` });
    // The top bar with the duty switch is drawn over the tiles, not under them.
    const bar = page.locator('main[aria-label="RidePage"] header');
    const drawn = await bar.screenshot();
    // Hides the map without changing the layout, then takes the bar's picture again. Identical
    // bytes mean that no tile had been covering the bar or showing through it.
    await page
      .locator('main[aria-label="RidePage"] .leaflet-container')
      .evaluate((map) => ((map as HTMLElement).style.visibility = 'hidden'));
    expect((await bar.screenshot()).equals(drawn)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the trip screen draws the tiles, the credit, its markers and cut labels, the car on top', async () => {
    const page = await openOnDuty(harness);
    const errors = pageErrorsOf(page);
    // The home map is already up, so the list holds only tiles asked for from here on.
    const asked = await answerTiles(page.context());
    await acceptOffer(harness, page);
    const maps = 'main[aria-label="Maps"]';
    await expectTiledDarkMap(page, maps, asked);
    const markers = page.locator(`${maps} img[data-marker-id]`);
    await eventually(async () => (await markers.count()) >= 3, { timeout: 10000, what: 'car, pickup, drop' });

    // The car stands above the address labels.
    const zIndexOf = (id: string) =>
      page
        .locator(`${maps} img[data-marker-id="${id}"]`)
        .evaluate((img) => Number(getComputedStyle(img.parentElement!).zIndex));
    // Leaflet sets the z-index on the marker element, which is the parent of the img. By default
    // it grows towards the south of the map, so a label below the car would cover it unless the
    // car is raised. A computed "auto" becomes NaN and fails the comparison.
    const car = await zIndexOf('1');
    expect(car).toBeGreaterThan(await zIndexOf('2'));
    expect(car).toBeGreaterThan(await zIndexOf('3'));

    // The navigation button and the my-location button draw different pictures.
    const navigation = page.getByRole('button', { name: 'navigation', exact: true });
    const myLocation = page.getByRole('button', { name: 'my location' });
    expect(await navigation.screenshot()).not.toEqual(await myLocation.screenshot());

    // Lets the map settle for the picture, and gives late page errors time to arrive before the
    // list is checked.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${screenshots}trip-screen.png` });
    expect(errors).toEqual([]);
  });

  it('with tiles unreachable the trip map still draws its markers on the plain background, without an error', async () => {
    const page = await openOnDuty(harness);
    const errors = pageErrorsOf(page);
    const asked = await answerTiles(page.context(), false);
    await acceptOffer(harness, page);
    const maps = 'main[aria-label="Maps"]';
    await page.locator(`${maps} .leaflet-container[data-map-style="black"]`).waitFor({ timeout: 15000 });
    const markers = page.locator(`${maps} img[data-marker-id]`);
    await eventually(async () => (await markers.count()) >= 3, { timeout: 10000, what: 'car, pickup, drop' });
    // Shows that the map did ask for tiles; without this, a map that has no tile layer would also
    // pass the zero count below.
    expect(asked.length).toBeGreaterThan(0);
    expect(await page.locator(`${maps} img.leaflet-tile-loaded`).count()).toBe(0);
    // Refused tiles must stay silent: no dialog, and no text containing "failed" or "error" in
    // either letter case.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText(/failed|error/i).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
