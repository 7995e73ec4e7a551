/*
 * Checks the web app info against a stub of the Capacitor plugin, whose events are fired by hand,
 * while the browser's back is imitated by a `popstate` event on the window. Each test builds its
 * own stub, but the window and its history are shared.
 */
import type { AppState } from '@capacitor/app';

import { createWebAppInfo } from '@/platform/appInfo.web';

function stubApp() {
  const listeners: Record<string, ((arg: AppState) => void)[]> = { appStateChange: [], backButton: [] };
  const removed: string[] = [];
  const plugin = {
    addListener: vi.fn(async (event: string, fn: (arg: AppState) => void) => {
      listeners[event].push(fn);
      // Only notes the event name and leaves the listener registered, so a later `fire` still
      // reaches it and shows whether the subscription itself blocks the call.
      return { remove: async () => void removed.push(event) };
    }),
  };
  const fire = (event: string, arg: AppState = { isActive: true }) =>
    listeners[event].forEach((fn) => fn(arg));
  return { plugin, fire, removed };
}

describe('web app info', () => {
  it('maps the app state to resumed / inactive then paused, once per change, for each listener', () => {
    const { plugin, fire } = stubApp();
    const info = createWebAppInfo(plugin);
    const a: string[] = [];
    const b: string[] = [];
    info.onLifecycle((s) => a.push(s));
    info.onLifecycle((s) => b.push(s));
    // From resumed, the first false gives inactive and paused, the second nothing, the first true
    // resumed, the second nothing, and the last false the pair again.
    for (const isActive of [false, false, true, true, false]) fire('appStateChange', { isActive });
    const expected = ['inactive', 'paused', 'resumed', 'inactive', 'paused'];
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
  });

  it('calls the back handler for the device button and the browser back, until unsubscribed', async () => {
    const { plugin, fire, removed } = stubApp();
    const handler = vi.fn();
    const off = createWebAppInfo(plugin).onBackButton(handler);
    fire('backButton');
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    // `remove` is called from a promise callback, so `removed` fills one microtask after `off`.
    await Promise.resolve();
    fire('backButton');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(removed).toEqual(['backButton']);
  });

  it("keeps a history entry of its own, so the browser's back stays in the app", () => {
    const { plugin } = stubApp();
    const start = window.history.length;
    const off = createWebAppInfo(plugin).onBackButton(() => undefined);
    expect(window.history.length).toBe(start + 1);
    // Wipes the entry's state, so the marker found afterwards must come from a new push.
    window.history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(window.history.state).toEqual({ zelvoBack: true });
    off();
  });

  it('answers the package name and never an update', async () => {
    const info = createWebAppInfo(stubApp().plugin);
    expect(await info.packageName()).toBe('com.zelvo.driver');
    expect(await info.checkForUpdate()).toEqual({ updateAvailable: false });
  });
});
