import { Suspense } from 'react';
import { lazyComponent } from './lazyComponent';
import type { MapPort, MapViewProps } from './map';
import type { createWebMap } from './map.web';

/**
 * The map port whose library is fetched when the first map view is drawn. Until then the view's
 * place stays empty; the page around it is usable at once.
 */
export function createLazyWebMap(options: Parameters<typeof createWebMap>[0]): MapPort {
  const LoadedMap = lazyComponent<MapViewProps>(async () => {
    const web = await import('./map.web');
    return web.createWebMap(options).MapView;
  });
  function MapView(props: MapViewProps) {
    return (
      <Suspense fallback={<div className={props.className} style={{ width: '100%', height: '100%' }} />}>
        <LoadedMap {...props} />
      </Suspense>
    );
  }
  return { MapView };
}
