/*
 * Checks when the lazy map view fetches its library: not before the first frame is committed, and
 * not again once it is in. A mock loader replaces the library, and layout effects in a wrapping
 * page record what is true at the moment of commit, before passive effects run.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createLazyWebMap } from './map.lazy';
import type { MapViewProps } from './map';

const camera: MapViewProps = { initialCamera: { target: { latitude: 9, longitude: 38.7 }, zoom: 14 } };

function fakeLibrary() {
  const load = vi.fn(async () => ({
    createWebMap: () => ({ MapView: () => <div data-testid="leaflet" /> }),
  }));
  return load;
}

describe('the lazy map view', () => {
  it('asks for the library only once the frame with the view is committed, then shows the map', async () => {
    const load = fakeLibrary();
    const { MapView } = createLazyWebMap({ tileUrl: 'off', tileAttribution: '' }, load);
    const atCommit: number[] = [];
    function Page() {
      // A parent's layout effect runs after those of its children, so a load started during render
      // or in the view's own layout effect would be counted here.
      useLayoutEffect(() => void atCommit.push(load.mock.calls.length), []);
      return <MapView {...camera} />;
    }
    await act(async () => void render(<Page />));
    expect(atCommit).toEqual([0]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('leaflet')).toBeInTheDocument();
  });

  it('draws the map in the first frame of a view opened after the library is in', async () => {
    const load = fakeLibrary();
    // Both renders share this `MapView`, which is what carries the loaded library from the first
    // view to the second.
    const { MapView } = createLazyWebMap({ tileUrl: 'off', tileAttribution: '' }, load);
    const first = render(<MapView {...camera} />);
    await screen.findByTestId('leaflet');
    first.unmount();
    const shown: boolean[] = [];
    function Page() {
      // Reads the DOM within the commit itself, so a placeholder replaced a moment later would
      // record false.
      useLayoutEffect(() => void shown.push(screen.queryByTestId('leaflet') !== null), []);
      return <MapView {...camera} />;
    }
    render(<Page />);
    expect(shown).toEqual([true]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
