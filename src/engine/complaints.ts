/** Complaint titles and general complaints. */
import { backendCall, jsonBody, withQuery, type ServerMessage } from '@/engine/api';
import { printText, readObjectList, required } from '@/engine/json';
import { account, session } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

/** A refusal of the server (422) comes back in its own words. */
export type ComplaintResult = 'success' | 'logout' | 'failed' | 'no internet' | ServerMessage | null;

/** Fewer than this many characters (leading and trailing blanks not counted) is no complaint. */
const MIN_COMPLAINT = 10;

/** Whether a complaint text is long enough to send; blanks alone never are. */
export function complaintLongEnough(text: string): boolean {
  return text.trim().length >= MIN_COMPLAINT;
}

/** Loads the titles of `complaintType` for the user's transport type into `generalComplaintList`. */
export async function getGeneralComplaint(complaintType: string): Promise<ComplaintResult> {
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/common/complaint-titles', {
        complaint_type: complaintType,
        transport_type: printText(session.userDetails.transport_type),
      }),
      headers: 'token',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failed' as const },
    (answer) => {
      account.generalComplaintList = required(readObjectList(answer.object(), 'data'), 'data', 'list');
      return 'success' as const;
    },
  );
}

/** Posts a complaint under the picked title. */
export async function makeGeneralComplaint(description: string): Promise<ComplaintResult> {
  const title = account.generalComplaintList[account.generalComplaintTitleIndex];
  if (!title) return null;
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/common/make-complaint',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody({ complaint_title_id: title.id ?? null, description }),
    },
    { failure: 'failed' as const, validation: true },
    () => 'success' as const,
  );
}
