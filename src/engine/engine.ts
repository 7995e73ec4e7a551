/**
 * The engine's lifetime around a signed-in user: the presence loop starts with the session and
 * everything it keeps running stops at sign-out, so nothing of the signed-out driver runs on.
 */
import { stopAdminChat } from '@/engine/adminChat';
import { stopBidBoard } from '@/engine/bidBoard';
import { stopOffers } from '@/engine/offers';
import { currentPositionUpdate, stopPresence } from '@/engine/presence';
import { bidBoard, dispatch } from '@/engine/state';
import { stopLiveDistance, stopWaitingTimers } from '@/engine/timers';
import { stopTripNode } from '@/engine/tripNode';

/** Starts the presence loop unless it runs; the loop brings up the streams and listeners it needs. */
export function startEngine(): void {
  if (dispatch.presenceLoop === null) void currentPositionUpdate();
}

/** Stops the loop and every stream, listener and timer of the session. */
export function stopEngine(): void {
  stopPresence();
  dispatch.positionStream?.cancel();
  // Let go of it, so that the next session's loop opens a new one.
  dispatch.positionStream = null;
  stopBidBoard();
  bidBoard.rideList.splice(0, bidBoard.rideList.length);
  bidBoard.waitingList.splice(0, bidBoard.waitingList.length);
  stopOffers();
  stopTripNode();
  stopWaitingTimers();
  stopLiveDistance();
  stopAdminChat();
}
