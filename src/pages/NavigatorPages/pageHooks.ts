import { createElement, useEffect, useRef, type RefObject } from 'react';
import { LandingPage } from '@/pages/login/landingPage';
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
