import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `onOpen` once when the page first mounts (also under StrictMode's double mount) and returns
 * a ref that is true while the page is mounted, for work that ends after the page may have closed.
 */
export function usePageOpen(onOpen?: () => void): RefObject<boolean> {
  const mounted = useRef(false);
  const started = useRef(false);
  const latest = useRef(onOpen);
  useEffect(() => {
    latest.current = onOpen;
  });
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      latest.current?.();
    }
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
