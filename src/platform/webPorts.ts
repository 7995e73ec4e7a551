import { config } from '@/functions/config';
import { createWebAppInfo } from './appInfo.web';
import { createWebAudio } from './audio.web';
import { createWebClipboard } from './clipboard.web';
import { createWebClock } from './clock.web';
import { createWebGeolocation } from './geolocation.web';
import { createWebHttp } from './http.web';
import { createWebLauncher } from './launcher.web';
import { createLazyWebMap } from './map.lazy';
import { createWebNative } from './native.web';
import { createWebNotifications } from './notifications.web';
import { createWebPermissions } from './permissions.web';
import { createLifecycleRelay } from './lifecycleRelay';
import type { Ports } from './ports';
import { createWebPush } from './push.web';
import { createWebReachability } from './reachability.web';
import { createLazyWebRtdb } from './rtdb.lazy';
import { createWebStorage } from './storage.web';

/** The ports the app runs on in the browser (and, through Capacitor, on the device). */
export function createWebPorts(): Ports {
  // The web stand-in of the native side reports the app's return from the mobile-money app.
  const lifecycle = createLifecycleRelay();
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    // The database client and the map library are fetched on first use, not at start.
    rtdb: createLazyWebRtdb(),
    clock: createWebClock(),
    geolocation: createWebGeolocation(),
    permissions: createWebPermissions(),
    map: createLazyWebMap({ tileUrl: config.mapTileUrl, tileAttribution: config.mapTileAttribution }),
    audio: createWebAudio(),
    notifications: createWebNotifications(),
    push: createWebPush(),
    native: createWebNative(lifecycle),
    launcher: createWebLauncher(),
    // The camera plugin only loads when a document page first asks for a picture.
    picker: { pick: async (source) => (await import('./picker.web')).createWebPicker().pick(source) },
    clipboard: createWebClipboard(),
    appInfo: createWebAppInfo(undefined, lifecycle),
    reachability: createWebReachability(),
  };
}
