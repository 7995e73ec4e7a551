import type { Page } from 'playwright-core';
import { DIAL_CODE, seedAccounts } from '@sandbox/seed';
import type { Harness } from './harness';

/** On the sign-in page's entry form: types `mobile`, sends the code and waits for the code step. */
async function sendCodeTo(page: Page, mobile: string): Promise<void> {
  await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(`Enter the OTP number send to you at ${DIAL_CODE}${mobile}`).waitFor();
}

/** From a fresh start with a language chosen, to the code step for `mobile`. */
export async function toCodeStep(harness: Harness, mobile: string): Promise<Page> {
  const page = await harness.openApp({ language: 'en' });
  await sendCodeTo(page, mobile);
  return page;
}

/**
 * The landing page as a fleet owner finds it: the seeded owner, signed in, signs out from the
 * drawer of the fleet map.
 */
export async function landingPageAfterOwnerSignOut(harness: Harness): Promise<Page> {
  const page = await harness.openApp({ bearerToken: seedAccounts.owner.token, language: 'en' });
  await page.locator('main[aria-label="Maps"]').getByRole('button', { name: 'menu', exact: true }).click({
    timeout: 45000,
  });
  await page.getByRole('navigation', { name: 'NavDrawer' }).getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure want to logout' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await page.locator('main[aria-label="LandingPage"]').waitFor({ timeout: 15000 });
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
