/*
 * Shows the home page until `session.driverReq` holds a request, then replaces the whole page
 * stack with the trip screen.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useNotifier, valueNotifierHome } from '@/functions/notifiers';
import { session } from '@/functions/state';
import { isEmptyObject } from '@/functions/subscriptions';
import { Loading } from '@/pages/loadingPage/loading';
import { PlaceholderPage } from '@/pages/placeholderPage';
import { useNavigator } from '@/platform/navigator';

/**
 * `lazy` needs a module with a default export, so the named one is wrapped.
 */
const Maps = lazy(async () => ({ default: (await import('@/pages/onTripPage/map_page')).Maps }));

/** The driver's home page. Stand-in: moves to the trip screen once a request is loaded. */
export function RidePage() {
  useNotifier(valueNotifierHome);
  const navigator = useNavigator();
  // Survives renders, so a request that empties and fills again does not navigate a second time
  // from the same mount.
  const moved = useRef(false);
  const hasRequest = !isEmptyObject(session.driverReq);
  useEffect(() => {
    if (!hasRequest || moved.current) return;
    moved.current = true;
    void navigator.pushAndRemoveAll(
      <Suspense fallback={<Loading />}>
        <Maps />
      </Suspense>,
    );
  }, [hasRequest, navigator]);
  return <PlaceholderPage name="RidePage" />;
}
