import { config } from '@/functions/config';
import { createWebAppInfo } from './appInfo.web';
import { createWebAudio } from './audio.web';
import { createWebClipboard } from './clipboard.web';
import { createWebClock } from './clock.web';
import { createWebGeolocation } from './geolocation.web';
import { createWebHttp } from './http.web';
import { createWebLauncher } from './launcher.web';
import { createWebMap } from './map.web';
import { createWebNative } from './native.web';
import { createWebNotifications } from './notifications.web';
import { createWebPermissions } from './permissions.web';
import { createWebPicker } from './picker.web';
import { createLifecycleRelay } from './lifecycleRelay';
import type { Ports } from './ports';
import { createWebPush } from './push.web';
import { createWebReachability } from './reachability.web';
import { createWebRtdb } from './rtdb.web';
import { createWebStorage } from './storage.web';

/** The ports the app runs on in the browser (and, through Capacitor, on the device). */
export function createWebPorts(): Ports {
  // The web stand-in of the native side reports the app's return from the mobile-money app.
  const lifecycle = createLifecycleRelay();
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    rtdb: createWebRtdb(),
    clock: createWebClock(),
    geolocation: createWebGeolocation(),
    permissions: createWebPermissions(),
    map: createWebMap({ tileUrl: config.mapTileUrl }),
    audio: createWebAudio(),
    notifications: createWebNotifications(),
    push: createWebPush(),
    native: createWebNative(lifecycle),
    launcher: createWebLauncher(),
    picker: createWebPicker(),
    clipboard: createWebClipboard(),
    appInfo: createWebAppInfo(undefined, lifecycle),
    reachability: createWebReachability(),
  };
}
