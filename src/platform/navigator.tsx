import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { isLoadFailure, retryFailedLoads } from './lazyComponent';

/**
 * A stack of pages, not URL routing. Every page of the stack stays mounted (so lower pages keep
 * their state); only the top one is visible and interactive. Dialogs and bottom sheets sit above
 * the pages. Every way of closing a route settles the promise its opener got.
 */
type Resolver = (value: unknown) => void;

interface RouteEntry {
  key: number;
  kind: 'page' | 'dialog' | 'sheet';
  element: ReactNode;
  resolve: Resolver;
  barrierDismissible: boolean;
  /** Set by usePopScope: a page that refuses the system back action. */
  refusesBack: boolean;
  onBackRefused?: () => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

export class NavigatorStore {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The routes from bottom to top. */
  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get pages(): readonly RouteEntry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.open<T>('page', page, true);
  }

  /** Replaces the top page; the replaced page's opener gets no result. */
  pushReplacement<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const topPage = this.lastIndexOf('page');
    if (topPage >= 0) {
      // Overlays above the replaced page go with it.
      this.removeFrom(topPage);
    }
    return this.open<T>('page', page, true);
  }

  /** Replaces the whole stack with one page. */
  pushAndRemoveAll<T = unknown>(page: ReactNode): Promise<T | undefined> {
    this.removeFrom(0);
    return this.open<T>('page', page, true);
  }

  /** Closes the top route (page, dialog or sheet) with a result. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    top.resolve(result);
    return true;
  }

  popUntilFirst(): void {
    const first = this.entries.findIndex((e) => e.kind === 'page');
    if (first >= 0) this.removeFrom(first + 1);
  }

  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', content, options.barrierDismissible ?? true);
  }

  showBottomSheet<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', content, options.barrierDismissible ?? true);
  }

  /** A tap on the barrier behind a dialog or sheet. */
  barrierTapped(key: number): void {
    const top = this.top;
    if (top && top.key === key && top.barrierDismissible) this.pop();
  }

  /** The system back action: pops the top route unless it refuses. Returns whether a route was popped. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page' && !top.barrierDismissible) return false;
    if (top.refusesBack) {
      top.onBackRefused?.();
      return false;
    }
    if (top.kind === 'page' && this.pages.length <= 1) return false;
    return this.pop();
  }

  setPopScope(key: number, refusesBack: boolean, onBackRefused?: () => void): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    entry.refusesBack = refusesBack;
    entry.onBackRefused = onBackRefused;
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  isTopPage(key: number): boolean {
    const index = this.lastIndexOf('page');
    return index >= 0 && this.entries[index].key === key;
  }

  /** Closes the route with this key (and everything above it) with a result. */
  close(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    const above = this.entries.slice(index + 1);
    const entry = this.entries[index];
    this.entries = this.entries.slice(0, index);
    this.changed();
    for (const e of above.reverse()) e.resolve(undefined);
    entry.resolve(result);
  }

  reset(): void {
    this.removeFrom(0);
  }

  private open<T>(kind: RouteEntry['kind'], element: ReactNode, barrierDismissible: boolean) {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        {
          key: this.nextKey++,
          kind,
          element,
          resolve: resolve as Resolver,
          barrierDismissible,
          refusesBack: false,
        },
      ];
      this.changed();
    });
  }

  private lastIndexOf(kind: RouteEntry['kind']): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === kind) return i;
    return -1;
  }

  private removeFrom(index: number): void {
    const removed = this.entries.slice(index);
    if (removed.length === 0) return;
    this.entries = this.entries.slice(0, index);
    this.changed();
    for (const e of removed.reverse()) e.resolve(undefined);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator. */
export const appNavigator = new NavigatorStore();

const RouteKeyContext = createContext<number | null>(null);
const NavigatorContext = createContext<NavigatorStore>(appNavigator);

/** The navigator this component is rendered by. */
export function useNavigator(): NavigatorStore {
  return useContext(NavigatorContext);
}

/** The key of the route this component is rendered in. */
export function useRouteKey(): number | null {
  return useContext(RouteKeyContext);
}

/** Whether this component's page is the top page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const key = useRouteKey();
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  return key !== null && navigator.isTopPage(key);
}

/** Refuses the system back action on this page while `canPop` is false. */
export function usePopScope(canPop: boolean, onBackRefused?: () => void): void {
  const navigator = useNavigator();
  const key = useRouteKey();
  useEffect(() => {
    if (key === null) return;
    navigator.setPopScope(key, !canPop, onBackRefused);
    return () => navigator.setPopScope(key, false);
  }, [key, canPop, onBackRefused, navigator]);
}

/** Closes the route this component is in (a dialog's own button, a page's own back arrow). */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const key = useRouteKey();
  return (result?: unknown) => {
    if (key !== null) navigator.close(key, result);
  };
}

