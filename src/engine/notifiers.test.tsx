/*
 * Checks the change counters both bare and through React. The components read plain shared data or
 * nothing at all, so a rebuild can only come from a counter being raised.
 */
import { act, render, screen } from '@testing-library/react';
import { resetNotifiers, useNotifier, valueNotifierHome, valueNotifierTimer } from '@/engine/notifiers';

beforeEach(() => resetNotifiers());

describe('change counters', () => {
  it('incrementNotifier raises the value by one and tells every listener', () => {
    const listener = vi.fn();
    const off = valueNotifierHome.notifier.subscribe(listener);
    valueNotifierHome.incrementNotifier();
    valueNotifierHome.incrementNotifier();
    expect(valueNotifierHome.notifier.value).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    off();
    valueNotifierHome.incrementNotifier();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('useNotifier rebuilds a component on each increment of any counter it names', () => {
    let renders = 0;
    // Changing this object does not itself make React render; the new text appears because the
    // timer counter is raised afterwards.
    const shared = { text: 'before' };
    function Page() {
      useNotifier(valueNotifierHome, valueNotifierTimer);
      renders++;
      return <p>{shared.text}</p>;
    }
    render(<Page />);
    shared.text = 'after';
    act(() => valueNotifierTimer.incrementNotifier());
    expect(screen.getByText('after')).toBeInTheDocument();
    const before = renders;
    act(() => valueNotifierHome.incrementNotifier());
    // Exactly one more render per raise, although the component names two counters.
    expect(renders).toBe(before + 1);
  });

  it('useNotifier keeps one subscription through its rebuilds and drops it when the component goes', () => {
    // The spy goes in before the first render, so the one expected call is the one made on
    // mounting; a subscribe function made anew on each render would add more.
    const subscribe = vi.spyOn(valueNotifierHome.notifier, 'subscribe');
    function Page() {
      useNotifier(valueNotifierHome);
      return null;
    }
    const { unmount } = render(<Page />);
    for (let i = 0; i < 3; i++) act(() => valueNotifierHome.incrementNotifier());
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(valueNotifierHome.notifier.listenerCount).toBe(1);
    unmount();
    expect(valueNotifierHome.notifier.listenerCount).toBe(0);
    subscribe.mockRestore();
  });
});
