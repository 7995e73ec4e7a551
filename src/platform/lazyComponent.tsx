import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

/** A component fetched on first use (or at `preload`), shown through the nearest Suspense boundary. */
export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts the fetch early; settles when it is in (a failure is reported here and on first use). */
  preload(): Promise<void>;
  /** Whether the component is in, so that its next use draws it at once. */
  isLoaded(): boolean;
}

/** Components whose fetch failed, each with the step that lets its next use fetch it again. */
const failedLoads = new Set<() => void>();
/** The errors those fetches threw, so that a boundary tells a failed fetch from a failing page. */
const loadErrors = new WeakSet<object>();

const chunkFailure = /dynamically imported module|importing a module script failed|loading chunk/i;

/** Whether `error` is a page's code that could not be fetched (rather than a page that failed to render). */
export function isLoadFailure(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && loadErrors.has(error)) return true;
  return error instanceof Error && chunkFailure.test(error.message);
}

/**
 * Lets every component whose fetch failed be fetched again on its next render. React keeps a failed
 * lazy load for good, so an error boundary calls this before it renders its children again.
 */
export function retryFailedLoads(): void {
  for (const retry of [...failedLoads]) retry();
  failedLoads.clear();
}

/** `React.lazy` that can be fetched again after a failure (see `retryFailedLoads`). */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const reset = () => {
    loading = null;
    current = lazy(factory);
  };
  const fetchOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedLoads.add(reset);
        const failure = typeof error === 'object' && error !== null ? error : new Error(String(error));
        loadErrors.add(failure);
        throw failure;
      },
    );
    return loading;
  };
  const factory = async () => ({ default: await fetchOnce() });
  let current: LazyExoticComponent<ComponentType<P>> = lazy(factory);

  function Lazy(props: P) {
    // Chosen once per mount: a page already fetched (preloaded) shows at once, without suspending.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? current);
    return <Shown {...props} />;
  }
  Lazy.isLoaded = () => loaded !== null;
  // Nothing has rendered a failed preload yet, so the next use may fetch again at once.
  Lazy.preload = () =>
    fetchOnce().then(
      () => undefined,
      (error: unknown) => {
        failedLoads.delete(reset);
        reset();
        throw error;
      },
    );
  return Lazy;
}
