/** The driver's answers to an offer. */
import { backendCall, jsonBody } from '@/engine/api';
import { userActive } from '@/engine/duty';
import { readText, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { cancelStreams, pauseCountdown, resumeCountdown } from '@/engine/offers';
import { removeOffer, removeOfferDriver, updateDriverNode } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { dispatch, session } from '@/engine/state';
import { isEmptyObject, isMissing } from '@/engine/subscriptions';
import { streamRide } from '@/engine/tripNode';
import { ports } from '@/platform/ports';

/**
 * A call made without a bearer token gives null; "no internet" is a socket failure.
 */
export type RespondResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

/**
 * Not awaited, and a rejection is swallowed, so trouble with the sound can neither delay nor fail
 * the answer.
 */
function stopSound(): void {
  if (ports.audio.state !== 'stopped') void ports.audio.stop().catch(() => undefined);
}

/**
 * Accepting r-1 gives the body `{"request_id":"r-1","is_accept":1}`.
 */
function respond(requestId: JsonValue, accept: 0 | 1) {
  return {
    method: 'POST' as const,
    path: 'api/v1/request/respond',
    headers: 'bearer' as const,
    body: jsonBody({ request_id: requestId, is_accept: accept }),
  };
}

/**
 * Accepts the current offer (`is_accept` 1). The countdown is held meanwhile, so its own decline
 * cannot go out while the accept waits; an accept the server did not take lets it go on.
 */
export async function requestAccept(): Promise<RespondResult> {
  stopSound();
  pauseCountdown();
  // Read up front, because the callback empties `session.driverReq` and the offer's node is still
  // removed by this id.
  const requestId: JsonValue = session.driverReq.id ?? null;
  const result = await backendCall(respond(requestId, 1), { failure: 'failed' as const }, async (answer) => {
    if (readText(answer.object(), 'message') !== 'success') return 'failed' as const;
    void removeOffer(requestId);
    // Emptied before the reload, so the check after it cannot mistake the old offer for an
    // accepted trip.
    session.driverReq = {};
    await getUserDetails();
    if (!isEmptyObject(session.driverReq)) {
      void updateDriverNode(session.userDetails.id, { is_available: false });
      dispatch.acceptTimeLeft = 0;
      cancelStreams('requestStream', 'requestEndStream');
      // `streamRide` restarts both trip listeners, so it is called only when at least one is
      // missing.
      if (isMissing(dispatch.rideAddedStream) || isMissing(dispatch.rideChangedStream)) streamRide();
    }
    valueNotifierHome.incrementNotifier();
    return 'success' as const;
  });
  // Covers every result but success, null included; after a success the countdown must stay held
  // or it could still decline the trip.
  if (result !== 'success') resumeCountdown();
  // A socket failure never reaches the callback, so the home notifier is bumped here.
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}

/** Declines the current offer (`is_accept` 0); one the server did not take keeps its removal listener. */
export async function requestReject(): Promise<RespondResult> {
  stopSound();
  const requestId: JsonValue = session.driverReq.id ?? null;
  const result = await backendCall(respond(requestId, 0), { failure: 'failed' as const }, (answer) => {
    if (readText(answer.object(), 'message') !== 'success') return 'failed' as const;
    // Stopped before the driver is taken off the offer, so this driver's own write is not reported
    // back as a removal.
    cancelStreams('requestEndStream');
    void removeOfferDriver(requestId);
    dispatch.requestRejected = true;
    session.driverReq = {};
    dispatch.acceptTimeLeft = 0;
    // Runs once the offer is cleared and publishes the driver as active again.
    userActive();
    valueNotifierHome.incrementNotifier();
    return 'success' as const;
  });
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}
