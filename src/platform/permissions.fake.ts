import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/platform/permissions';

/** Permissions in memory; each kind has a status and the status a request turns it into. */
export class FakePermissions implements PermissionsPort {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  version = 33;

  /** Sets a kind's status and, unless given, what a request answers (the same status). */
  set(kind: PermissionKind, status: PermissionStatus, afterRequest: PermissionStatus = status): void {
    this.statuses.set(kind, status);
    this.onRequest.set(kind, afterRequest);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const next = this.onRequest.get(kind) ?? this.statuses.get(kind) ?? 'granted';
    this.statuses.set(kind, next);
    return next;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async osVersion(): Promise<number> {
    return this.version;
  }
}
