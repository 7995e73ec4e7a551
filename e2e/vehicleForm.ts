// Steps of the vehicle and document forms that more than one browser road takes.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';

const picture = readFileSync(fileURLToPath(new URL('../assets/images/car_information.png', import.meta.url)));

/** Opens the drop-down `box` and taps `row` of its list. */
export async function choose(page: Page, box: string, list: string, row: string): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  await page.getByRole('list', { name: list }).getByRole('button', { name: row }).click();
}

/** Gives the document form a picture through the gallery's file chooser. */
export async function pickPicture(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByRole('button', { name: 'Upload Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await form.getByRole('img', { name: 'Document image' }).waitFor();
}

/** The vehicle form's catalogue picks (a Toyota Corolla sedan) and its year, number and colour. */
export async function fillVehicle(
  page: Page,
  form: Locator,
  typed: { year: string; number: string; colour: string },
): Promise<void> {
  await choose(page, 'What type of vehicle is it?', 'Vehicle types', 'SEDAN');
  await choose(page, 'What make of vehicle is it?', 'Vehicle makes', 'Toyota');
  await choose(page, 'What model of vehicle is it?', 'Vehicle models', 'Corolla');
  await form.getByPlaceholder('Enter your Vehicle Model Year').fill(typed.year);
  await form.getByPlaceholder('Enter Your Vehicle Number').fill(typed.number);
  await form.getByPlaceholder('Enter Your Vehicle Color').fill(typed.colour);
}

/** The sign-up's vehicle form (a taxi in Addis Ababa, a silver 2019 Corolla, a referral code), filled but not sent. */
export async function fillSignUpVehicle(page: Page): Promise<void> {
  const form = page.locator('main[aria-label="CarInformation"]');
  await form.waitFor();
  await form.getByRole('checkbox', { name: 'Taxi' }).check();
  await choose(page, 'What service location you want to register?', 'Service locations', 'Addis Ababa');
  await fillVehicle(page, form, { year: '2019', number: 'AA 3-C54321', colour: 'Silver' });
  await form.getByPlaceholder('Enter Referral Code').fill('ZELVO2026');
}

/**
 * One document through the form: a picture from the gallery's file chooser, a number and a day where
 * asked; `beforeSubmit` runs on the filled form.
 */
export async function uploadDocument(
  page: Page,
  name: string,
  number: string | null,
  day: string | null,
  beforeSubmit?: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name }).click();
  const form = page.locator('main[aria-label="DocumentUpload"]');
  await form.waitFor();
  await pickPicture(page, form, 'scan.png');
  if (number !== null) await form.getByPlaceholder(/Number$/).fill(number);
  if (day !== null) await form.getByLabel('Expiry Date').fill(day);
  await beforeSubmit?.();
  await form.getByRole('button', { name: 'Submit' }).click();
  await form.waitFor({ state: 'detached' });
}

/** The sign-up's three documents (licence, registration, photo), uploaded from the documents list. */
export async function uploadSignUpDocuments(page: Page, onLicenceForm?: () => Promise<void>): Promise<void> {
  await page
    .locator('main[aria-label="UploadDocument"]')
    .getByRole('button', { name: 'Driving License' })
    .waitFor();
  await uploadDocument(page, 'Driving License', 'DL-448812', '2031-05-17', onLicenceForm);
  await uploadDocument(page, 'Vehicle Registration', null, '2030-01-31');
  await uploadDocument(page, 'Profile Photo', null, null);
}
