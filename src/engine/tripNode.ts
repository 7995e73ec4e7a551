/** The accepted trip's node `requests/<id>`: the passenger's cancel, chat, payment and changes. */
import { cancelStreams } from '@/engine/offers';
import { treePaths } from '@/engine/rtdbTree';
import { getUserDetails } from '@/engine/session';
import { dispatch, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { getCurrentMessages } from '@/engine/tripChat';
import { ports } from '@/platform/ports';
import type { RtdbSnapshot, RtdbSubscription } from '@/platform/rtdb';

/** (Re)starts both listeners on the current request's trip node; stops the offer listeners. */
export function streamRide(): void {
  cancelStreams('requestEndStream', 'requestStream', 'rideAddedStream', 'rideChangedStream');
  const path = treePaths.request(session.driverReq.id);
  let changed: RtdbSubscription | null = null;
  let added: RtdbSubscription | null = null;
  // An error releases both, so that the presence loop listens again at its next tick.
  const onError = () => {
    if (dispatch.rideChangedStream !== changed && dispatch.rideAddedStream !== added) return;
    changed?.cancel();
    added?.cancel();
    if (dispatch.rideChangedStream === changed) dispatch.rideChangedStream = null;
    if (dispatch.rideAddedStream === added) dispatch.rideAddedStream = null;
  };
  changed = ports.rtdb.on(path, 'child_changed', onChildChanged, onError);
  dispatch.rideChangedStream = changed;
  added = ports.rtdb.on(path, 'child_added', onChildAdded, onError);
  dispatch.rideAddedStream = added;
}

/** Stops both trip-node listeners. */
export function stopTripNode(): void {
  cancelStreams('rideAddedStream', 'rideChangedStream');
}

/** A field of the trip node that appeared or changed; only the passenger's cancel is told apart. */
function onTripField(snapshot: RtdbSnapshot, onCancelled: () => void): void {
  switch (snapshot.key) {
    case 'cancelled_by_user':
      onCancelled();
      break;
    case 'message_by_user':
      void getCurrentMessages();
      break;
    case 'is_paid':
    case 'modified_by_user':
      void getUserDetails();
      break;
  }
}

function onChildAdded(snapshot: RtdbSnapshot): void {
  onTripField(snapshot, () => {
    void getUserDetails();
    dispatch.userCancelledRequest = true;
  });
}

function onChildChanged(snapshot: RtdbSnapshot): void {
  onTripField(snapshot, () => void passengerCancelled());
}

/** Judged on the reloaded record: a cancelled trip leaves no current request. */
async function passengerCancelled(): Promise<void> {
  await getUserDetails();
  if (isEmptyObject(session.driverReq)) dispatch.userCancelledRequest = true;
}
