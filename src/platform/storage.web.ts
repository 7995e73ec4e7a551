import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from './storage';

/** The device's key-value store (on the web, Preferences keeps it in localStorage). */
export function createWebStorage(): StoragePort {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
