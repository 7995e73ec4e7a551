import type { Page } from 'playwright-core';
import { DIAL_CODE } from '@sandbox/seed';
import type { Harness } from './harness';

/** From a fresh start with a language chosen, to the code step for `mobile`. */
export async function toCodeStep(harness: Harness, mobile: string): Promise<Page> {
  const page = await harness.openApp({ language: 'en' });
  await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(`Enter the OTP number send to you at ${DIAL_CODE}${mobile}`).waitFor();
  return page;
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
