/*
 * Covers the three outcomes of the code step for a phone number: a session for a known driver, a
 * refusal for a wrong code, and the sign-up for an unknown number. Each test reaches the step with
 * toCodeStep, which makes the sandbox send the code that sentCode then reads.
 */
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, startHarness } from './harness';
import { nameAndTerms, sentCode, toCodeStep, verify } from './signInSteps';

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
    // Picks a code that is wrong whatever was sent: 000000 normally, 111111 if the real one
    // happens to be 000000.
    await verify(page, otp === '000000' ? '111111' : '000000');
    // The checks below read the page once without waiting, so the refusal has to be on screen
    // before them.
    await page.getByRole('heading', { name: 'Failed' }).waitFor();
    expect(await page.getByText('The otp is invalid.').isVisible()).toBe(true);
    expect(await page.getByText("what's your name?").count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'One-time code' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
  });

  it('an unknown number goes through name and terms to the checklist', async () => {
    const page = await toCodeStep(harness, newcomer.mobile);
    await verify(page, await sentCode(harness, newcomer.mobile));
    await nameAndTerms(page, { first: 'Hana', last: 'Girma' });
    // nameAndTerms returns only when the checklist is up, which isVisible() relies on because it
    // does not wait.
    const checklist = page.locator('main[aria-label="RequiredInformation"]');
    expect(await checklist.getByText('Welcome Hana').isVisible()).toBe(true);
    expect(await checklist.getByRole('button', { name: 'Car Information' }).isVisible()).toBe(true);
  });
});
