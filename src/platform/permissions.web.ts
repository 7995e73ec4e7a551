import { Device } from '@capacitor/device';

import type { HeldPermission } from '@/platform/heldPermission';
import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/platform/permissions';

/**
 * In the browser the picker is a file input, which needs no camera or photo permission;
 * only location is a real browser permission.
 */
export function createWebPermissions(location: HeldPermission): PermissionsPort {
  return {
    async status(kind) {
      return isLocation(kind) ? locationStatus(location) : 'granted';
    },
    async request(kind) {
      if (!isLocation(kind)) return 'granted';
      const current = await locationStatus(location);
      if (current !== 'denied') return current;
      // The browser asks the user when the page first wants a position.
      await new Promise<void>((resolve) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve();
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        );
      });
      return locationStatus(location);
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

async function locationStatus(location: HeldPermission): Promise<PermissionStatus> {
  try {
    const state = await location();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}
