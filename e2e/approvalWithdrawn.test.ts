/*
 * Starts with a driver on duty, withdraws the approval through the sandbox and expects the open
 * app to move to the approval page by itself. From there the driver signs out and must reach the
 * landing page.
 */
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, openOnDuty, startHarness } from './harness';

describeInBrowser('the approval page in the browser', () => {
  const harness = startHarness();

  it('a driver whose approval was withdrawn signs out, after the confirmation, to the landing page', async () => {
    const page = await openOnDuty(harness);
    await harness.control('approve', {
      method: 'POST',
      body: { mobile: seedAccounts.driver.mobile, approve: false, reason: 'Insurance expired' },
    });
    // Nothing is tapped before this page appears, hence the long wait.
    const approval = page.getByRole('main', { name: 'DocsProcess' });
    await approval.waitFor({ timeout: 30000 });
    await approval.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('main', { name: 'LandingPage' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: '/tmp/rest/approval-signed-out.png' });
  });
});
