import { Geolocation, type GeolocationPlugin, type Position as PluginPosition } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';

import type { HeldPermission } from '@/platform/heldPermission';
import {
  createDistanceFilter,
  distanceBetween,
  hasPlace,
  type GeolocationPort,
  type LocationPermission,
  type Position,
  type PositionStreamState,
} from '@/platform/geolocation';

/**
 * Just the methods used here, so a stub needs no more than these.
 */
type LocationPlugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/**
 * `browser` is the page's own geolocation permission, given where the plugin would ask the browser for
 * it on each check; on the device the plugin asks the system.
 */
export function createWebGeolocation(
  plugin: LocationPlugin = Geolocation,
  browser: HeldPermission | null = null,
): GeolocationPort {
  return {
    async isLocationServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    },
    async checkPermission() {
      try {
        return toPermission(browser ? await browser() : (await plugin.checkPermissions()).location);
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      try {
        return toPermission((await plugin.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'denied';
      }
    },
    async getCurrentPosition({ highAccuracy }) {
      const position = toPosition(await plugin.getCurrentPosition({ enableHighAccuracy: highAccuracy }));
      if (!hasPlace(position)) throw new Error('position without a place');
      return position;
    },
    async getLastKnownPosition() {
      try {
        const position = toPosition(await plugin.getCurrentPosition({ maximumAge: Infinity, timeout: 0 }));
        return hasPlace(position) ? position : null;
      } catch {
        return null;
      }
    },
    watchPosition(options, onPosition, onError) {
      let state: PositionStreamState = 'active';
      let watchId: string | null = null;
      const passes = createDistanceFilter(options.distanceFilter);
      const clear = () => {
        if (watchId !== null) void plugin.clearWatch({ id: watchId }).catch(() => undefined);
      };
      const fail = (error: unknown) => {
        if (state !== 'active') return;
        state = 'errored';
        clear();
        onError?.(asError(error));
      };
      plugin
        .watchPosition({ enableHighAccuracy: options.highAccuracy }, (position, err) => {
          if (state !== 'active') return;
          if (err !== undefined && err !== null) {
            if (isPermissionRefused(err)) fail(err);
            // The browser's watch goes on after a time-out or a missing fix.
            else onError?.(asError(err));
            return;
          }
          const next = position ? toPosition(position) : null;
          // A fix without a place is no fix: it is dropped, and the filter measures on from the last one.
          if (next && !hasPlace(next)) return;
          if (passes(next)) onPosition(next);
        })
        .then((id) => {
          watchId = id;
          // Cancelled or failed before the watch was set up.
          if (state !== 'active') clear();
        }, fail);
      return {
        cancel() {
          if (state !== 'active') return;
          state = 'cancelled';
          clear();
        },
        get state() {
          return state;
        },
      };
    },
    distanceBetween,
  };
}

function toPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A browser that was refused once never asks again.
  if (state === 'denied') return 'deniedForever';
  // Covers the prompt states: not granted, but a request may still be answered.
  return 'denied';
}

function toPosition(p: PluginPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? 0,
    speed: p.coords.speed ?? 0,
    timestamp: p.timestamp,
  };
}

/** A browser's GeolocationPositionError code 1; the device plugins say so in words. */
function isPermissionRefused(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  // Only the number 1 counts; other codes still go through the message test below, so wording can
  // also end a stream.
  if ('code' in error && (error as { code: unknown }).code === 1) return true;
  const message = 'message' in error ? String((error as { message: unknown }).message) : '';
  return /denied|permission/i.test(message);
}

/**
 * Gives onError a real Error whatever was thrown: { message: 'Timeout expired', code: 3 } becomes
 * an Error with that message, and the code is dropped.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String((error as { message: unknown }).message));
  }
  return new Error(String(error));
}
