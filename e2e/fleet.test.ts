/*
 * Drives the fleet owner's pages in Chromium and checks most changes twice: on the page, and in
 * the sandbox state that `state()` reads in this same process. The first test is one long session
 * whose steps build on each other: the driver added early is the one assigned later, and the
 * vehicle rows located at the start are used to the end. The second test moves to a Vite dev
 * server, because it imports a source module at run time. The harness resets the sandbox before
 * each test; extra browser contexts are collected in `others` and closed here.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { fleetAccounts } from '@sandbox/fleetSeed';
import { seedAccounts } from '@sandbox/seed';
import type { SandboxState } from '@sandbox/state';
import { devOrigins } from '@sandbox/origins';
import { freePort, startDevServer, type DevServer } from './devServer';
import { describeInBrowser, eventually, startHarness } from './harness';
import { fillVehicle, pickPicture } from './vehicleForm';
import { registerCompany } from './signInSteps';

// The owner's home page has no drawer button yet: the drawer is pushed on the app's navigator by the
// module Vite's dev server serves beside the app.
/** The owner's drawer from the menu of the home page (the fleet map), then one of its rows. */
async function openDrawerRow(page: Page, row: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'NavDrawer' });
  // `isVisible` answers at once instead of waiting, so the caller must already have the home page
  // on screen. A drawer that is open is used as it is; the menu button is pressed only when it is
  // closed.
  if (!(await drawer.isVisible()))
    await page.locator('main[aria-label="Maps"]').getByRole('button', { name: 'menu', exact: true }).click();
  await drawer.getByRole('button', { name: row }).click();
}

// The sign-in pages never open the company form, so that test opens it through the dev server
// (e2e/openOwnersRegister.tsx).
const devPort = await freePort();

