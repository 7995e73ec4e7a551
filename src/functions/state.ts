/**
 * The app-wide stores. Workers replace these values whole and bump a change counter;
 * pages read them afresh on every rebuild. Each store has a reset for tests.
 */
import type { JsonObject, JsonValue } from '@/functions/json';
import type { TimerHandle } from '@/platform/clock';
import type { RtdbSubscription } from '@/platform/rtdb';

export class BearerClass {
  constructor(
    readonly type: string,
    readonly token: string,
  ) {}

  toJson(): { type: string; token: string } {
    return { type: this.type, token: this.token };
  }
}

function sessionStart() {
  return {
    userDetails: {} as JsonObject,
    driverReq: {} as JsonObject,
    bearerToken: [] as BearerClass[],
    tripStops: [] as JsonObject[],
    sosData: [] as JsonObject[],
    sharedTripInfo: [] as JsonObject[],
    internet: true,
    platform: 'android' as const,
    transportType: '',
    choosenLanguage: '',
    languageDirection: '',
    mapStyle: '',
    lastNotification: '',
    keepOnActive: false,
    enableOwnerLogin: '',
    enableEmailOtp: '',
    generalMessagePending: false,
    generalMessage: '',
    /** The running 10-second health check, while one runs. */
    healthCheck: null as HealthCheckRun | null,
  };
}

/** The state of one run of the health-check loop; only the loop and its stop touch it. */
export interface HealthCheckRun {
  timer: TimerHandle | null;
  stopped: boolean;
}

export type SessionStore = ReturnType<typeof sessionStart> & { reset(): void };

/** Core: who is signed in and what the driver is doing right now. */
export const session: SessionStore = {
  ...sessionStart(),
  reset() {
    Object.assign(session, sessionStart());
  },
};

function dispatchStart() {
  return {
    /** Offer listener on request-meta. */
    requestStream: null as RtdbSubscription | null,
    /** Removal listener of the offer being shown. */
    requestEndStream: null as RtdbSubscription | null,
    /** Trip listeners on requests/<id>. */
    rideAddedStream: null as RtdbSubscription | null,
    rideChangedStream: null as RtdbSubscription | null,
    /** Seconds left to answer the offer; 0 when no countdown runs. */
    acceptTimeLeft: 0,
    requestRejected: false,
    userCancelledRequest: false,
    appInBackground: false,
    waitingBeforeStartTimer: null as TimerHandle | null,
    waitingAfterStartTimer: null as TimerHandle | null,
  };
}

export type DispatchStore = ReturnType<typeof dispatchStart> & { reset(): void };

/** Dispatch engine: listeners, the offer countdown and the waiting timers. */
export const dispatch: DispatchStore = {
  ...dispatchStart(),
  reset() {
    Object.assign(dispatch, dispatchStart());
  },
};

function extrasStart() {
  return {
    /** The current request's trip chat messages. */
    chatList: [] as JsonObject[],
    /** Geocoding and routing provider: "Geoapify" or "OpenStreetMap". */
    mapType: 'Geoapify',
    /** Place-search results kept so far. */
    storedAutoAddress: [] as JsonValue[],
  };
}

export type ExtrasStore = ReturnType<typeof extrasStart> & { reset(): void };

/** Trip extras: chat, provider choice, remembered places. */
export const extras: ExtrasStore = {
  ...extrasStart(),
  reset() {
    Object.assign(extras, extrasStart());
  },
};

function notificationsStart() {
  return {
    /** Id of the next local notification; only grows during a run. */
    notificationId: 0,
  };
}

export type NotificationsStore = ReturnType<typeof notificationsStart> & { reset(): void };

/** Push and local notifications. */
export const notificationsState: NotificationsStore = {
  ...notificationsStart(),
  reset() {
    Object.assign(notificationsState, notificationsStart());
  },
};

/** Resets every store; for tests. */
export function resetStores(): void {
  session.reset();
  dispatch.reset();
  extras.reset();
  notificationsState.reset();
}
