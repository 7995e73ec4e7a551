import type { Page } from 'playwright-core';
import { fleetAccounts } from '@sandbox/fleetSeed';
import { seedAccounts } from '@sandbox/seed';
import type { SandboxState } from '@sandbox/state';
import { startDevServer, type DevServer } from './devServer';
import { describeInBrowser, eventually, startHarness } from './harness';

// The owner's home page has no drawer button yet: the drawer is pushed on the app's navigator by the
// module Vite's dev server serves beside the app.
async function openDrawerRow(page: Page, row: string): Promise<void> {
  await page.evaluate("import('/e2e/openDrawer.tsx').then((m) => m.openDrawer())");
  const drawer = page.getByRole('navigation', { name: 'NavDrawer' });
  await drawer.getByRole('button', { name: row }).click();
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'));

describeInBrowser('fleet owner tools', () => {
  const harness = startHarness();
  let dev: DevServer;

  beforeAll(async () => {
    dev = await startDevServer(harness.sandbox.url);
  });
  afterAll(async () => {
    await dev?.stop();
  });

  const state = (): SandboxState => harness.sandbox.state;

  it('lists, adds, deletes and assigns drivers, and the sandbox keeps each change', async () => {
    const page = await harness.openApp({ bearerToken: seedAccounts.owner.token, language: 'en' });
    await page.goto(dev.url);
    await page.getByRole('heading', { name: 'Maps' }).waitFor({ timeout: 45000 });

    // The vehicles: one with its driver, one waiting for one.
    await openDrawerRow(page, 'Manage Vehicles');
    const vehicles = page.getByRole('main', { name: 'ManageVehicles' });
    const first = vehicles.getByRole('article', { name: 'AA 3-A10001' });
    const second = vehicles.getByRole('article', { name: 'AA 3-A10002' });
    await first.getByText('Dawit Alemu').waitFor({ timeout: 15000 });
    await second.getByText('Driver Not Assigned').waitFor();
    await second.getByRole('button', { name: 'Vehicle menu' }).click();
    await second.getByRole('menu').waitFor();
    await page.screenshot({ path: '/tmp/fleet-vehicles.png' });
    await vehicles.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Maps' }).waitFor();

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
    await form.getByLabel('Mobile Number').fill('911000015');
    await form.getByPlaceholder('Address').fill('Bole, Addis Ababa');
    await page.screenshot({ path: '/tmp/fleet-add-driver.png' });
    await form.getByRole('button', { name: 'Next' }).click();
    await form.getByText('Driver Added Successfully').waitFor({ timeout: 10000 });
    await drivers.getByRole('article', { name: 'Meron Tadesse' }).waitFor({ timeout: 10000 });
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

    // Deleting the off-duty driver.
    const hana = drivers.getByRole('article', { name: 'Hana Girma' });
    await hana.getByRole('button', { name: 'Delete Driver' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure want to delete this driver ?').waitFor();
    await page.screenshot({ path: '/tmp/fleet-delete.png' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await hana.waitFor({ state: 'detached', timeout: 10000 });
    const { offDuty } = fleetAccounts;
    expect(state().fleet.deletedDrivers).toEqual([{ id: offDuty.id, owner_id: seedAccounts.owner.id }]);
    expect(state().userById(offDuty.id)).toBeUndefined();
    const node = `drivers/driver_${offDuty.id}`;
    await eventually(async () => (await harness.sandbox.rtdb.admin.get(`${node}/is_deleted`)) === 1, {
      what: 'the deleted mark on the driver node',
    });
    await drivers.getByRole('button', { name: 'Back' }).click();

    // Assigning the new driver to the vehicle without one.
    await openDrawerRow(page, 'Manage Vehicles');
    await second.getByRole('button', { name: 'Vehicle menu' }).click();
    await second.getByRole('button', { name: 'Assign Driver' }).click();
    const assign = page.getByRole('main', { name: 'AssignDriver' });
    await assign.getByRole('radio', { name: 'Meron Tadesse' }).click();
    await page.screenshot({ path: '/tmp/fleet-assign.png' });
    await assign.getByRole('button', { name: 'Assign Driver' }).click();
    await second.getByText('Meron Tadesse').waitFor({ timeout: 10000 });
    const vehicle = state().fleet.vehicles.find((v) => v.id === 'fleet_2');
    expect(vehicle?.driver_id).toBe(added.id);
    expect(state().userById(added.id)).toMatchObject({ car_number: 'AA 3-A10002' });
    expect(await storedToken(page)).toBe(seedAccounts.owner.token);
  });
});
