import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { LifecycleRelay } from '@/platform/lifecycleRelay';
import type { NativePort, TelebirrArgs } from '@/platform/native';

/** With no window event, the driver counts as back from the mobile-money app after this long. */
const RETURN_AFTER_MS = 15_000;

/** The part of the Screen Wake Lock API used here. */
interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

export interface WebNative extends NativePort {
  /** The hand-offs to the mobile-money app, as they would have been sent. */
  readonly telebirrLaunches: readonly TelebirrArgs[];
}

/**
 * What the web can do of the app's native side: keep the screen on and come to the front. The
 * mobile-money hand-off is recorded (and logged) instead, and the return from it is reported through
 * `relay` as the device would: paused at once, resumed when the window is next focused or shown
 * (or after a while).
 */
export function createWebNative(relay?: LifecycleRelay): WebNative {
  const telebirrLaunches: TelebirrArgs[] = [];
  let sentinel: { release(): Promise<void> } | null = null;
  let keepOn = false;

  const wakeLock = (): WakeLockLike | undefined =>
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
      : undefined;

  const acquire = async () => {
    const api = wakeLock();
    if (!api || sentinel) return;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (for example a hidden page); tried again when the page shows.
    }
  };

  if (typeof document !== 'undefined') {
    // The browser drops the lock whenever the page is hidden.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') {
        sentinel = null;
      } else if (keepOn) {
        void acquire();
      }
    });
  }

  return {
    async invoke(method) {
      switch (method) {
        case 'keepon':
          keepOn = true;
          await acquire();
          break;
        case 'keepoff': {
          keepOn = false;
          const held = sentinel;
          sentinel = null;
          await held?.release().catch(() => undefined);
          break;
        }
        case 'awakeapp':
          window.focus();
          break;
        default:
          // "login", "logout" and "pipmode" mean nothing in a browser.
          break;
      }
    },
    telebirrLaunches,
    async launchTelebirr(args) {
      telebirrLaunches.push(args);
      console.info(`native.app/awake launchTelebirr ${JSON.stringify(args)}`);
      if (relay) awayUntilReturn(relay);
      return null;
    },
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch {
        // Desktop browsers refuse orientation locks.
      }
    },
  };
}

/** Reports leaving for the other app now, and the return on the next focus or showing of the window. */
function awayUntilReturn(relay: LifecycleRelay): void {
  relay.report('inactive');
  relay.report('paused');
  let timer = 0;
  const back = () => {
    window.removeEventListener('focus', back);
    document.removeEventListener('visibilitychange', onVisibility);
    window.clearTimeout(timer);
    relay.report('resumed');
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') back();
  };
  window.addEventListener('focus', back);
  document.addEventListener('visibilitychange', onVisibility);
  timer = window.setTimeout(back, RETURN_AFTER_MS);
}
