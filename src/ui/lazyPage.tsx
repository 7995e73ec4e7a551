import { Suspense, type ComponentType } from 'react';
import { Loading } from '@/ui/loading';
import { lazyComponent } from '@/platform/lazyComponent';

/**
 * A page fetched when it is first opened: the busy overlay shows while its code loads, and a failed
 * fetch is tried again when the navigator's Try Again shows it anew.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazyComponent(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
