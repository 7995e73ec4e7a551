/** The driver's answers to an offer. */
import { jsonBody } from '@/engine/api';
import { userActive } from '@/engine/duty';
import { readText, type JsonObject, type JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { cancelStreams, pauseCountdown, resumeCountdown } from '@/engine/offers';
import { removeOffer, removeOfferDriver, updateDriverNode } from '@/engine/rtdbWrites';
import { isCurrentRequest, settleStep } from '@/engine/settleStep';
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

const isAccepted = (request: JsonObject): boolean =>
  request.accepted_at !== null && request.accepted_at !== undefined;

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

/** Now as the backend writes its times, "YYYY-MM-DD HH:MM:SS" in UTC. */
function backendTime(): string {
  return new Date(ports.clock.now()).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Accepts the current offer (`is_accept` 1). The countdown is held meanwhile, so its own decline
 * cannot go out while the accept waits; an accept the server did not take lets it go on. The offer
 * stays the current request until the reloaded record replaces it with the trip.
 */
export async function requestAccept(): Promise<RespondResult> {
  stopSound();
  pauseCountdown();
  const requestId: JsonValue = session.driverReq.id ?? null;
  const result = await settleStep({
    request: respond(requestId, 1),
    requestId,
    failure: 'failed' as const,
    took: (answer) => readText(answer.object(), 'message') === 'success',
    // Removing the offer below is this device's own doing, not the backend withdrawing it.
    onAnswer: () => cancelStreams('requestEndStream'),
    taken: () => isCurrentRequest(requestId) && isAccepted(session.driverReq),
    assume: (request) =>
      request.id === requestId && !isAccepted(request) ? { ...request, accepted_at: backendTime() } : request,
    after: () => {
      cancelStreams('requestEndStream');
      void removeOffer(requestId);
      if (isEmptyObject(session.driverReq)) return;
      void updateDriverNode(session.userDetails.id, { is_available: false });
      dispatch.acceptTimeLeft = 0;
      cancelStreams('requestStream');
      if (isMissing(dispatch.rideAddedStream) || isMissing(dispatch.rideChangedStream)) streamRide();
    },
  });
  if (result !== 'success') resumeCountdown();
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}

/** Declines the current offer (`is_accept` 0); one the server did not take keeps its removal listener. */
export async function requestReject(): Promise<RespondResult> {
  stopSound();
  const requestId: JsonValue = session.driverReq.id ?? null;
  const result = await settleStep({
    request: respond(requestId, 0),
    requestId,
    failure: 'failed' as const,
    took: (answer) => readText(answer.object(), 'message') === 'success',
    reloads: false,
    taken: () => !isCurrentRequest(requestId),
    after: () => {
      cancelStreams('requestEndStream');
      void removeOfferDriver(requestId);
      dispatch.requestRejected = true;
      if (isCurrentRequest(requestId)) session.driverReq = {};
      if (isEmptyObject(session.driverReq)) dispatch.acceptTimeLeft = 0;
      userActive();
    },
  });
  if (result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}
