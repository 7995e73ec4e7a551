/**
 * The app-wide stores. Workers replace these values whole and bump a change counter;
 * pages read them afresh on every rebuild. Each store has a reset for tests.
 */
import type { JsonObject, JsonValue } from '@/functions/json';
import type { TimerHandle } from '@/platform/clock';
import type { PickedImage } from '@/platform/picker';
import type { PositionSubscription } from '@/platform/geolocation';
import type { RtdbSubscription } from '@/platform/rtdb';
import type { LiveDistanceCalculator } from '@/pages/onTripPage/live_distance_calculator';
import { colours } from '@/styles/styles';

/** A position in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The countdown's own decline, due 2 s after the time ran out, for the offer it was started for. */
export interface PendingDecline {
  requestId: string;
  timer: TimerHandle;
}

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

    /** The 5-second presence loop's timer, while it runs. */
    presenceLoop: null as TimerHandle | null,
    /** The device's last known position; set by the position stream and the home pages. */
    currentLocation: null as LatLng | null,
    locationServiceEnabled: false,
    locationAllowed: false,
    positionStream: null as PositionSubscription | null,
    /** Device heading in degrees, published with the presence. */
    bearing: null as number | null,
    /** The duty call in flight; a second caller shares it instead of toggling again. */
    dutyCall: null as Promise<DutyResult> | null,

    /** The offer countdown's 1-second timer. */
    countdownTimer: null as TimerHandle | null,
    pendingDecline: null as PendingDecline | null,

    /** Waiting counters in seconds; null until counted or read from the trip node. */
    waitingTimeBeforeStart: null as number | null,
    waitingTimeAfterStart: null as number | null,
    totalWaitingTime: null as number | null,
    /** Where the current idle minute is measured from. */
    idleReference: null as LatLng | null,
    /** Travelled kilometres of the running trip. */
    tripDistance: 0,
    /** The trip clock, in seconds. */
    tripDuration: 0,
    /** Route points sampled by the trip tracker. */
    latlngArray: [] as { lat: number; lng: number }[],
    tripTracker: null as LiveDistanceCalculator | null,
    tripTrackerListener: null as (() => void) | null,
    tripClock: null as TimerHandle | null,
    /** The request the trip clock and tracker were started for. */
    tripClockRequestId: null as string | null,
  };
}

export type DutyResult = boolean | 'logout' | 'no internet' | null;

function bidBoardStart() {
  return {
    /** Index into `distanceBetween` of the radius in force. */
    choosenDistance: 0,
    bidBoardStream: null as RtdbSubscription | null,
    /** Board requests to show, newest first; emptied and refilled in place. */
    rideList: [] as JsonObject[],
    /** Board requests on which this driver's bid is pending. */
    waitingList: [] as JsonObject[],
    /** The one board request the driver picked or skipped last (empty or one entry); the trip screen reads it. */
    choosenRide: [] as JsonObject[],
  };
}

export type BidBoardStore = ReturnType<typeof bidBoardStart> & { reset(): void };

/** The bid board query and its lists. */
export const bidBoard: BidBoardStore = {
  ...bidBoardStart(),
  reset() {
    Object.assign(bidBoard, bidBoardStart());
  },
};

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

function signInStart() {
  return {
    /** The role of the coming sign-in or registration: "driver" or "owner"; empty until one is chosen. */
    loginRole: '',
    /** Country records as `api/v1/countries` sends them, in the server's order. */
    countries: [] as JsonObject[],
    /** Index into `countries` of the chosen country; null until the list first loaded. */
    countryIndex: null as number | null,
    /** The mobile number as typed, without the dialling code. */
    loginMobile: '',
    loginEmail: '',
    /** First name, a blank and the last name (or the first name alone). */
    loginName: '',
    /** The server's `enabled_module` for a new account: "both", "taxi" or "delivery". */
    enabledModule: '',
    /** The installed app's package; null until a login loaded it. */
    packageInfo: null as { packageName: string } | null,
    vehicleInfoDone: false,
    documentsDone: false,
    /** The wizard's step: 0 entry form, 1 code, 2 name, 3 terms. */
    loginStep: 0,
    /** A sign-in action runs; the host shows the busy overlay. */
    loginLoading: true,
    /** The code went by SMS (true) or by e-mail (false). */
    loginByPhone: true,
    /** The entry form shows the e-mail field instead of the phone field. */
    loginEmailMode: false,
    /** The account check's key: 1 by e-mail, 0 by mobile. */
    checkByEmail: 0 as 0 | 1,
  };
}

export type SignInStore = ReturnType<typeof signInStart> & { reset(): void };

/** Sign-in and sign-up: the identity a new or returning driver gives, and the wizard's progress. */
export const signIn: SignInStore = {
  ...signInStart(),
  reset() {
    Object.assign(signIn, signInStart());
  },
};

function vehicleStart() {
  return {
    /** The catalogue lists, each replaced whole by its lookup. */
    serviceLocations: [] as JsonObject[],
    vehicleType: [] as JsonObject[],
    vehicleMake: [] as JsonObject[],
    vehicleModel: [] as JsonObject[],
    /** The form's selections; the empty text means none. The location id is kept as the server sends it. */
    serviceLocationId: '' as string | number,
    vehicleTypeId: '',
    vehicleMakeId: '',
    vehicleModelId: '',
    /** The chosen types, no two with one name, in the order picked. */
    choosevehicletypelist: [] as JsonObject[],
    /** The chosen types' ids, filled just before a registration or a vehicle update. */
    vehicletypelist: [] as string[],
    customMake: '',
    customModel: '',
    vehicleYear: '',
    vehicleNumber: '',
    vehicleColor: '',
    /** A picture the registrations send as `profile_picture`; set only by the company form. */
    profileImage: null as PickedImage | null,
  };
}

export type VehicleStore = ReturnType<typeof vehicleStart> & {
  reset(): void;
  /** A fresh form: lists, selections and typed values back to none (the company picture stays). */
  clearForm(): void;
};

/** Vehicle catalogue and the vehicle form's selections. */
export const vehicle: VehicleStore = {
  ...vehicleStart(),
  reset() {
    Object.assign(vehicle, vehicleStart());
  },
  clearForm() {
    Object.assign(vehicle, { ...vehicleStart(), profileImage: vehicle.profileImage });
  },
};

function documentsStart() {
  return {
    /** The last list fetched; replaced whole by each successful fetch. */
    documentsNeeded: [] as JsonObject[],
    /** The service counts the set as complete. */
    documentsSubmitEnabled: false,
    /** The document chosen in a documents list and its position in `documentsNeeded`. */
    documentId: null as number | null,
    documentIndex: null as number | null,
  };
}

export type DocumentsStore = ReturnType<typeof documentsStart> & { reset(): void };

/** The driver's documents. */
export const documents: DocumentsStore = {
  ...documentsStart(),
  reset() {
    Object.assign(documents, documentsStart());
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
  bidBoard.reset();
  extras.reset();
  notificationsState.reset();
  signIn.reset();
  vehicle.reset();
  documents.reset();
  colours.reset();
}
