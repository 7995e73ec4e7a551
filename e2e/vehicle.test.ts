/*
 * Takes one new driver in the browser from sign-up to the home page, then through a withdrawn and
 * renewed approval. The steps build on each other: the code and name steps lead to the checklist,
 * the vehicle form and then the documents are sent from there, and the sandbox's approval decides
 * which page the app shows. After the vehicle form, the test looks up the driver by mobile number
 * in the sandbox and uses that id to compare the stored vehicle, referral and uploads with what
 * was entered.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { fillSignUpVehicle, uploadSignUpDocuments } from './vehicleForm';
import { describeInBrowser, eventually, startHarness, type Harness } from './harness';
import { sentCode, toCodeStep, verify } from './signInSteps';

const shots = process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  // Does nothing unless the environment variable names a folder, so the test runs the same without
  // pictures.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The unknown number through the code, name and terms steps to the checklist. */
async function signUp(harness: Harness, mobile: string): Promise<Page> {
  const page = await toCodeStep(harness, mobile);
  // The code can be read here because the helper above returns only once the code step shows,
  // after the code was requested.
  await verify(page, await sentCode(harness, mobile));
  await page.getByPlaceholder('Enter First Name').fill('Hana');
  await page.getByPlaceholder('Enter Last Name').fill('Girma');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('checkbox', { name: 'I Agree' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator('main[aria-label="RequiredInformation"]').waitFor();
  return page;
}

describeInBrowser('vehicle and documents', () => {
  const harness = startHarness();
  const { newcomer } = seedAccounts;

  it('a new driver registers the vehicle, uploads each document, is let in once approved and waits on the approval page while it is withdrawn', async () => {
    const page = await signUp(harness, newcomer.mobile);
    await page.getByRole('button', { name: 'Car Information' }).click();
    await fillSignUpVehicle(page);
    await shot(page, 'vehicle-form');
    await page.getByRole('button', { name: 'Confirm' }).click();

    const checklist = page.locator('main[aria-label="RequiredInformation"]');
    // The done mark on the checklist is awaited before the sandbox is read, so the checks below do
    // not run ahead of the save.
    await checklist.getByRole('button', { name: 'Car Information' }).getByAltText('done').waitFor();
    const driver = harness.sandbox.state.userByMobile(newcomer.mobile);
    expect(driver).toMatchObject({
      name: 'Hana Girma',
      role: 'driver',
      approve: false,
      vehicle_type_name: 'Sedan',
    });
    const id = String(driver?.id);
    // The stored fields are text: ids and the year are strings, and the vehicle type is a JSON
    // list inside a string.
    expect(harness.sandbox.state.vehicle.vehicles[id].fields).toMatchObject({
      service_location_id: '1',
      vehicle_types: '["1"]',
      car_make: '1',
      car_model: '11',
      car_number: 'AA 3-C54321',
      car_color: 'Silver',
      vehicle_year: '2019',
      transport_type: 'taxi',
    });
    expect(harness.sandbox.state.vehicle.referrals[id]).toBe('ZELVO2026');

    await checklist.getByRole('button', { name: 'Document' }).click();
    const list = page.locator('main[aria-label="UploadDocument"]');
    // The callback runs on the filled licence form just before it is submitted; the other two
    // documents get none.
    await uploadSignUpDocuments(page, () => shot(page, 'document-form'));
    await shot(page, 'documents-list');
    await list.getByRole('button', { name: 'Submit' }).click();
    await checklist.getByText('Waiting For Approval').waitFor();
    await shot(page, 'checklist-waiting');

    const uploads = harness.sandbox.state.vehicle.uploads[id];
    expect(Object.keys(uploads).sort()).toEqual(['1', '2', '3']);
    // The day entered as 2031-05-17 is stored with midnight added. A number or day not given, as
    // for the photo, is stored as null.
    expect(uploads['1']).toMatchObject({ expiry_date: '2031-05-17 00:00:00', identify_number: 'DL-448812' });
    expect(uploads['2']).toMatchObject({ expiry_date: '2030-01-31 00:00:00', identify_number: null });
    expect(uploads['3']).toMatchObject({ expiry_date: null, identify_number: null });
    for (const upload of Object.values(uploads)) {
      // The browser's original picture is sent again as a JPEG.
      expect(upload.file).toMatchObject({ mimetype: 'image/jpeg' });
      expect(upload.file.size).toBeGreaterThan(100);
    }
    expect(harness.sandbox.state.userByMobile(newcomer.mobile)?.uploaded_document).toBe(true);

    await harness.control('approve', { method: 'POST', body: { mobile: newcomer.mobile, approve: true } });
    const home = page.locator('main[aria-label="RidePage"]');
    await eventually(() => home.isVisible(), { timeout: 20000, what: 'the home page' });
    // A single page on the stack means the checklist was replaced rather than covered by the home
    // page.
    expect(await page.locator('.navigator-page').count()).toBe(1);

    // The approval withdrawn: the home page gives way to the approval page, alone on the stack.
    await harness.control('approve', {
      method: 'POST',
      body: { mobile: newcomer.mobile, approve: false, reason: 'Insurance expired' },
    });
    const approval = page.locator('main[aria-label="DocsProcess"]');
    await eventually(() => approval.isVisible(), { timeout: 20000, what: 'the approval page' });
    await approval.getByText('Account Blocked').waitFor();
    await approval.getByText('Insurance expired').waitFor();
    await approval.getByRole('button', { name: 'Update Documents' }).waitFor();
    expect(await page.locator('.navigator-page').count()).toBe(1);
    await shot(page, 'docs-process-withdrawn');

    // Approved again: back to the home page.
    await harness.control('approve', { method: 'POST', body: { mobile: newcomer.mobile, approve: true } });
    // Locators look the element up afresh on each use, so `home` still works after its page was
    // replaced in between.
    await eventually(() => home.isVisible(), { timeout: 20000, what: 'the home page again' });
    expect(await page.locator('.navigator-page').count()).toBe(1);
  });
});
