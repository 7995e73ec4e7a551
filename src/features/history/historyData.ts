/** The trip history pages and the complaint about one trip. */
import { backendCall, jsonBody } from '@/engine/api';
import type { ComplaintResult } from '@/engine/complaints';
import { readObject, readObjectList, required, type JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { nextPageOf } from '@/engine/paging';
import { account, tripHistory } from '@/engine/state';

export type HistoryResult = 'success' | 'failure' | 'logout' | 'no internet' | null;

/** The history answer: its trips and its `meta` (with `pagination`). */
function readHistory(body: JsonObject): { data: JsonObject[]; meta: JsonObject } {
  return {
    data: required(readObjectList(body, 'data'), 'data', 'list'),
    meta: required(readObject(body, 'meta'), 'meta', 'object'),
  };
}

// The answer holds passengers' names and phone numbers: nothing here logs it.
async function loadHistory(query: string, store: (page: { data: JsonObject[]; meta: JsonObject }) => void) {
  const result: HistoryResult = await backendCall(
    { method: 'GET', path: `api/v1/request/history?${query}`, headers: 'token' },
    { failure: 'failure' as const },
    (answer) => {
      store(readHistory(answer.object()));
      return 'success' as const;
    },
  );
  if (result === 'success' || result === 'failure' || result === 'no internet') {
    valueNotifierHome.incrementNotifier();
  }
  return result;
}

/** First page of a tab ("is_completed=1" or "is_cancelled=1"): replaces the list. */
export function getHistory(query: string): Promise<HistoryResult> {
  return loadHistory(query, ({ data, meta }) => {
    tripHistory.myHistory = data;
    tripHistory.myHistoryPage = meta;
  });
}

/** A further page ("is_completed=1&page=2"): appends to the list. */
export function getHistoryPages(query: string): Promise<HistoryResult> {
  return loadHistory(query, ({ data, meta }) => {
    tripHistory.myHistory = [...tripHistory.myHistory, ...data];
    tripHistory.myHistoryPage = meta;
  });
}

/** The page after the last one loaded, or null when the last page is loaded (or no paging came). */
export function nextHistoryPage(meta: JsonObject = tripHistory.myHistoryPage): number | null {
  return nextPageOf(meta);
}


/** Sends `complaintDescription` about the open trip under the picked title. */
export async function makeRequestComplaint(): Promise<ComplaintResult> {
  const title = account.generalComplaintList[tripHistory.complaintTitleIndex];
  const trip = tripHistory.myHistory[tripHistory.selectedHistoryIndex];
  if (title === undefined || trip === undefined) return null;
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/common/make-complaint',
      headers: 'bearer',
      body: jsonBody({
        complaint_title_id: title.id ?? null,
        description: tripHistory.complaintDescription,
        request_id: trip.id ?? null,
      }),
    },
    { failure: 'failed' as const, validation: true },
    () => 'success' as const,
  );
}
