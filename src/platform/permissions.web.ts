import { Device } from '@capacitor/device';

import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/platform/permissions';

/**
 * In the browser the picker is a file input, which needs no camera or photo permission;
 * only location is a real browser permission.
 */
export function createWebPermissions(): PermissionsPort {
  return {
    async status(kind) {
      return isLocation(kind) ? locationStatus() : 'granted';
    },
    async request(kind) {
      if (!isLocation(kind)) return 'granted';
      const current = await locationStatus();
      if (current !== 'denied') return current;
      // The browser asks the user when the page first wants a position.
      await new Promise<void>((resolve) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve();
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        );
      });
      return locationStatus();
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
    async osVersion() {
      try {
        const info = await Device.getInfo();
        return info.androidSDKVersion ?? (Number.parseInt(info.osVersion, 10) || 0);
      } catch {
        return 0;
      }
    },
  };
}

function isLocation(kind: PermissionKind): boolean {
  return kind === 'location' || kind === 'locationAlways';
}

async function locationStatus(): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: 'geolocation' });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}