interface RouteBoundaryProps {
  failed?: (retry: () => void) => ReactNode;
  crashed?: () => ReactNode;
  children: ReactNode;
}

type RouteFailure = 'load' | 'render' | null;

/**
 * Catches a failing route: one whose code could not be fetched offers to fetch it again; any other
 * error is logged and the route shows `crashed` in its place.
 */
class RouteBoundary extends Component<RouteBoundaryProps, { failure: RouteFailure }> {
  override state: { failure: RouteFailure } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: RouteFailure } {
    return { failure: isLoadFailure(error) ? 'load' : 'render' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!isLoadFailure(error)) console.error('[page] render failed', error, info.componentStack);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (failure === 'render') return this.props.crashed?.() ?? null;
    const retry = () => {
      retryFailedLoads();
      this.setState({ failure: null });
    };
    return this.props.failed?.(retry) ?? null;
  }
}

export interface NavigatorHostProps {
  navigator?: NavigatorStore;
  /** Shown over a route while its code is fetched (the busy overlay). */
  busy?: ReactNode;
  /** Shown in place of a route whose code could not be fetched; `retry` fetches it again. */
  failed?: (retry: () => void) => ReactNode;
  /** Shown in place of a route that failed to render. */
  crashed?: () => ReactNode;
}

export function NavigatorHost({
  navigator = appNavigator,
  busy = null,
  failed,
  crashed,
}: NavigatorHostProps) {
  const route = (entry: RouteEntry) => (
    <RouteKeyContext.Provider value={entry.key}>
      <RouteBoundary failed={failed} crashed={crashed}>
        <Suspense fallback={busy}>{entry.element}</Suspense>
      </RouteBoundary>
    </RouteKeyContext.Provider>
  );
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.routes;
  const topPageIndex = routes.reduce((found, e, i) => (e.kind === 'page' ? i : found), -1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {routes.map((entry, index) => {
          const isTop = index === routes.length - 1;
          if (entry.kind === 'page') {
            const visible = index === topPageIndex;
            return (
              <div
                key={entry.key}
                className="navigator-page"
                data-route-key={entry.key}
                aria-hidden={!visible || undefined}
                inert={!visible || !isTop ? true : undefined}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: visible ? 'block' : 'none',
                  overflow: 'hidden',
                  // a page pushed over a dialog (a drawer's row) stands above it
                  zIndex: 10 + index,
                }}
              >
                {route(entry)}
              </div>
            );
          }
          return (
            <div
              key={entry.key}
              className={`navigator-${entry.kind}`}
              inert={!isTop ? true : undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: entry.kind === 'sheet' ? 'flex-end' : 'center',
                justifyContent: 'center',
                zIndex: 10 + index,
              }}
            >
              <div
                data-testid="barrier"
                onClick={() => navigator.barrierTapped(entry.key)}
                style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
              />
              <div
                role={entry.kind === 'dialog' ? 'dialog' : 'region'}
                aria-modal={entry.kind === 'dialog' ? true : undefined}
                style={{ position: 'relative', width: entry.kind === 'sheet' ? '100%' : undefined }}
              >
                {route(entry)}
              </div>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
