/** Going on and off duty: the backend's toggle, and the driver node and native side brought in line. */
import { backendCall } from '@/engine/api';
import { isJsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { updateDriverNode } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { dispatch, bidBoard, session, type DutyResult } from '@/engine/state';
import type { NativeMethod } from '@/platform/native';
import { ports } from '@/platform/ports';

function sendNative(method: NativeMethod): void {
  void ports.native.invoke(method).catch(() => undefined);
}

/** A duty call that hangs ends here, so the callers sharing it are not held for good. */
export const DUTY_CALL_LIMIT_MS = 60_000;

/**
 * Asks the backend to toggle the driver's duty and applies the record it answers. The call is a
 * toggle, so while one is in flight every further caller gets that same call's result. After a
 * duty call that failed or could not be read the backend may have toggled anyway: then the record
 * is reloaded instead and decides, and only a later call toggles again.
 */
export function driverStatus(): Promise<DutyResult> {
  if (dispatch.dutyCall) return dispatch.dutyCall;
  const call = (dispatch.dutyUnsure ? getUserDetails() : toggleDuty()).finally(() => {
    if (dispatch.dutyCall === call) dispatch.dutyCall = null;
  });
  dispatch.dutyCall = call;
  return call;
}

async function toggleDuty(): Promise<DutyResult> {
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/online-offline',
      headers: 'token',
      timeoutMs: DUTY_CALL_LIMIT_MS,
    },
    { failure: false as const },
    (answer) => {
      const data = answer.object().data;
      if (!isJsonObject(data)) throw new Error('no user record in the answer');
      session.userDetails = data;
      dispatch.dutyCallsEnded += 1;
      try {
        applyDuty();
      } catch (error) {
        // The record is stored; the next presence tick publishes from it.
        console.debug('[duty] reaction failed', error);
      }
      return true as const;
    },
  );
  if (result !== true) {
    dispatch.dutyCallsEnded += 1;
    if (result !== 'logout') {
      dispatch.dutyUnsure = true;
      void getUserDetails();
    }
  }
  return result;
}

function applyDuty(): void {
  if (session.userDetails.active === false) {
    if (session.keepOnActive) {
      sendNative('keepoff');
      session.keepOnActive = false;
    }
    bidBoard.bidBoardStream?.cancel();
    bidBoard.bidBoardStream = null;
    userInactive();
  } else {
    if (!session.keepOnActive) {
      sendNative('keepon');
      session.keepOnActive = true;
    }
    userActive();
  }
  valueNotifierHome.incrementNotifier();
}

/** Publishes the driver as on duty; without a known position the node keeps its last `l`. */
export function userActive(): void {
  const location = dispatch.currentLocation;
  void updateDriverNode(session.userDetails.id, {
    is_active: 1,
    ...(location ? { l: { '0': location.latitude, '1': location.longitude } } : {}),
    updated_at: ports.rtdb.serverTimestamp(),
    is_available: session.userDetails.available ?? null,
  });
}

export function userInactive(): void {
  void updateDriverNode(session.userDetails.id, { is_active: 0 });
}
