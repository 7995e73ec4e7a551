import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { NativePort } from '@/platform/native';

/** The part of the Screen Wake Lock API used here. */
interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

/** What the web can do of the app's native side: keep the screen on and come to the front. */
export function createWebNative(): NativePort {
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
    // The mobile-money app cannot be started from a web page.
    launchTelebirr: async () => null,
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch {
        // Desktop browsers refuse orientation locks.
      }
    },
  };
}