/**
 * Reads the storage of whatever origin the page is on at that moment, and gives null when no token
 * is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'));

describeInBrowser('fleet owner tools', () => {
  // The sandbox takes its allowed origins when it is created, so the dev server's port has to be
  // chosen before either server runs.
  const harness = startHarness({ allowOrigins: devOrigins(devPort) });
  let dev: DevServer;

  beforeAll(async () => {
    // `harness.sandbox` throws until the harness's own `beforeAll` has created the sandbox.
    // `startHarness` registers that hook first, so keep its call above this one.
    dev = await startDevServer(harness.sandbox.url, devPort);
  });
  afterAll(async () => {
    // `dev` is still undefined if the setup failed, and the teardown must not add a second error
    // to that one.
    await dev?.stop();
  });

  // A function rather than a constant: the describe body runs before `beforeAll`, when the
  // `sandbox` getter would throw.
  const state = (): SandboxState => harness.sandbox.state;

  /** A second browser profile, signed in with `token`, beside the test's own. */
  async function signedInElsewhere(token: string): Promise<Page> {
    // Pages of one context share localStorage, so a second sign-in inside the test's own context
    // would overwrite the owner's token.
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 690 } });
    // Runs before the page's own scripts, so the app finds the token on its first load. The
    // function is sent to the browser as source and can't close over `token`, which is why it is
    // passed as an argument. It writes the values again on every load, unlike the harness's
    // script, which does so once per tab.
    await context.addInitScript((bearer: string) => {
      localStorage.setItem('CapacitorStorage.Bearer', bearer);
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    }, token);
    // Recorded before the page is opened, so that the context is still closed when the navigation
    // fails.
    others.push(context);
    const page = await context.newPage();
    await page.goto(harness.sandbox.url);
    return page;
  }
  const others: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the contexts over, so the next test doesn't close
    // them again.
    await Promise.all(others.splice(0).map((context) => context.close()));
  });

  it('lists, adds, deletes and assigns drivers, and the sandbox keeps each change', async () => {
    const page = await harness.openApp({ bearerToken: seedAccounts.owner.token, language: 'en' });
    await page.locator('main[aria-label="Maps"]').waitFor({ timeout: 45000 });

    // The vehicles: one with its driver, one waiting for one.
    await openDrawerRow(page, 'Manage Vehicles');
    const vehicles = page.getByRole('main', { name: 'ManageVehicles' });
    // Locators are looked up again at each use, so `first` and `second` keep working after the
    // page has been left and reopened.
    const first = vehicles.getByRole('article', { name: 'AA 3-A10001' });
    const second = vehicles.getByRole('article', { name: 'AA 3-A10002' });
    await first.getByText('Dawit Alemu').waitFor({ timeout: 15000 });
    await second.getByText('Driver Not Assigned').waitFor();
    await second.getByRole('button', { name: 'Vehicle menu' }).click();
    await second.getByRole('menu').waitFor();
    await page.screenshot({ path: '/tmp/fleet-vehicles.png' });
    await vehicles.getByRole('button', { name: 'Back' }).click();
    // `openDrawerRow` looks for the drawer without waiting, so the home page has to be back first.
    await page.locator('main[aria-label="Maps"]').waitFor();

    // The drivers, and a new one whose address has capitals.
    await openDrawerRow(page, 'Manage Drivers');
    const drivers = page.getByRole('main', { name: 'DriverList' });
    await drivers
      .getByRole('article', { name: 'Hana Girma' })
      .getByText('Fleet Not Assigned')
      .waitFor({ timeout: 15000 });
    await drivers.getByRole('article', { name: 'Dawit Alemu' }).getByText('AA 3-A10001').waitFor();
    await page.screenshot({ path: '/tmp/fleet-drivers.png' });

    await drivers.getByRole('button', { name: 'Add Driver' }).click();
    const form = page.getByRole('main', { name: 'AddDriver' });
    await form.getByPlaceholder('Name').waitFor({ timeout: 15000 });
    await form.getByPlaceholder('Name').fill('Meron Tadesse');
    await form.getByPlaceholder('Email').fill('Meron.Tadesse@Zelvo.test');
    // The number is typed without its dialling code; the sandbox keeps that apart, as `country`
    // '+251'.
    await form.getByLabel('Mobile Number').fill('911000015');
    await form.getByPlaceholder('Address').fill('Bole, Addis Ababa');
    await page.screenshot({ path: '/tmp/fleet-add-driver.png' });
    await form.getByRole('button', { name: 'Next' }).click();
    await form.getByText('Driver Added Successfully').waitFor({ timeout: 10000 });
    await drivers.getByRole('article', { name: 'Meron Tadesse' }).waitFor({ timeout: 10000 });
    // `userByMobile` gives undefined until the driver is stored, which `eventually` takes as "not
    // yet". The record is kept because its id is needed for the assignment below.
    const added = await eventually(() => state().userByMobile('911000015'), { what: 'the new driver' });
    expect(added).toMatchObject({
      name: 'Meron Tadesse',
      email: 'Meron.Tadesse@Zelvo.test',
      country: '+251',
      address: 'Bole, Addis Ababa',
      owner_id: seedAccounts.owner.id,
      role: 'driver',
    });
    // The answer carried the new driver's token; the owner's session keeps its own.
    expect(await storedToken(page)).toBe(seedAccounts.owner.token);

    // Deleting the off-duty driver, who is signed in elsewhere: that session drops its node.
    const { offDuty } = fleetAccounts;
    const node = `drivers/driver_${offDuty.id}`;
    const marks: unknown[] = [];
    // The watcher is set before the deletion because the mark is short-lived: the driver's session
    // removes the node soon after, and polling the database could miss it. A leading slash is
    // stripped so that both spellings of the path match `node`.
    const stopWatching = harness.sandbox.rtdb.onWrite((write) => {
      if (write.path.replace(/^\//, '') === node) marks.push(write.value);
    });
    const driverSession = await signedInElsewhere(offDuty.token);
    // The driver's app has to be running before the deletion, since it is the one that must react
    // to the mark.
    await driverSession.locator('main[aria-label="RidePage"]').waitFor({ timeout: 45000 });
    const hana = drivers.getByRole('article', { name: 'Hana Girma' });
    await hana.getByRole('button', { name: 'Delete Driver' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure want to delete this driver ?').waitFor();
    await page.screenshot({ path: '/tmp/fleet-delete.png' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await hana.waitFor({ state: 'detached', timeout: 10000 });
    expect(state().fleet.deletedDrivers).toEqual([{ id: offDuty.id, owner_id: seedAccounts.owner.id }]);
    expect(state().userById(offDuty.id)).toBeUndefined();
    // Comparing the JSON text accepts only an object with this single key and the number 1. Other
    // writes to the node may be recorded too, so one match among them is enough.
    await eventually(() => marks.some((value) => JSON.stringify(value) === '{"is_deleted":1}'), {
      what: 'the deleted mark on the driver node',
    });
    // The callback gives false while the node exists, which keeps `eventually` polling; null from
    // the database means that the node is gone.
    await eventually(async () => (await harness.sandbox.rtdb.admin.get(node)) === null, {
      timeout: 15000,
      what: "the deleted driver's session to remove its node",
    });
    stopWatching();
    await drivers.getByRole('button', { name: 'Back' }).click();

    // Assigning the new driver to the vehicle without one.
    await openDrawerRow(page, 'Manage Vehicles');
    await second.getByRole('button', { name: 'Vehicle menu' }).click();
    await second.getByRole('button', { name: 'Assign Driver' }).click();
    const assign = page.getByRole('main', { name: 'AssignDriver' });
    await assign.getByRole('radio', { name: 'Meron Tadesse' }).click();
    await page.screenshot({ path: '/tmp/fleet-assign.png' });
    // The button has the same name as the one in the vehicle's menu, so each click is scoped to
    // its own container.
    await assign.getByRole('button', { name: 'Assign Driver' }).click();
    await second.getByText('Meron Tadesse').waitFor({ timeout: 10000 });
    // An assignment is stored on both sides: the vehicle gets the driver's id, and the driver gets
    // the vehicle's plate. Both must agree.
    const vehicle = state().fleet.vehicles.find((v) => v.id === 'fleet_2');
    expect(vehicle?.driver_id).toBe(added.id);
    expect(state().userById(added.id)).toMatchObject({ car_number: 'AA 3-A10002' });
    expect(await storedToken(page)).toBe(seedAccounts.owner.token);

    // A new vehicle through the vehicle form in fleet mode: it waits for approval.
    await vehicles.getByRole('button', { name: 'Add Vehicle' }).click();
    const carForm = page.locator('main[aria-label="CarInformation"]');
    await carForm.waitFor({ timeout: 15000 });
    // Only the year, plate and colour are given here. The type, brand and model expected below
    // come from the helper or the form, so a change there can break that check.
    await fillVehicle(page, carForm, { year: '2021', number: 'AA 3-B20003', colour: 'White' });
    await page.screenshot({ path: '/tmp/fleet-add-vehicle.png' });
    await carForm.getByRole('button', { name: 'Confirm' }).click();
    await page
      .getByRole('dialog', { name: 'Vehicle Successfully Added' })
      .getByRole('button', { name: 'Ok' })
      .click();
    await carForm.waitFor({ state: 'detached' });
    const third = vehicles.getByRole('article', { name: 'AA 3-B20003' });
    await third.getByText('Waiting For Approval').waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/fleet-vehicle-added.png' });
    expect(state().fleet.vehicles.find((v) => v.license_number === 'AA 3-B20003')).toMatchObject({
      owner_id: seedAccounts.owner.id,
      vehicle_type_name: 'Sedan',
      brand: 'Toyota',
      model: 'Corolla',
      vehicle_year: '2021',
      car_color: 'White',
      approve: 0,
      driver_id: null,
    });

    // The documents of the first vehicle, and its photo uploaded through the document form.
    await first.getByRole('button', { name: 'Vehicle menu' }).click();
    await first.getByRole('button', { name: 'Upload Docs' }).click();
    const docs = page.getByRole('main', { name: 'FleetDocuments' });
    await docs
      .getByRole('button', { name: 'Vehicle Registration' })
      .getByText('Approved')
      .waitFor({ timeout: 10000 });
    await docs.getByText('The expiry date is not readable').waitFor();
    await page.screenshot({ path: '/tmp/fleet-documents.png' });
    await docs.getByRole('button', { name: 'Vehicle Photo' }).getByLabel('Not uploaded').click();
    const docForm = page.locator('main[aria-label="DocumentUpload"]');
    await docForm.waitFor({ timeout: 10000 });
    // `count` doesn't wait, so it means something only because the form is already shown. Submit
    // must be absent until a picture is picked.
    expect(await docForm.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await pickPicture(page, docForm, 'photo.png');
    await page.screenshot({ path: '/tmp/fleet-document-form.png' });
    await docForm.getByRole('button', { name: 'Submit' }).click();
    await docForm.waitFor({ state: 'detached', timeout: 10000 });
    await docs.getByRole('button', { name: 'Vehicle Photo' }).getByText('Waiting For Approval').waitFor();
    // The picked file is named photo.png but the upload is expected as image/jpeg, so the type
    // sent doesn't follow the file's extension. This document has no expiry date, hence the null.
    expect(state().fleet.documents.fleet_1['13']).toMatchObject({
      status: 'Waiting For Approval',
      upload: { document_id: 13, expiry_date: null, file: { mimetype: 'image/jpeg' } },
    });
    // Every document is in: the list offers Submit.
    await docs.getByRole('button', { name: 'Submit' }).click();
    await first.getByRole('menu').waitFor({ state: 'detached' });
    expect(await storedToken(page)).toBe(seedAccounts.owner.token);
  });

  it("registers a company, which starts the new owner's session", async () => {
    const page = await harness.openApp({ language: 'en' });
    // `openApp` has loaded the built app from the sandbox; the same tab now moves to the dev
    // server. Storage is separate per origin, so the harness's once-per-tab marker isn't found
    // there and the language is stored again for this origin.
    await page.goto(dev.url);
    // The sign-in page loads the countries the form takes its dialling code from.
    await page
      .getByRole('main', { name: 'LandingPage' })
      .getByRole('button', { name: 'Login as Owner' })
      .click({ timeout: 45000 });
    await page.getByRole('main', { name: 'Login' }).getByText("What's your mobile number ?").waitFor();
    // Passed as a string so that the browser, not the test runner, resolves the import against the
    // dev server.
    await page.evaluate(
      "import('/e2e/openOwnersRegister.tsx').then((m) => m.openOwnersRegister({ name: 'Tigist Bekele', mobile: '911000030', email: 'tigist@zelvo.test' }))",
    );
    const form = page.getByRole('main', { name: 'OwnersRegister' });
    await registerCompany(page, '/tmp/fleet-owners-register.png');
    await form.waitFor({ state: 'detached', timeout: 10000 });
    // Read once without polling, since the form has already closed by then.
    const owner = state().userByMobile('911000030');
    expect(owner).toMatchObject({
      role: 'owner',
      name: 'Tigist Bekele',
      company_name: 'Tigist Transport',
      tax_number: 'ET-123456',
      service_location_id: 1,
      transport_type: 'taxi',
      country: '+251',
    });
    // `tokens` leads from a token to a user id, so this shows that the stored session belongs to
    // the new owner and not just that some token exists.
    expect(state().tokens[(await storedToken(page)) ?? '']).toBe(owner?.id);
  });
});
