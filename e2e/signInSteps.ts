import type { Page } from 'playwright-core';
import { DIAL_CODE } from '@sandbox/seed';
import type { Harness, OpenAppOptions } from './harness';

const landingPage = (page: Page) => page.locator('main[aria-label="LandingPage"]');

/** On the sign-in page's entry form: types `mobile`, sends the code and waits for the code step. */
export async function sendCodeTo(page: Page, mobile: string): Promise<void> {
  await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(`Enter the OTP number send to you at ${DIAL_CODE}${mobile}`).waitFor();
}

/**
 * A fresh start with a language chosen (English unless `options` says otherwise) and no session:
 * the landing page, whose driver's button (`login`, "Login" in English) opens the sign-in page.
 */
export async function openDriverSignIn(
  harness: Harness,
  options: OpenAppOptions = {},
  login = 'Login',
): Promise<Page> {
  const page = await harness.openApp({ language: 'en', ...options });
  await landingPage(page).getByRole('button', { name: login, exact: true }).click({ timeout: 15000 });
  return page;
}

/** From a fresh start with a language chosen, to the code step for `mobile`. */
export async function toCodeStep(harness: Harness, mobile: string): Promise<Page> {
  const page = await openDriverSignIn(harness);
  await sendCodeTo(page, mobile);
  return page;
}

/**
 * The landing page as a new fleet owner finds it: a fresh profile chooses its language, and
 * Confirm opens the landing page above the language page.
 */
export async function landingPageOnFreshStart(harness: Harness): Promise<Page> {
  const page = await harness.openApp();
  await page.getByRole('radio', { name: 'English (US)' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await landingPage(page).waitFor({ timeout: 15000 });
  return page;
}

/** From the landing page, "Login as Owner" and the code step for `mobile`. */
export async function toOwnerCodeStep(page: Page, mobile: string): Promise<void> {
  await page.getByRole('button', { name: 'Login as Owner' }).click();
  await sendCodeTo(page, mobile);
}

/** The code the sandbox last sent to `mobile`. */
export async function sentCode(harness: Harness, mobile: string): Promise<string> {
  const { otp } = await harness.control<{ otp: string }>(
    `last-otp?mobile=${encodeURIComponent(DIAL_CODE + mobile)}`,
  );
  return otp;
}

/** Enters `code` on the code step and verifies it. */
export async function verify(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'One-time code' }).fill(code);
  await page.getByRole('button', { name: 'Verify Now' }).click();
}

/** The name and terms steps of a sign-up, ending on the registration checklist. */
export async function nameAndTerms(
  page: Page,
  name: { first: string; last: string; email?: string },
): Promise<void> {
  await page.getByText("what's your name?").waitFor({ timeout: 15000 });
  await page.getByPlaceholder('Enter First Name').fill(name.first);
  await page.getByPlaceholder('Enter Last Name').fill(name.last);
  if (name.email) await page.getByPlaceholder('Enter Your Email Address (Optional)').fill(name.email);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Accept Terms & Review Privacy Policy Notice').waitFor();
  await page.getByRole('checkbox', { name: 'I Agree' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.locator('main[aria-label="RequiredInformation"]').waitFor();
}

/** Fills the company form (Tigist Transport, a taxi company in Addis Ababa) and sends it. */
export async function registerCompany(page: Page, screenshot: string): Promise<void> {
  const form = page.getByRole('main', { name: 'OwnersRegister' });
  await form.getByRole('radio', { name: 'Taxi' }).click({ timeout: 15000 });
  await form.getByRole('button', { name: 'What service location you want to register?' }).click();
  await form.getByRole('option', { name: 'Addis Ababa' }).click();
  for (const [hint, text] of [
    ['Company Name', 'Tigist Transport'],
    ['Address', 'Kazanchis'],
    ['City', 'Addis Ababa'],
    ['Postal Code', '1000'],
    ['Tax Number', 'ET-123456'],
  ])
    await form.getByPlaceholder(hint).fill(text);
  await page.screenshot({ path: screenshot });
  await form.getByRole('button', { name: 'Next' }).click();
}
