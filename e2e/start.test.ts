import type { SandboxState } from '@sandbox/state';
import { describeInBrowser, eventually, startHarness } from './harness';

describeInBrowser('first start', () => {
  const harness = startHarness();

  it('shows the start page logo, and keeps it while the backend cannot be reached', async () => {
    const page = await harness.openApp({
      beforeLoad: (context) => context.route('**/api/v1/common/healthCheck', (route) => route.abort()),
    });
    const logo = page.getByRole('img', { name: 'Zelvo Driver logo' });
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    // A broken picture path would still leave a visible <img> with its alt text. The page moves on
    // from the logo at once on a fresh profile, so the picture itself is checked at its address.
    const picture = await page.request.get(new URL('assets/images/zelvo_logo.png', harness.sandbox.url).href);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
    await page.waitForTimeout(3000);
    expect(await logo.isVisible()).toBe(true);
  });

  it('reaches the sandbox with the health check', async () => {
    await harness.openApp();
    // The app's first health check goes out 10 s after start.
    await eventually(
      async () => {
        const state = await harness.control<SandboxState>('state');
        return state.requestLog.some(
          ({ method, path }) => method === 'HEAD' && path === '/api/v1/common/healthCheck',
        );
      },
      { timeout: 16000, interval: 500, what: 'HEAD api/v1/common/healthCheck' },
    );
  });
});
