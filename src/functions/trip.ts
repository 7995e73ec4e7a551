/** The driver's answers to an offer. */
import { backendCall, jsonBody } from '@/functions/api';
import { readText, type JsonValue } from '@/functions/json';
import { valueNotifierHome } from '@/functions/notifiers';
import { removeOfferDriver } from '@/functions/rtdbWrites';
import { userActive } from '@/functions/duty';
import { dispatch, session } from '@/functions/state';
import { ports } from '@/platform/ports';

/**
 * `failed` is the value passed to `backendCall` for a failed answer. `success` means a handled
 * answer, which need not have cleared the offer.
 */
export type RespondResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

function stopSound(): void {
  if (ports.audio.state !== 'stopped') void ports.audio.stop().catch(() => undefined);
}

/** Declines the current offer (`is_accept` 0). */
export async function requestReject(): Promise<RespondResult> {
  stopSound();
  // Taken before the call because the answer handler empties `session.driverReq`, while
  // `removeOfferDriver` still needs the id. A request without an id is sent as null.
  const requestId: JsonValue = session.driverReq.id ?? null;
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/respond',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId, is_accept: 0 }),
    },
    { failure: 'failed' as const },
    (answer) => {
      const message = readText(answer.object(), 'message');
      dispatch.requestEndStream?.cancel();
      dispatch.requestEndStream = null;
      // Only this message clears the offer; with another one `driverReq` and `acceptTimeLeft`
      // stay, though the end stream is already cancelled.
      if (message === 'success') {
        void removeOfferDriver(requestId);
        dispatch.requestRejected = true;
        session.driverReq = {};
        dispatch.acceptTimeLeft = 0;
        userActive();
        valueNotifierHome.incrementNotifier();
      }
      return 'success' as const;
    },
  );
  // The answer handler bumps the notifier itself, so this covers the offline end.
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}
