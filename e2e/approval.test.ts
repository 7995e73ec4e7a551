/*
 * Takes one browser tab through two accounts in turn: a driver signs in, goes on duty and signs
 * out, then a newcomer signs up there with name, vehicle and documents. The sandbox then approves
 * the newcomer, and the home page must open without any further tap. The steps depend on their
 * order, since the second account has to start in the tab the first one used.
 */
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, startHarness } from './harness';
import { nameAndTerms, sendCodeTo, sentCode, toCodeStep, verify } from './signInSteps';
import { fillSignUpVehicle, uploadSignUpDocuments } from './vehicleForm';

describeInBrowser('approval of an account signed up after a sign-out', () => {
  const harness = startHarness();
  const { driver, newcomer } = seedAccounts;

  it('a newcomer signed up in the tab where another driver signed out is let in once approved', async () => {
    const page = await toCodeStep(harness, driver.mobile);
    await verify(page, await sentCode(harness, driver.mobile));
    const home = page.locator('main[aria-label="RidePage"]');
    await home.waitFor({ timeout: 15000 });
    // Going on duty first means the sign-out ends a working session, not just an idle one.
    await page.getByRole('switch', { name: 'Off Duty' }).click();
    await page.getByRole('switch', { name: 'On Duty' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Are you sure want to logout').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();

    const landing = page.locator('main[aria-label="LandingPage"]');
    await landing.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15000 });
    await sendCodeTo(page, newcomer.mobile);
    await verify(page, await sentCode(harness, newcomer.mobile));
    await nameAndTerms(page, { first: 'Hana', last: 'Girma' });
    const checklist = page.locator('main[aria-label="RequiredInformation"]');
    await checklist.getByRole('button', { name: 'Car Information' }).click();
    await fillSignUpVehicle(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The done mark shows that the checklist has taken in the vehicle before the documents are
    // opened.
    await checklist.getByRole('button', { name: 'Car Information' }).getByAltText('done').waitFor();
    await checklist.getByRole('button', { name: 'Document' }).click();
    await uploadSignUpDocuments(page);
    await page.locator('main[aria-label="UploadDocument"]').getByRole('button', { name: 'Submit' }).click();
    await checklist.getByText('Waiting For Approval').waitFor();

    // Recounts the sandbox's request log on each call, so two calls can be compared.
    const asked = () =>
      harness.sandbox.state.requestLog.filter((entry) => entry.path === '/api/v1/user').length;
    // Must be read before the approval, or the reload it causes could already be counted.
    const before = asked();
    await harness.control('approve', { method: 'POST', body: { mobile: newcomer.mobile, approve: true } });
    // The presence loop reads the approval within a tick or two and reloads the record.
    await eventually(() => home.isVisible(), { timeout: 20000, what: "the newcomer's home page" });
    expect(asked()).toBeGreaterThan(before);
    // No sign-up page may remain on the stack beneath the home page.
    expect(await page.locator('.navigator-page').count()).toBe(1);
  });
});
