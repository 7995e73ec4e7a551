import { Suspense, useEffect, useState } from 'react';
import { lazyComponent } from './lazyComponent';
import type { MapPort, MapViewProps } from './map';
import type { createWebMap } from './map.web';

type MapOptions = Parameters<typeof createWebMap>[0];

/**
 * The map port whose library is fetched once the first map view has been drawn. Until then the
 * view's place stays empty; the page around it is usable at once.
 */
export function createLazyWebMap(
  options: MapOptions,
  load: () => Promise<{ createWebMap: (options: MapOptions) => MapPort }> = () => import('./map.web'),
): MapPort {
  const LoadedMap = lazyComponent<MapViewProps>(async () => (await load()).createWebMap(options).MapView);
  function MapView(props: MapViewProps) {
    // Asked for after the first frame with this view, not while React draws it: fetching it from
    // the render doubled the time the home page's first frame took to draw.
    const [asked, setAsked] = useState(LoadedMap.isLoaded);
    useEffect(() => setAsked(true), []);
    const empty = <div className={props.className} style={{ width: '100%', height: '100%' }} />;
    if (!asked) return empty;
    return (
      <Suspense fallback={empty}>
        <LoadedMap {...props} />
      </Suspense>
    );
  }
  return { MapView };
}
