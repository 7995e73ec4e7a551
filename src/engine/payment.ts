/** The payment confirmation that closes an ended trip. */
import { jsonBody } from '@/engine/api';
import { numIs, type JsonObject } from '@/engine/json';
import { updateDriverNode, updateTripNode } from '@/engine/rtdbWrites';
import { isCurrentRequest, settleStep, withFlag } from '@/engine/settleStep';
import { session } from '@/engine/state';
import { ports } from '@/platform/ports';

export type PaymentResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

/** An ended trip with its bill whose payment the driver has not confirmed (a shared trip ends without one). */
export function awaitsPayment(request: JsonObject): boolean {
  return (
    numIs(request, 'is_completed', 1) &&
    request.requestBill !== null &&
    request.requestBill !== undefined &&
    !numIs(request, 'is_paid', 1) &&
    !numIs(request, 'is_shared_trip', 1)
  );
}

/** Tells the backend the passenger paid; marks the trip node, reloads the record, frees the driver. */
export async function paymentReceived(): Promise<PaymentResult> {
  const requestId = session.driverReq.id ?? null;
  return settleStep({
    request: {
      method: 'POST',
      path: 'api/v1/request/payment-confirm',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId }),
    },
    requestId,
    failure: 'failed' as const,
    // A paid trip leaves the record, or stays marked paid.
    taken: () => !isCurrentRequest(requestId) || numIs(session.driverReq, 'is_paid', 1),
    // Should the reload fail, the home page must not bring the invoice back.
    assume: withFlag(requestId, 'is_paid'),
    after: () => {
      void updateTripNode(requestId, { modified_by_driver: ports.rtdb.serverTimestamp() });
      void updateDriverNode(session.userDetails.id, { is_available: true });
    },
  });
}
