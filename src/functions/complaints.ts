/** The complaint titles every complaint page offers. */
import { backendCall, withQuery } from '@/functions/api';
import { printText, readObjectList, required } from '@/functions/json';
import { complaints, session } from '@/functions/state';

export type ComplaintTitlesResult = 'success' | 'failed' | 'logout' | 'no internet' | null;

/** Loads the titles of `complaintType` for the user's transport type into `generalComplaintList`. */
export function getGeneralComplaint(complaintType: string): Promise<ComplaintTitlesResult> {
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/common/complaint-titles', {
        complaint_type: complaintType,
        transport_type: printText(session.userDetails.transport_type),
      }),
      headers: 'token',
    },
    { failure: 'failed' as const },
    (answer) => {
      complaints.generalComplaintList = required(readObjectList(answer.object(), 'data'), 'data', 'list');
      return 'success' as const;
    },
  );
}
