/*
 * Gathers the platform ports into one shared object that the rest of the program reads. The object
 * starts empty behind a type cast, so installPorts has to run before the first read; until then
 * each port is undefined although its type says otherwise.
 */
import type { AppInfoPort } from './appInfo';
import type { AudioPort } from './audio';
import type { ClipboardPort } from './clipboard';
import type { ClockPort } from './clock';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { LauncherPort } from './launcher';
import type { MapPort } from './map';
import type { NativePort } from './native';
import type { NotificationsPort } from './notifications';
import type { PermissionsPort } from './permissions';
import type { PickerPort } from './picker';
import type { PushPort } from './push';
import type { ReachabilityPort } from './reachability';
import type { RtdbPort } from './rtdb';
import type { StoragePort } from './storage';

/**
 * Each field is required, so a port added here makes the compiler reject an installPorts call that
 * lacks it.
 */
export interface Ports {
  storage: StoragePort;
  http: HttpPort;
  rtdb: RtdbPort;
  clock: ClockPort;
  geolocation: GeolocationPort;
  permissions: PermissionsPort;
  map: MapPort;
  audio: AudioPort;
  notifications: NotificationsPort;
  push: PushPort;
  native: NativePort;
  launcher: LauncherPort;
  picker: PickerPort;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  reachability: ReachabilityPort;
}

/**
 * The ports the app runs on. main.tsx installs the web adapters; tests install fakes.
 * Modules read `ports.x` at call time, never keep a copy.
 */
export const ports = {} as Ports;

/**
 * Fills the existing object instead of replacing it, so modules that already imported it see the
 * new ports.
 */
export function installPorts(implementations: Ports): void {
  Object.assign(ports, implementations);
}
