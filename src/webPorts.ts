import { Capacitor } from '@capacitor/core';

import { config } from '@/engine/config';
import { createWebAppInfo } from '@/platform/appInfo.web';
import { createWebAudio } from '@/platform/audio.web';
import { createWebClipboard } from '@/platform/clipboard.web';
import { createWebClock } from '@/platform/clock.web';
import { createWebGeolocation } from '@/platform/geolocation.web';
import { createHeldPermission } from '@/platform/heldPermission';
import { createWebHttp, readEarlyRequests } from '@/platform/http.web';
import { createWebLauncher } from '@/platform/launcher.web';
import { createLazyWebMap } from '@/platform/map.lazy';
import { createWebNative } from '@/platform/native.web';
import { createWebNotifications } from '@/platform/notifications.web';
import { createWebPermissions } from '@/platform/permissions.web';
import { createLifecycleRelay } from '@/platform/lifecycleRelay';
import type { Ports } from '@/platform/ports';
import { createWebPush } from '@/platform/push.web';
import { createWebReachability } from '@/platform/reachability.web';
import { createLazyWebRtdb } from '@/platform/rtdb.lazy';
import { createWebStorage } from '@/platform/storage.web';

/** The ports the app runs on in the browser (and, through Capacitor, on the device). */
export function createWebPorts(): Ports {
  // The web stand-in of the native side reports the app's return from the mobile-money app.
  const lifecycle = createLifecycleRelay();
  const location = createHeldPermission('geolocation');
  return {
    storage: createWebStorage(),
    // The user record of a stored session is asked for by the page itself, before this code ran.
    http: createWebHttp(readEarlyRequests((window as { earlyRequests?: unknown }).earlyRequests)),
    // The database client and the map library are fetched on first use, not at start.
    rtdb: createLazyWebRtdb({ url: config.rtdbUrl, emulator: config.rtdbEmulator }),
    clock: createWebClock(),
    geolocation: createWebGeolocation(undefined, Capacitor.isNativePlatform() ? null : location),
    permissions: createWebPermissions(location),
    map: createLazyWebMap({ tileUrl: config.mapTileUrl, tileAttribution: config.mapTileAttribution }),
    audio: createWebAudio(),
    notifications: createWebNotifications(),
    push: createWebPush(),
    native: createWebNative(lifecycle),
    launcher: createWebLauncher(),
    // The camera plugin only loads when a document page first asks for a picture.
    picker: {
      pick: async (source) => (await import('@/platform/picker.web')).createWebPicker().pick(source),
    },
    clipboard: createWebClipboard(),
    appInfo: createWebAppInfo(undefined, lifecycle),
    reachability: createWebReachability(config.baseUrl),
  };
}
