import type { SandboxState } from '../sandbox/state';
import { describeInBrowser, eventually, startHarness } from './harness';

describeInBrowser('first start', () => {
  const harness = startHarness();

  it('shows the start page logo on a fresh profile', async () => {
    const page = await harness.openApp();
    const logo = page.getByRole('img', { name: 'Zelvo Driver logo' });
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    // A broken picture path would still leave a visible <img> with its alt text.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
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
