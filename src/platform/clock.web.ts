/*
 * Backs the clock port with the platform's own timers and animation frames. Each timer or frame
 * keeps an active flag in a closure, and a shared helper pairs that flag with the matching clear
 * function, so cancelling stops the platform timer and turns the flag off together. Frames take a
 * longer path: on a hidden page the request itself waits for a visibility change.
 */
import type { ClockPort, TimerHandle } from './clock';

export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      let active = true;
      const id = globalThis.setTimeout(() => {
        // Turned off before fn runs, so a callback that looks at its own handle already sees it
        // inactive.
        active = false;
        fn();
      }, ms);
      return handle(
        () => globalThis.clearTimeout(id),
        () => active,
        () => (active = false),
      );
    },
    setInterval(fn, ms) {
      let active = true;
      const id = globalThis.setInterval(fn, ms);
      return handle(
        () => globalThis.clearInterval(id),
        () => active,
        () => (active = false),
      );
    },
    delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
    frame,
  };
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function frame(fn: () => void): TimerHandle {
  let active = true;
  let cancelFrame: (() => void) | null = null;
  const run = () => {
    cancelFrame = null;
    if (!active) return;
    active = false;
    fn();
  };
  const request = () => {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(run);
      cancelFrame = () => globalThis.cancelAnimationFrame(id);
    } else {
      const id = globalThis.setTimeout(run, 16);
      cancelFrame = () => globalThis.clearTimeout(id);
    }
  };
  // Some web views go on drawing frames behind other apps: a hidden page waits until it is shown.
  const onVisibility = () => {
    if (pageHidden()) return;
    // Removed before requesting, so later visibility changes cannot queue a second frame.
    document.removeEventListener('visibilitychange', onVisibility);
    request();
  };
  if (pageHidden()) document.addEventListener('visibilitychange', onVisibility);
  else request();
  return handle(
    () => {
      // Either a frame request or the visibility listener is pending, never both; undoing both
      // covers either stage.
      cancelFrame?.();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    },
    () => active,
    () => (active = false),
  );
}

function handle(clear: () => void, isActive: () => boolean, deactivate: () => void): TimerHandle {
  return {
    cancel() {
      clear();
      deactivate();
    },
    get isActive() {
      return isActive();
    },
  };
}
