import { App, type AppPlugin, type AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import type { AppInfoPort, AppLifecycleState } from '@/platform/appInfo';
import type { LifecycleRelay } from '@/platform/lifecycleRelay';

type AppSubset = {
  addListener(event: 'appStateChange', fn: (state: AppState) => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', fn: () => void): Promise<PluginListenerHandle>;
};

/** The app id of the Capacitor shell. */
const PACKAGE_NAME = 'com.zelvo.driver';

export function createWebAppInfo(plugin: AppSubset = App as AppPlugin, relay?: LifecycleRelay): AppInfoPort {
  return {
    packageName: async () => PACKAGE_NAME,
    // No app store in a browser: never an update.
    checkForUpdate: async () => ({ updateAvailable: false }),
    startImmediateUpdate: async () => undefined,
    onLifecycle(handler) {
      let last: AppLifecycleState = 'resumed';
      const sub = subscription();
      const fromRelay = relay?.listen((state) => {
        if (sub.active && state !== last) handler((last = state));
      });
      sub.hold(
        plugin.addListener('appStateChange', ({ isActive }) => {
          if (!sub.active) return;
          if (isActive) {
            if (last !== 'resumed') handler((last = 'resumed'));
          } else if (last === 'resumed') {
            // Leaving the foreground passes through inactive, as on the device.
            handler((last = 'inactive'));
            handler((last = 'paused'));
          }
        }),
      );
      return () => {
        fromRelay?.();
        sub.end();
      };
    },
    onBackButton(handler) {
      const sub = subscription();
      // The browser's back goes to a history entry of our own, put back at once, so it never leaves the app.
      const guard = () => window.history.pushState({ zelvoBack: true }, '');
      guard();
      const onPop = () => {
        guard();
        handler();
      };
      window.addEventListener('popstate', onPop);
      sub.hold(plugin.addListener('backButton', () => sub.active && handler()));
      return () => {
        window.removeEventListener('popstate', onPop);
        sub.end();
      };
    },
  };
}

/** A plugin listener that lets nothing through once ended, even before the plugin has let go of it. */
function subscription() {
  let handle: Promise<PluginListenerHandle> | null = null;
  const sub = {
    active: true,
    hold(h: Promise<PluginListenerHandle>) {
      handle = h;
    },
    end() {
      if (!sub.active) return;
      sub.active = false;
      void handle?.then(
        (h) => h.remove(),
        () => undefined,
      );
    },
  };
  return sub;
}
