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
