import type { Page } from 'playwright-core';
import { DIAL_CODE, seedAccounts } from '@sandbox/seed';
import { describeInBrowser, startHarness, type Harness } from './harness';

/** From a fresh start with a language chosen, to the code step for `mobile`. */
async function toCodeStep(harness: Harness, mobile: string): Promise<Page> {
  const page = await harness.openApp({ language: 'en' });
  await page.getByText("What's your mobile number ?").waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(`Enter the OTP number send to you at ${DIAL_CODE}${mobile}`).waitFor();
  return page;
}

async function sentCode(harness: Harness, mobile: string): Promise<string> {
  const { otp } = await harness.control<{ otp: string }>(
    `last-otp?mobile=${encodeURIComponent(DIAL_CODE + mobile)}`,
  );
  return otp;
}

async function verify(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'One-time code' }).fill(code);
  await page.getByRole('button', { name: 'Verify Now' }).click();
}

describeInBrowser('sign-in and sign-up', () => {
  const harness = startHarness();
  const { driver, newcomer } = seedAccounts;

  it('the seeded driver signs in with the code the sandbox sent and lands on the home page', async () => {
    const page = await toCodeStep(harness, driver.mobile);
    await verify(page, await sentCode(harness, driver.mobile));
    await page.locator('main[aria-label="RidePage"]').waitFor();
    expect(await page.locator('.navigator-page').count()).toBe(1);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'));
    expect(token).toMatch(/^sandbox-/);
  });

  it('a wrong code is refused on the code step', async () => {
    const page = await toCodeStep(harness, driver.mobile);
    const otp = await sentCode(harness, driver.mobile);
    await verify(page, otp === '000000' ? '111111' : '000000');
    await page.getByRole('heading', { name: 'Failed' }).waitFor();
    expect(await page.getByText('The otp is invalid.').isVisible()).toBe(true);
    expect(await page.getByText("what's your name?").count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'One-time code' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
  });

  it('an unknown number goes through name and terms to the checklist', async () => {
    const page = await toCodeStep(harness, newcomer.mobile);
    await verify(page, await sentCode(harness, newcomer.mobile));
    await page.getByText("what's your name?").waitFor();
    await page.getByPlaceholder('Enter First Name').fill('Hana');
    await page.getByPlaceholder('Enter Last Name').fill('Girma');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Accept Terms & Review Privacy Policy Notice').waitFor();
    await page.getByRole('checkbox', { name: 'I Agree' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    const checklist = page.locator('main[aria-label="RequiredInformation"]');
    await checklist.waitFor();
    expect(await checklist.getByText('Welcome Hana').isVisible()).toBe(true);
    expect(await checklist.getByRole('button', { name: 'Car Information' }).isVisible()).toBe(true);
  });
});
