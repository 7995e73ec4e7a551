import type { ClockPort, TimerHandle } from './clock';

export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      let active = true;
      const id = globalThis.setTimeout(() => {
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
  };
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
