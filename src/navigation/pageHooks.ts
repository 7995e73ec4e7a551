import {
  createElement,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { LandingPage } from '@/navigation/pages';
import { useNavigator, useRouteKey } from '@/platform/navigator';

/** True while the page is shown; a call that ends later checks it before it rebuilds. */
export function usePageOpen(): RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/** "logout": replaces this page with the landing page, unless the page was left meanwhile. */
export function useNavigateLogout(): () => void {
  const navigator = useNavigator();
  const key = useRouteKey();
  return () => {
    if (key !== null && navigator.isTopPage(key)) void navigator.pushReplacement(createElement(LandingPage));
  };
}

/**
 * A list page's load of a store list: run once before the first paint, so an earlier list never
 * shows while this one loads, and again by `reload`. "logout" leads to the landing page; any other
 * end ends the busy state and redraws the page, if it is still shown.
 */
export function useListLoad(load: () => Promise<unknown>) {
  const open = usePageOpen();
  const navigateLogout = useNavigateLogout();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setIsLoading] = useState(true);
  const started = useRef(false);

  const reload = async () => {
    const result = await load();
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    if (!open.current) return;
    setIsLoading(false);
    // A reload with nothing else changed must still show the new list.
    rebuild();
  };

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
    // Opening loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { isLoading, setIsLoading, reload, open, navigateLogout };
}
