/*
 * Builds a complete set of in-memory ports for tests and can install it in the ports registry.
 * Every call constructs new fakes, and the installing variant returns the same object it
 * registered, so a test drives exactly what the code under test uses. Overrides are spread last
 * and therefore win over the fakes.
 */
import { FakeAppInfo } from './appInfo.fake';
import { FakeAudio } from './audio.fake';
import { FakeClipboard } from './clipboard.fake';
import { FakeClock } from './clock.fake';
import { FakeGeolocation } from './geolocation.fake';
import { FakeHttp } from './http.fake';
import { FakeLauncher } from './launcher.fake';
import { FakeMap } from './map.fake';
import { FakeNative } from './native.fake';
import { FakeNotifications } from './notifications.fake';
import { FakePermissions } from './permissions.fake';
import { FakePicker } from './picker.fake';
import { installPorts, type Ports } from './ports';
import { FakePush } from './push.fake';
import { FakeReachability } from './reachability.fake';
import { FakeRtdb } from './rtdb.fake';
import { FakeStorage } from './storage.fake';

/**
 * Narrows each listed port to its fake class, so tests reach controls that the plain port type
 * lacks. The types do not follow overrides: use a port passed in as an override through its own
 * type.
 */
export interface FakePorts extends Ports {
  storage: FakeStorage;
  http: FakeHttp;
  rtdb: FakeRtdb;
  clock: FakeClock;
  geolocation: FakeGeolocation;
  permissions: FakePermissions;
  map: FakeMap;
  audio: FakeAudio;
  notifications: FakeNotifications;
  push: FakePush;
  native: FakeNative;
  launcher: FakeLauncher;
  picker: FakePicker;
  clipboard: FakeClipboard;
  appInfo: FakeAppInfo;
  reachability: FakeReachability;
}

/** A fresh set of in-memory ports on one fake clock; swap single ones (e.g. the web http under msw) as needed. */
export function createFakePorts(overrides: Partial<Ports> = {}): FakePorts {
  // Shared with the rtdb fake. Overriding the clock replaces only the returned member; rtdb has by
  // then been built with this one.
  const clock = new FakeClock();
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    rtdb: new FakeRtdb(clock),
    clock,
    geolocation: new FakeGeolocation(),
    permissions: new FakePermissions(),
    map: new FakeMap(),
    audio: new FakeAudio(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    native: new FakeNative(),
    launcher: new FakeLauncher(),
    picker: new FakePicker(),
    clipboard: new FakeClipboard(),
    appInfo: new FakeAppInfo(),
    reachability: new FakeReachability(),
    ...overrides,
  } as FakePorts;
}

/** Installs a fresh set of fakes into the ports registry and returns it. */
export function installFakePorts(overrides: Partial<Ports> = {}): FakePorts {
  const fakes = createFakePorts(overrides);
  installPorts(fakes);
  return fakes;
}
