/** Permissions other than location's own, the app settings page, and the OS version. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location' | 'locationAlways';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /** The device's OS major version number (Android API level on Android). */
  osVersion(): Promise<number>;
}
