/*
 * Checks, on real timers, that a frame requested on a hidden page waits until the page is shown
 * and that a cancelled one never runs.
 */
import { createWebClock } from './clock.web';

describe('web clock frames', () => {
  afterEach(() => {
    // Deleting the own property uncovers the inherited getter again, so the faked state does not
    // leak into later tests.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const setVisibility = (state: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('a frame asked for on a hidden page runs once the page is shown, and not at all when cancelled', async () => {
    const clock = createWebClock();
    setVisibility('hidden');
    const shown = vi.fn();
    const cancelled = vi.fn();
    clock.frame(shown);
    clock.frame(cancelled).cancel();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown).not.toHaveBeenCalled();
    setVisibility('visible');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
