/**
 * Offers addressed to this driver: the listener on `request-meta`, the removal listener of the offer
 * being shown, and the countdown that rings and declines by itself once the time is up.
 */
import { printText } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { treePaths } from '@/engine/rtdbTree';
import { getUserDetails } from '@/engine/session';
import { dispatch, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { requestReject } from '@/engine/trip';
import { ports } from '@/platform/ports';
import type { RtdbQueryValue, RtdbSnapshot, RtdbSubscription } from '@/platform/rtdb';

export const REQUEST_SOUND = 'audio/request_sound.mp3';
/** How long after the countdown ran out the offer is declined. */
export const AUTO_DECLINE_MS = 2000;

type StreamName = 'rideAddedStream' | 'rideChangedStream' | 'requestEndStream' | 'requestStream';

/** Cancels the named subscriptions (each only if held) and lets go of them. */
export function cancelStreams(...names: StreamName[]): void {
  for (const name of names) {
    dispatch[name]?.cancel();
    dispatch[name] = null;
  }
}

/** The current request is an offer not yet accepted. */
export const isOpenOffer = (): boolean =>
  !isEmptyObject(session.driverReq) &&
  (session.driverReq.accepted_at === null || session.driverReq.accepted_at === undefined);

/** (Re)starts the offer listener: children of `request-meta` whose `driver_id` is this driver's id. */
export function streamRequest(): void {
  cancelStreams('rideAddedStream', 'rideChangedStream', 'requestEndStream', 'requestStream');
  const id = session.userDetails.id;
  if (id === undefined || (typeof id === 'object' && id !== null)) return;
  let subscription: RtdbSubscription | null = null;
  subscription = ports.rtdb.on(
    { path: treePaths.requestMetaRoot, orderByChild: 'driver_id', equalTo: id as RtdbQueryValue },
    'child_added',
    onOffer,
    () => {
      if (dispatch.requestStream === subscription) dispatch.requestStream = null;
    },
  );
  dispatch.requestStream = subscription;
}

function onOffer(snapshot: RtdbSnapshot): void {
  if (!isEmptyObject(session.driverReq)) return;
  cancelStreams('requestStream');
  if (snapshot.key === null) return;
  streamEnd(snapshot.key);
  void getUserDetails();
}

/** Listens for the removal of the offer `request-meta/<requestId>` (the backend withdrew it). */
export function streamEnd(requestId: string): void {
  dispatch.requestEndStream?.cancel();
  let subscription: RtdbSubscription | null = null;
  subscription = ports.rtdb.on(treePaths.requestMeta(requestId), 'child_removed', onOfferRemoved, () => {
    // Released, so that the next presence tick listens again while the offer is open.
    if (dispatch.requestEndStream === subscription) dispatch.requestEndStream = null;
  });
  dispatch.requestEndStream = subscription;
}

function onOfferRemoved(): void {
  if (dispatch.requestRejected) return;
  const request = session.driverReq;
  if (request.accepted_at !== null && request.accepted_at !== undefined) return;
  for (const key of Object.keys(request)) delete request[key];
  void getUserDetails();
}

/** Plays the request sound from its start. */
export async function audioPlay(): Promise<void> {
  try {
    await ports.audio.play(REQUEST_SOUND);
  } catch (error) {
    console.debug('[offers] sound failed', error);
  }
}

function stopSound(): void {
  if (ports.audio.state !== 'stopped') void ports.audio.stop().catch(() => undefined);
}

/** Rings and starts the 1-second countdown from `dispatch.acceptTimeLeft`. */
export async function sound(): Promise<void> {
  void audioPlay();
  dispatch.countdownTimer?.cancel();
  dispatch.countdownTimer = ports.clock.setInterval(countdownTick, 1000);
}

function countdownTick(): void {
  if (dispatch.acceptTimeLeft > 0 && isOpenOffer()) {
    dispatch.acceptTimeLeft -= 1;
    if (ports.audio.state === 'completed') void audioPlay();
    valueNotifierHome.incrementNotifier();
    return;
  }
  dispatch.countdownTimer?.cancel();
  dispatch.countdownTimer = null;
  stopSound();
  if (isOpenOffer()) scheduleDecline(printText(session.driverReq.id));
  dispatch.acceptTimeLeft = 0;
}

/** Declines the offer `requestId` in 2 s, unless by then it is gone, replaced or accepted. */
function scheduleDecline(requestId: string): void {
  dispatch.pendingDecline?.timer.cancel();
  const timer = ports.clock.setTimeout(() => {
    if (dispatch.pendingDecline?.timer === timer) dispatch.pendingDecline = null;
    if (isOpenOffer() && printText(session.driverReq.id) === requestId) void requestReject();
  }, AUTO_DECLINE_MS);
  dispatch.pendingDecline = { requestId, timer };
}

/** Stops the countdown, its pending decline and the sound. */
export function stopCountdown(): void {
  dispatch.countdownTimer?.cancel();
  dispatch.countdownTimer = null;
  dispatch.pendingDecline?.timer.cancel();
  dispatch.pendingDecline = null;
  dispatch.acceptTimeLeft = 0;
  stopSound();
}

/** Stops listening for offers and ends a running countdown. */
export function stopOffers(): void {
  cancelStreams('requestStream', 'requestEndStream');
  stopCountdown();
}

/** Holds the countdown while an answer is in flight; the time left and the offer stay. */
export function pauseCountdown(): void {
  dispatch.countdownTimer?.cancel();
  dispatch.countdownTimer = null;
  dispatch.pendingDecline?.timer.cancel();
  dispatch.pendingDecline = null;
}

/** Lets a held countdown go on from the time left (at none left, its next tick declines as usual). */
export function resumeCountdown(): void {
  if (!isOpenOffer() || dispatch.countdownTimer) return;
  dispatch.countdownTimer = ports.clock.setInterval(countdownTick, 1000);
}
