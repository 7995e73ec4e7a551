/** The FAQ of the area the driver is in, page by page. */
import { backendCall, pathOf, withQuery } from '@/engine/api';
import { printDouble, readObject, readObjectList, required, type JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { account, dispatch, type LatLng } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

export type FaqResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Where the home map looks before any position is known (central Addis Ababa). */
export const defaultCameraPoint: LatLng = { latitude: 9.0192, longitude: 38.7525 };

/** The position the FAQ is asked for: the device's, or the default point while none is known. */
export function faqPosition(): LatLng {
  return dispatch.currentLocation ?? defaultCameraPoint;
}

function faqPath({ latitude, longitude }: LatLng): string {
  return pathOf('api/v1/common/faq/list/', printDouble(latitude), printDouble(longitude));
}

function readPage(body: JsonObject): { data: JsonObject[]; meta: JsonObject } {
  return {
    data: required(readObjectList(body, 'data'), 'data', 'list'),
    meta: required(readObject(body, 'meta'), 'meta', 'object'),
  };
}

/** The first page for `position`, replacing what was loaded. */
export async function getFaqData(position: LatLng): Promise<FaqResult> {
  return backendCall(
    { method: 'GET', path: faqPath(position), headers: 'bearer', timeoutMs: PAGE_CALL_WAIT_MS },
    { failure: 'failure' as const },
    (answer) => {
      const { data, meta } = readPage(answer.object());
      account.faqData = data;
      account.myFaqPage = meta;
      account.faqPosition = position;
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
}

/** Page `page` for the position the list was first asked for, appended. */
export async function getFaqPages(page: number): Promise<FaqResult> {
  const position = account.faqPosition ?? faqPosition();
  return backendCall(
    {
      method: 'GET',
      path: withQuery(faqPath(position), { page }),
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failure' as const },
    (answer) => {
      const { data, meta } = readPage(answer.object());
      account.faqData = [...account.faqData, ...data];
      account.myFaqPage = meta;
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
}
