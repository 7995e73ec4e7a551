import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';

/** Runs `handler` on every "resumed" lifecycle event while the page is open; other events are ignored. */
export function useResumed(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      ports.appInfo.onLifecycle((state) => {
        if (state === 'resumed') latest.current();
      }),
    [],
  );
}

/** Whether the page is still shown, for work that ends after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A text shown for a while: each `show` starts its own timer, and the first timer to run hides
 * whatever is shown. Timers end with the page.
 */
export function useTimedText(ms: number): [string, (text: string) => void] {
  const [text, setText] = useState('');
  const timers = useRef<TimerHandle[]>([]);
  useEffect(
    () => () => {
      for (const timer of timers.current) timer.cancel();
    },
    [],
  );
  const show = useCallback(
    (next: string) => {
      setText(next);
      timers.current.push(ports.clock.setTimeout(() => setText(''), ms));
    },
    [ms],
  );
  return [text, show];
}

/** Runs `start` once when the page opens (StrictMode's second mount included). */
export function useOnOpen(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
