/*
 * Takes fleet owners through sign-in and company registration in the browser, starting from the
 * landing page. Each test enters a number, reads the code from the sandbox and verifies it; a
 * known owner then reaches the fleet map, while other numbers go on to name, terms and the company
 * form. The stored token tells whether a session exists: it is absent until sign-in or
 * registration succeeds, and is then looked up in the sandbox to see whose it is. Sandbox state is
 * also changed directly in one test, to provoke a refusal.
 */
import type { Page } from 'playwright-core';
import { fleetAccounts } from '@sandbox/fleetSeed';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness } from './harness';
import {
  landingPageOnFreshStart,
  nameAndTerms,
  registerCompany,
  sentCode,
  toOwnerCodeStep,
  verify,
} from './signInSteps';

const maps = (page: Page) => page.locator('main[aria-label="Maps"]');
/**
 * On the web, Capacitor's Preferences plugin keeps its values in localStorage under the prefix
 * "CapacitorStorage.". The result is null when no token is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'));

/** The owner's drawer from the menu of the fleet map, then one of its rows. */
async function openDrawerRow(page: Page, row: string): Promise<void> {
  // With exact, the name must be "menu" in full and in this case; otherwise any button whose name
  // contains the word would match.
  await maps(page).getByRole('button', { name: 'menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'NavDrawer' }).getByRole('button', { name: row }).click();
}

describeInBrowser("the fleet owner's sign-in", () => {
  const harness = startHarness();
  const { owner } = seedAccounts;

  it('from a fresh start the owner signs in from the landing page and sees the fleet on the map; the drawer opens the fleet pages', async () => {
    const page = await landingPageOnFreshStart(harness);
    expect(await storedToken(page)).toBeNull();
    await page.screenshot({ path: '/tmp/owner-landing.png' });
    // The landing page stands above the language page: a back returns there, Confirm comes back.
    await page.evaluate(() => history.back());
    await page.getByRole('radio', { name: 'English (US)' }).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 10000 });
    await toOwnerCodeStep(page, owner.mobile);
    await verify(page, await sentCode(harness, owner.mobile));
    await maps(page).waitFor({ timeout: 20000 });
    // A count of 1 means the map is the only page left in the navigator, with no sign-in page
    // under it.
    expect(await page.locator('.navigator-page').count()).toBe(1);
    // The sandbox maps each token to a user id, so this proves that the session belongs to this
    // owner and not merely that some token was stored.
    expect(harness.sandbox.state.tokens[(await storedToken(page)) ?? '']).toBe(owner.id);

    // The seeded fleet drivers' nodes, found by the owner's query: Dawit on duty, Hana off duty.
    const marker = (name: string) => page.locator(`.leaflet-marker-pane img[alt="${name}"]`);
    await marker('Dawit Alemu').waitFor({ timeout: 15000 });
    await marker('Hana Girma').waitFor({ timeout: 5000 });
    await page.screenshot({ path: '/tmp/owner-fleet-map.png' });
    await page.getByRole('button', { name: 'fleet' }).click();
    await page.getByRole('button', { name: 'Available' }).click();
    await eventually(async () => (await marker('Hana Girma').count()) === 0, {
      what: 'the off-duty driver hidden',
    });
    // Counted only after Hana's marker has gone, when the filter has taken effect. Counted
    // earlier, the 1 could date from before the filter and prove nothing.
    expect(await marker('Dawit Alemu').count()).toBe(1);

    await openDrawerRow(page, 'Manage Vehicles');
    const vehicles = page.getByRole('main', { name: 'ManageVehicles' });
    await vehicles
      .getByRole('article', { name: 'AA 3-A10001' })
      .getByText('Dawit Alemu')
      .waitFor({ timeout: 15000 });
    await vehicles.getByRole('button', { name: 'Back' }).click();
    // Back from the vehicles leads to the map, so the next row needs the drawer opened from the
    // menu again.
    await maps(page).waitFor();

    await openDrawerRow(page, 'Manage Drivers');
    const drivers = page.getByRole('main', { name: 'DriverList' });
    await drivers.getByRole('article', { name: 'Hana Girma' }).waitFor({ timeout: 15000 });
    expect(await drivers.getByRole('article', { name: 'Dawit Alemu' }).count()).toBe(1);

    // Back on the drawer, which stays open under the drivers' page: signing out leads back to the
    // landing page, the session gone.
    await drivers.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('navigation', { name: 'NavDrawer' })
      .getByRole('button', { name: 'Sign Out' })
      .click();
    await page
      .getByRole('dialog', { name: 'Are you sure want to logout' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 15000 });
    expect(await storedToken(page)).toBeNull();
  });

  it("a fleet driver's number is not an owner's: it signs up, registers a company and lands on the fleet map", async () => {
    const page = await landingPageOnFreshStart(harness);
    const { mobile } = fleetAccounts.onDuty;
    await toOwnerCodeStep(page, mobile);
    await verify(page, await sentCode(harness, mobile));
    await page.getByText("what's your name?").waitFor({ timeout: 15000 });
    // The code was accepted, yet no session is stored: the number is not signed in as the driver
    // who already has it, and the page asks for a name instead.
    expect(await storedToken(page)).toBeNull();
    await nameAndTerms(page, { first: 'Dawit', last: 'Alemu' });
    await page
      .locator('main[aria-label="RequiredInformation"]')
      .getByRole('button', { name: 'Company Information' })
      .click();
    await registerCompany(page, '/tmp/owner-register-driver-number.png');
    await maps(page).waitFor({ timeout: 20000 });
    // Two accounts share the number afterwards, one for each role. Sorting the roles makes the
    // check independent of the order in which users are listed.
    const accounts = Object.values(harness.sandbox.state.users).filter((user) => user.mobile === mobile);
    expect(accounts.map((user) => user.role).sort()).toEqual(['driver', 'owner']);
  });

  it("a refused registration is shown where the owner reads it, above the form's foot", async () => {
    const page = await landingPageOnFreshStart(harness);
    // The small window gives the position check at the end its meaning, as a taller one might show
    // the whole form at once.
    await page.setViewportSize({ width: 390, height: 844 });
    const mobile = '911000041';
    await toOwnerCodeStep(page, mobile);
    // No other owner has this number yet, so verification leads on to the name step. It is given
    // away only after name and terms, which leaves the company form as the step that is refused.
    await verify(page, await sentCode(harness, mobile));
    await nameAndTerms(page, { first: 'Tigist', last: 'Bekele' });
    // Meanwhile the number becomes another owner's, so the backend refuses the company.
    harness.sandbox.state.users[String(seedAccounts.owner.id)].mobile = mobile;
    await page
      .locator('main[aria-label="RequiredInformation"]')
      .getByRole('button', { name: 'Company Information' })
      .click();
    await registerCompany(page, '/tmp/owner-register-filled.png');

    const form = page.getByRole('main', { name: 'OwnersRegister' });
    const refusal = form.getByRole('alert');
    await refusal.getByText('The mobile has already been taken.').waitFor();
    await page.screenshot({ path: '/tmp/owner-register-refused.png' });
    // Inside the window and drawn on top: the middle of the line is the line itself.
    const readable = await refusal.evaluate((line) => {
      const box = line.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Both edges must lie inside the window: an alert from 800 to 860 fails on a height of 844.
      // contains is also true for the element itself, so hitting the alert or something inside it
      // passes, while anything drawn over its middle gives false.
      return box.top >= 0 && box.bottom <= window.innerHeight && top !== null && line.contains(top);
    });
    expect(readable).toBe(true);
    // The refused company must not leave the applicant signed in.
    expect(await storedToken(page)).toBeNull();
  });

  it("a new number registers a company and lands on the owner's home page", async () => {
    const page = await landingPageOnFreshStart(harness);
    const mobile = '911000040';
    await toOwnerCodeStep(page, mobile);
    await verify(page, await sentCode(harness, mobile));
    await nameAndTerms(page, { first: 'Tigist', last: 'Bekele', email: 'tigist@zelvo.test' });

    const checklist = page.locator('main[aria-label="RequiredInformation"]');
    await checklist.waitFor();
    await checklist.getByRole('button', { name: 'Company Information' }).click();
    await registerCompany(page, '/tmp/owner-register.png');

    await maps(page).waitFor({ timeout: 20000 });
    expect(await page.locator('.navigator-page').count()).toBe(1);
    const registered = harness.sandbox.state.userByMobile(mobile);
    // The name and email come from the name step and the company fields from registerCompany, so
    // this one record shows that the input of both steps reached the sandbox.
    expect(registered).toMatchObject({
      role: 'owner',
      name: 'Tigist Bekele',
      email: 'tigist@zelvo.test',
      company_name: 'Tigist Transport',
      transport_type: 'taxi',
      service_location_id: 1,
    });
    // The match above has already failed if no user was found, so two undefined values cannot pass
    // as equal here.
    expect(harness.sandbox.state.tokens[(await storedToken(page)) ?? '']).toBe(registered?.id);
    // An owner without a fleet: the drawer's fleet pages are there, and empty.
    await openDrawerRow(page, 'Manage Vehicles');
    await page.getByRole('main', { name: 'ManageVehicles' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/owner-new-vehicles.png' });
  });
});
