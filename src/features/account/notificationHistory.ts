/** The inbox of messages from the service: its pages and deleting one. */
import { backendCall, pathOf, withQuery } from '@/engine/api';
import { readObject, readObjectList, required, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { account } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

export type NotificationResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/**
 * The lists sit in plain fields of the account object, and writing those does not render anything.
 * A page that subscribes to this notifier redraws when it is bumped, so the bump has to come after
 * the writes.
 */
const bump = () => valueNotifierHome.incrementNotifier();

/**
 * Reads the whole body before the callers touch the account, so a body that is refused here leaves
 * the loaded list as it was. The list is mandatory, while a missing meta becomes an empty object.
 */
function readPage(answer: { object(): JsonObject }): { data: JsonObject[]; meta: JsonObject } {
  const body = answer.object();
  return {
    data: required(readObjectList(body, 'data'), 'data', 'list'),
    meta: readObject(body, 'meta') ?? {},
  };
}

/** The first page, replacing what was loaded. */
export async function getnotificationHistory(): Promise<NotificationResult> {
  return backendCall(
    {
      method: 'GET',
      path: 'api/v1/notifications/get-notification',
      headers: 'token',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failure' as const, onFailure: bump },
    (answer) => {
      const { data, meta } = readPage(answer);
      account.notificationHistory = data;
      account.notificationHistoryPage = meta;
      bump();
      return 'success' as const;
    },
  );
}

/** Another page, appended. */
export async function getNotificationPages(page: number): Promise<NotificationResult> {
  // With entries 1 and 2 loaded, a page holding 3 gives 1, 2, 3. Ids are not compared, so an entry
  // served on both pages is listed twice. The page details are replaced, not merged, because the
  // next page is worked out from the latest answer.
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/notifications/get-notification', { page }),
      headers: 'token',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failure' as const, onFailure: bump },
    (answer) => {
      const { data, meta } = readPage(answer);
      account.notificationHistory = [...account.notificationHistory, ...data];
      account.notificationHistoryPage = meta;
      bump();
      return 'success' as const;
    },
  );
}

/** Deletes one; on success it leaves the list at once, before the reload brings the server's list. */
export async function deleteNotification(id: JsonValue): Promise<NotificationResult> {
  // Both sides are compared as text, so an id held as the number 7 matches the key "7".
  const key = String(id);
  return backendCall(
    {
      method: 'GET',
      path: pathOf('api/v1/notifications/delete-notification/', key),
      headers: 'token',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failure' as const, onFailure: bump },
    () => {
      // Builds a new array without the entry and leaves the page details alone; the reply's body
      // is not read.
      account.notificationHistory = account.notificationHistory.filter((n) => String(n.id) !== key);
      bump();
      return 'success' as const;
    },
  );
}
