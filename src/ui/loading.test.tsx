/*
 * Checks the busy overlay's animation and its hold on taps. A fake clock takes the place of the
 * shared one, so dots move only when a test advances the time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Loading } from '@/ui/loading';
import { FakeClock } from '@/platform/clock.fake';
import { ports } from '@/platform/ports';
import { MediaProvider } from '@/styles/responsive';

/**
 * Reads the inline widths, "10px" becoming 10, and relies on the dots' row being the overlay's
 * first child.
 */
function diameters(): number[] {
  const row = screen.getByRole('progressbar').firstElementChild as HTMLElement;
  return [...row.children].map((dot) => parseFloat((dot as HTMLElement).style.width));
}

describe('Loading', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // Must come before any render, because the overlay starts its timer on the clock it finds in
    // `ports` when it mounts.
    Object.assign(ports, { clock });
  });

  it('moves the big dot one place every 250 ms and starts over each time it is shown', async () => {
    const view = render(<Loading />);
    const seen = [diameters()];
    for (let i = 0; i < 3; i++) {
      await act(() => clock.advance(250));
      seen.push(diameters());
    }
    expect(seen).toEqual([
      [10, 5, 5],
      [5, 10, 5],
      [5, 5, 10],
      [10, 5, 5],
    ]);

    // Moves the big dot off the first place, so that the fresh render below can show it back
    // there. No pending timer after unmounting proves the interval was cancelled.
    await act(() => clock.advance(250));
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
    render(<Loading />);
    expect(diameters()).toEqual([10, 5, 5]);
  });

  it('covers the whole screen and keeps taps from the page beneath', () => {
    const pageTap = vi.fn();
    render(
      <MediaProvider fixedSize={{ width: 360, height: 690 }}>
        <div onClick={pageTap} onPointerDown={pageTap}>
          <button onClick={pageTap}>Accept</button>
          <Loading />
        </div>
      </MediaProvider>,
    );
    const overlay = screen.getByRole('progressbar');
    expect(overlay).toHaveStyle({
      position: 'absolute',
      top: '0px',
      left: '0px',
      width: '360px',
      height: '690px',
    });
    // Both events would bubble to the wrapper's `pageTap` if the overlay let them through.
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    expect(pageTap).not.toHaveBeenCalled();
  });
});
