/** The browser's current state of one permission, read anew on each call. */
export type HeldPermission = () => Promise<PermissionState>;

/**
 * The browser's state of one permission. Every query gives a new status object that the browser keeps
 * alive, and up to date, for as long as the page lives; so the status is queried once and read from then
 * on. A query that failed is tried again on the next read.
 */
export function createHeldPermission(
  name: PermissionName,
  permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator?.permissions,
): HeldPermission {
  let held: Promise<PermissionStatus> | null = null;
  return async () => {
    if (!permissions) throw new Error('The browser cannot tell its permissions');
    const status = (held ??= permissions.query({ name }));
    try {
      return (await status).state;
    } catch (error) {
      if (held === status) held = null;
      throw error;
    }
  };
}
