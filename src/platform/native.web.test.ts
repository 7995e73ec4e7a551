/*
 * Checks that a mobile-money hand-off on the web is recorded and that leaving and returning reach
 * lifecycle listeners. Sender and listener must share one relay, and the listener is added before
 * the launch because leaving is reported during it.
 */
import type { AppState } from '@capacitor/app';
import { createWebAppInfo } from '@/platform/appInfo.web';
import { createLifecycleRelay } from '@/platform/lifecycleRelay';
import { createWebNative } from '@/platform/native.web';

vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => undefined } }));

/**
 * Ignores the callback it is given, so every state a test sees comes through the relay.
 */
const quietApp = {
  addListener: async (_event: string, _fn: (state: AppState) => void) => ({ remove: async () => undefined }),
};

describe('the web hand-off to the mobile-money app', () => {
  afterEach(() => vi.useRealTimers());

  it('records what it would send and reports leaving, then the return on the next focus, once', async () => {
    const relay = createLifecycleRelay();
    const native = createWebNative(relay);
    const states: string[] = [];
    createWebAppInfo(quietApp, relay).onLifecycle((state) => states.push(state));
    const args = { appId: 'a', receiveCode: 7, shortCode: null, returnApp: 'com.zelvo.driver' };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);

    expect(await native.launchTelebirr(args)).toBeNull();
    expect(native.telebirrLaunches).toEqual([args]);
    expect(states).toEqual(['inactive', 'paused']);
    window.dispatchEvent(new Event('focus'));
    // The first focus removes both listeners and the timer, so this one adds no second "resumed".
    window.dispatchEvent(new Event('focus'));
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('counts the driver back after a while when the window never loses focus', async () => {
    // Must precede the launch, which sets the 15,000 ms return timer that is advanced below.
    vi.useFakeTimers();
    const relay = createLifecycleRelay();
    const states: string[] = [];
    relay.listen((state) => states.push(state));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await createWebNative(relay).launchTelebirr({ appId: 1, receiveCode: 2, shortCode: 3, returnApp: 'x' });
    vi.advanceTimersByTime(15_000);
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});
