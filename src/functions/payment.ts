/** The payment confirmation that closes an ended trip. */
import { backendCall, jsonBody } from '@/functions/api';
import { valueNotifierHome } from '@/functions/notifiers';
import { updateDriverNode, updateTripNode } from '@/functions/rtdbWrites';
import { getUserDetails } from '@/functions/session';
import { session } from '@/functions/state';
import { ports } from '@/platform/ports';

export type PaymentResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

/** Tells the backend the passenger paid; marks the trip node, reloads the record, frees the driver. */
export async function paymentReceived(): Promise<PaymentResult> {
  const requestId = session.driverReq.id ?? null;
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/payment-confirm',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId }),
    },
    { failure: 'failed' as const },
    async () => {
      void updateTripNode(requestId, { modified_by_driver: ports.rtdb.serverTimestamp() });
      await getUserDetails();
      void updateDriverNode(session.userDetails.id, { is_available: true });
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
}
