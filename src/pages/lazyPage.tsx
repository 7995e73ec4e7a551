import { lazy, Suspense, type ComponentType } from 'react';
import { Loading } from '@/pages/loadingPage/loading';

/** A page loaded on first opening; the busy overlay shows while its code loads. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
