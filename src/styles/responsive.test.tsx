/*
 * Checks how the provider picks the size it hands down: a pinned size first, then the column's
 * measured box, then the window capped at the column width. Probe prints what useMedia returns as
 * text, so each case reads the result from the document.
 */
import { act, render, screen } from '@testing-library/react';
import { MediaProvider, useMedia } from '@/styles/responsive';

function Probe() {
  const { width, height } = useMedia();
  return <p>{`${width} x ${height}`}</p>;
}

/**
 * The sizes are set before the event goes out, because the provider's listener reads them as soon
 * as it runs.
 */
function resizeWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('MediaProvider', () => {
  afterEach(() => resizeWindow(1024, 768));

  it('gives the design size outside the provider, and the pinned size when fixed', () => {
    render(<Probe />);
    render(
      <MediaProvider fixedSize={{ width: 400, height: 800 }}>
        <Probe />
      </MediaProvider>,
    );
    expect(screen.getByText('360 x 690')).toBeInTheDocument();
    expect(screen.getByText('400 x 800')).toBeInTheDocument();
  });

  it('follows the window, capped at the column width, when the column cannot be measured', () => {
    resizeWindow(1024, 768);
    render(
      <MediaProvider>
        <Probe />
      </MediaProvider>,
    );
    // The width is min(1024, 480) = 480; the height has no cap.
    expect(screen.getByText('480 x 768')).toBeInTheDocument();
    act(() => resizeWindow(375, 667));
    expect(screen.getByText('375 x 667')).toBeInTheDocument();
  });

  it('uses the measured column when it has a layout', () => {
    // The spy has to be in place before render, since the provider measures in a layout effect on
    // mount.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 412, height: 915 } as DOMRect);
    render(
      <MediaProvider>
        <Probe />
      </MediaProvider>,
    );
    expect(screen.getByText('412 x 915')).toBeInTheDocument();
    rect.mockRestore();
  });
});
