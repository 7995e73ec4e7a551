/*
 * Drives a navigator store through a rendered host and checks both the screen and the promises
 * that openers hold. Each test makes its own store, pushes routes into it, and then closes them
 * through the store, a button, the barrier or the system back action. The last group uses pages
 * whose code arrives late, fails to arrive or throws while rendering, to see which panel the host
 * puts in the route's place.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazyComponent } from './lazyComponent';
import { NavigatorHost, NavigatorStore, useCloseRoute, usePopScope } from './navigator';

/**
 * The label carries both name and count, so one query tells which page shows and whether its state
 * survived: "home 1" is the home page after one click.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function setup() {
  const nav = new NavigatorStore();
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('navigator page stack', () => {
  it('push shows only the top page and hands back the result it is popped with', async () => {
    const nav = setup();
    // `void` keeps the promise from `act`, which would otherwise wait for it; it settles only when
    // the page is closed.
    act(() => void nav.push(<Counter name="home" />));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Counter name="child" />);
    });
    expect(screen.getByRole('button', { name: 'child 0' })).toBeVisible();
    // Role queries skip hidden elements. The home page is still mounted under `display: none`, so
    // null here means hidden, not removed.
    expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull();
    act(() => void nav.pop(true));
    await expect(result).resolves.toBe(true);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('keeps the state of pages below the top', async () => {
    const nav = setup();
    act(() => void nav.push(<Counter name="home" />));
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(<Counter name="child" />));
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('pushReplacement, pushAndRemoveAll and popUntilFirst settle every removed page without a result', async () => {
    const nav = setup();
    const first = nav.push(<Counter name="a" />);
    const second = nav.push(<Counter name="b" />);
    const third = nav.push(<Counter name="c" />);
    // Replacing c leaves a, b and d, so the count stays 3. `popUntilFirst` then removes d and b,
    // and `pushAndRemoveAll` removes a, which is why the first promise settles last.
    act(() => void nav.pushReplacement(<Counter name="d" />));
    await expect(third).resolves.toBeUndefined();
    expect(nav.pages.length).toBe(3);
    act(() => nav.popUntilFirst());
    await expect(second).resolves.toBeUndefined();
    expect(nav.pages.length).toBe(1);
    act(() => void nav.pushAndRemoveAll(<Counter name="only" />));
    await expect(first).resolves.toBeUndefined();
    expect(nav.pages.length).toBe(1);
    expect(screen.getByRole('button', { name: 'only 0' })).toBeVisible();
  });
});

describe('dialogs and bottom sheets', () => {
  // Closes the route it is rendered in, found by key from context, so it needs no reference to the
  // store.
  function Ok() {
    const close = useCloseRoute();
    return (
      <button type="button" onClick={() => close('ok')}>
        OK
      </button>
    );
  }

  it.each([
    ['dismissible', true, 0],
    ['not dismissible', false, 1],
  ])('a %s dialog and a barrier tap', async (_name, barrierDismissible, remaining) => {
    const nav = setup();
    act(() => void nav.push(<Counter name="home" />));
    act(() => void nav.showDialog(<Ok />, { barrierDismissible }));
    await userEvent.click(screen.getByTestId('barrier'));
    // The home page is also a route, so it is subtracted: 1 - 1 = 0 when the tap closed the
    // dialog, 2 - 1 = 1 when it was refused.
    expect(nav.routes.length - 1).toBe(remaining);
  });

  it('a dialog closes with the value its button gives', async () => {
    const nav = setup();
    act(() => void nav.push(<Counter name="home" />));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Opened as a sheet; closing goes by the route's key, so the kind plays no part in the
      // result.
      result = nav.showBottomSheet(<Ok />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('ok');
  });
});

describe('the system back action', () => {
  // The refusal is written onto the route by an effect, so the page has to be mounted inside `act`
  // before back is tried.
  function Refusing({ onRefused }: { onRefused: () => void }) {
    usePopScope(false, onRefused);
    return <p>refusing</p>;
  }

  it('pops the top page, never the last one', () => {
    const nav = setup();
    act(() => void nav.push(<Counter name="home" />));
    act(() => void nav.push(<Counter name="child" />));
    act(() => void nav.handleBack());
    expect(nav.pages.length).toBe(1);
    // With one page left, back returns false and leaves the stack as it is.
    expect(nav.handleBack()).toBe(false);
  });

  it('is refused by a page that disables back', () => {
    const nav = setup();
    const onRefused = vi.fn();
    act(() => void nav.push(<Counter name="home" />));
    act(() => void nav.push(<Refusing onRefused={onRefused} />));
    // Starts as true so that the false expected below can only come from `handleBack`.
    let popped = true;
    act(() => {
      popped = nav.handleBack();
    });
    expect(popped).toBe(false);
    expect(onRefused).toHaveBeenCalledOnce();
    expect(screen.getByText('refusing')).toBeVisible();
  });
});

describe('pages fetched when opened', () => {
  // Gives busy, failed and crashed their own recognisable content, so what is on screen tells
  // which branch the host took.
  function lazySetup() {
    const nav = new NavigatorStore();
    render(
      <NavigatorHost
        navigator={nav}
        busy={<div role="progressbar" />}
        failed={(retry) => (
          <button type="button" onClick={retry}>
            fetch again
          </button>
        )}
        crashed={() => <p>page failed</p>}
      />,
    );
    return nav;
  }

  it('shows the busy overlay while the page loads, and a preloaded page at once', async () => {
    // Holds the loader's `resolve`, letting the test look at the busy overlay first and then
    // deliver the page when it chooses.
    let arrive: (page: typeof Counter) => void = () => undefined;
    const Page = lazyComponent<{ name: string }>(() => new Promise((resolve) => (arrive = resolve)));
    const nav = lazySetup();
    act(() => void nav.push(<Page name="lazy" />));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => arrive(Counter));
    expect(screen.getByRole('button', { name: 'lazy 0' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The code is already there, so the page must show right after this push, with no waiting
    // query.
    act(() => void nav.push(<Page name="again" />));
    expect(screen.getByRole('button', { name: 'again 0' })).toBeVisible();
  });

  // Both errors must be recognised as load failures; otherwise the host would show the crash
  // panel, which has no retry button.
  it.each([
    ['the browser', new TypeError('Failed to fetch dynamically imported module')],
    ['the loader', new Error('offline')],
  ])('a page whose fetch failed (told by %s) offers to fetch it again, and then shows', async (_by, failure) => {
    let offline = true;
    const Page = lazyComponent<{ name: string }>(async () => {
      if (offline) throw failure;
      return Counter;
    });
    const nav = lazySetup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => void nav.push(<Page name="lazy" />));
    const again = await screen.findByRole('button', { name: 'fetch again' });
    // Must change before the click, because retrying runs the loader again and it would throw the
    // same failure.
    offline = false;
    await userEvent.click(again);
    expect(await screen.findByRole('button', { name: 'lazy 0' })).toBeVisible();
    vi.mocked(console.error).mockRestore();
  });

  it('a page that fails to render is logged and shows the crash panel, not the fetch-again one', async () => {
    function Broken(): never {
      throw new Error('Invalid LatLng object: (NaN, NaN)');
    }
    // The loader itself succeeds, so the error comes from rendering and must not be taken for a
    // failed fetch.
    const Page = lazyComponent(async () => Broken);
    const nav = lazySetup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void nav.push(<Counter name="home" />));
    await act(async () => void nav.push(<Page />));
    expect(await screen.findByText('page failed')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'fetch again' })).toBeNull();
    // React may log the error as well, so the host's own entry is looked for among all calls
    // rather than at a fixed position.
    expect(logged.mock.calls.some((call) => call[0] === '[page] render failed')).toBe(true);
    logged.mockRestore();
  });
});
