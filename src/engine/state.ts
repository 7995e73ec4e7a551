/**
 * The app-wide stores. Workers replace these values whole and bump a change counter;
 * pages read them afresh on every rebuild. Each store has a reset for tests.
 */
import type { JsonObject, JsonValue } from '@/engine/json';
import type { LocalDataResult } from '@/engine/session';
import type { TimerHandle } from '@/platform/clock';
import type { PickedImage } from '@/platform/picker';
import type { PositionSubscription } from '@/platform/geolocation';
import type { RtdbSubscription } from '@/platform/rtdb';
import type { LiveDistanceCalculator } from '@/engine/liveDistanceCalculator';
import type { MapMarker, MapPolyline } from '@/platform/map';
import { colours } from '@/styles/styles';
import type { TextMap } from '@/translation/translation';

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
    /** The text tables fetched beside English, by language code. */
    textTables: {} as Record<string, TextMap>,
    /** Their fetches under way, so that each goes out once. */
    textTableLoads: {} as Record<string, Promise<boolean>>,
    mapStyle: '',
    /** The map style's fetch of this run, so that it goes out once. */
    mapStyleLoad: null as Promise<void> | null,
    /** The first routing run's reads, begun before the first frame; taken by the start page. */
    startReads: null as Promise<LocalDataResult | 'offline'> | null,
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
    /** Duty calls that have ended; a record asked for before the last one ended does not decide the duty. */
    dutyCallsEnded: 0,
    /** The last duty call failed or could not be read, so the backend may have toggled: reload before toggling. */
    dutyUnsure: false,
    /** A presence read of the driver or owner node is still waiting. */
    presenceReadPending: false,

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

function homeStart() {
  return {
    /** The sign-out confirmation is shown on the home page on screen; the drawer sets it. */
    showLogoutConfirm: false,
    /** The last SOS alert was written. */
    adminNotified: false,
    /** The radius marked in the open distance chooser. */
    pendingDistance: 0,
  };
}

export type HomeStore = ReturnType<typeof homeStart> & { reset(): void };

/** The driver's home page: what it shares with the drawer and the trip screen. */
export const home: HomeStore = {
  ...homeStart(),
  reset() {
    Object.assign(home, homeStart());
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
    /** Place-search results kept so far: each place once, the newest last. */
    storedAutoAddress: [] as JsonValue[],
    /** The points of the ride being created; the home page puts in the pickup. */
    addressList: [] as AddressList[],
    /** The suggestions of the latest place search, as the provider sent them. */
    addAutoFill: [] as JsonValue[],
    /** Counts place searches, so that the answer to a superseded one is dropped. */
    autocompleteSearch: 0,
    /** The `data` of the last successful fare estimate. */
    etaDetails: {} as JsonObject,
  };
}

/** A point of a ride being created. */
export interface AddressList {
  address: string;
  latitude: number;
  longitude: number;
  /** "pickup" or "drop". */
  type: string;
}

export type ExtrasStore = ReturnType<typeof extrasStart> & { reset(): void };

/** Trip extras: chat, provider choice, remembered places. */
export const extras: ExtrasStore = {
  ...extrasStart(),
  reset() {
    Object.assign(extras, extrasStart());
  },
};

function tripMapStart() {
  return {
    /** The route's points, every decoded leg appended in order. */
    polyList: [] as LatLng[],
    /** The lines on the trip map: the route line "1" (or its placeholder) when a route is shown. */
    polyline: [] as MapPolyline[],
    /** The markers on the trip map; a new empty list each time a trip screen starts. */
    myMarkers: [] as MapMarker[],
    /** The car pictures of the trip map (taxi, bike, other), decoded once per run. */
    carIconsLoad: null as Promise<Record<'taxi' | 'bike' | 'vehicle', Uint8Array>> | null,
  };
}

export type TripMapStore = ReturnType<typeof tripMapStart> & { reset(): void };

/** Trip screen: what its map shows, kept across the screen's instances. */
export const tripMap: TripMapStore = {
  ...tripMapStart(),
  reset() {
    Object.assign(tripMap, tripMapStart());
  },
};

function tripScreenStart() {
  return {
    /** The cancel reasons of the last successful load, in the server's order. */
    cancelReasonsList: [] as JsonObject[],
    /** What the driver typed into the cancel dialog's "Others" field. */
    customCancelReason: '',
    /** The `data` of the last single-passenger bill of a shared trip. */
    sharedTripBillDetails: {} as JsonObject,
    /** The owner's filter panel is collapsed. */
    ownerFilterCollapsed: true,
    /** The owner's filter: 0 none, 1 offline, 2 on board, 3 available. */
    ownerFilterIndex: 0,
    /**
     * A trip call was refused because the server no longer has the trip open: 'pending' until the
     * screen tells the driver, 'shown' while it does; the screen leaves once the driver has read it.
     */
    tripClosedNotice: null as 'pending' | 'shown' | null,
  };
}

export type TripScreenStore = ReturnType<typeof tripScreenStart> & { reset(): void };

/** Trip screen: the cancel dialog, the shared trip's last bill and the owner's filter. */
export const tripScreen: TripScreenStore = {
  ...tripScreenStart(),
  reset() {
    Object.assign(tripScreen, tripScreenStart());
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

function historyStart() {
  return {
    /** The trips loaded so far for the tab on show, in the server's order. */
    myHistory: [] as JsonObject[],
    /** The `meta` of the last history answer; empty until one came. */
    myHistoryPage: {} as JsonObject,
    /** Index in `myHistory` of the trip whose details are open. */
    selectedHistoryIndex: 0,
    /** Index in `generalComplaintList` of the title picked for a trip complaint. */
    complaintTitleIndex: 0,
    /** The trip complaint's text as last sent. */
    complaintDescription: '',
  };
}

export type TripHistoryStore = ReturnType<typeof historyStart> & { reset(): void };

/** Trip history: the loaded pages and the trip whose details are open. */
export const tripHistory: TripHistoryStore = {
  ...historyStart(),
  reset() {
    Object.assign(tripHistory, historyStart());
  },
};

function earningsStart() {
  return {
    driverTodayEarnings: {} as JsonObject,
    driverWeeklyEarnings: {} as JsonObject,
    /** Day label → amount, in the server's order. */
    weekDays: {} as JsonObject,
    driverReportEarnings: {} as JsonObject,
    /** Numbers of the latest request per record, so an older answer never overwrites a newer one. */
    todayRequest: 0,
    weeklyRequest: 0,
    reportRequest: 0,
  };
}

export type EarningsStore = ReturnType<typeof earningsStart> & { reset(): void };

/** Earnings of today, the week and a date range. */
export const earnings: EarningsStore = {
  ...earningsStart(),
  reset() {
    Object.assign(earnings, earningsStart());
  },
};

function accountStart() {
  return {
    /** The inbox as loaded so far, in the server's order, and the `meta` of its last page. */
    notificationHistory: [] as JsonObject[],
    notificationHistoryPage: {} as JsonObject,
    /** Complaint titles for the open complaint page, and the index of the one picked. */
    generalComplaintList: [] as JsonObject[],
    generalComplaintTitleIndex: 0,
    /** FAQ entries loaded so far, the `meta` of the last page, and the position the list was asked for. */
    faqData: [] as JsonObject[],
    myFaqPage: {} as JsonObject,
    faqPosition: null as LatLng | null,
    /** The administrators' chat: messages, whether a chat exists yet, its id and the unread count. */
    adminChatList: [] as JsonObject[],
    adminNewChat: 0,
    adminChatId: null as string | number | null,
    adminUnreadCount: '0',
    adminChatSubscription: null as RtdbSubscription | null,
    /** The chat id the running listener watches. */
    adminChatWatched: null as string | null,
    adminMessageText: '',
    /** A new profile picture picked but not yet sent. */
    profilePicturePath: null as PickedImage | null,
    /** The drawer's route-booking switch has a call under way. */
    routeSwitchBusy: false,
  };
}

export type AccountStore = ReturnType<typeof accountStart> & { reset(): void };

/** Account and support: inbox, complaints, FAQ, the administrators' chat, the profile picture. */
export const account: AccountStore = {
  ...accountStart(),
  reset() {
    Object.assign(account, accountStart());
  },
};

function walletStart() {
  return {
    /** The last successful wallet answer: `currency_symbol`, `wallet_balance`, `wallet_history`. */
    walletBalance: {} as JsonObject,
    /** Wallet transactions loaded so far, first page first. */
    walletHistory: [] as JsonObject[],
    /** `meta.pagination` of the last wallet page loaded. */
    walletPages: {} as JsonObject,
    /** The last top-up payment start's answer; `appId`, `receiveCode`, `shortCode` are read. */
    walletPaymentData: null as JsonValue,
    /** The whole amount chosen in the top-up sheet; cleared when the wallet opens. */
    topUpAmount: null as number | null,

    /** The driver's subscription list; element 0 is the current plan. */
    mySubs: [] as JsonObject[],
    /** The subscription packages, in the server's order. */
    subsList: [] as JsonObject[],
    /** `order_id` of the last reset, add or change of a subscription. */
    subscriptionOrderId: null as JsonValue,
    subscriptionPaymentData: null as JsonValue,

    /** The last successful withdrawal-list answer: `wallet_balance` and `withdrawal_history`. */
    withDrawList: {} as JsonObject,
    withDrawHistory: [] as JsonObject[],
    withDrawHistoryPages: {} as JsonObject,
    /** The amount chosen on the withdrawal sheet, as a number or the balance as the server sent it. */
    withDrawAmount: null as JsonValue,

    /** The bank account on file; empty when there is none (or the last load failed). */
    bankData: {} as JsonObject,
    /** The withdrawal sheet opened the bank page. */
    fromWithDraw: false,

    /** `refferal_code` and `referral_comission_string` of the last referral answer. */
    myReferralCode: {} as JsonObject,
  };
}

export type WalletStore = ReturnType<typeof walletStart> & { reset(): void };

/** Wallet, payouts, subscriptions and referral. */
export const wallet: WalletStore = {
  ...walletStart(),
  reset() {
    Object.assign(wallet, walletStart());
  },
};

function fleetStart() {
  return {
    /** The owner's vehicles as `owner/list-fleets` sent them; replaced whole by each load. */
    vehicledata: [] as JsonObject[],
    /** The `id` of the vehicle whose card menu was opened last. */
    selectedFleetId: '',
    /** The fleet's drivers; emptied in place before every load. */
    fleetdriverList: [] as JsonObject[],
    /** The documents the vehicle whose documents are open needs; emptied when that list opens. */
    fleetdocumentsNeeded: [] as JsonObject[],
    /** The service counts that vehicle's documents as complete. */
    fleetSubmitEnabled: false,
    /** The document row tapped last: its place in `fleetdocumentsNeeded` and its `id`. */
    fleetDocumentIndex: 0,
    fleetDocumentId: 0,
    /** The company form's texts, as last typed. */
    companyName: '',
    companyAddress: '',
    companyCity: '',
    companyPostalCode: '',
    companyTaxNumber: '',
  };
}

export type FleetStore = ReturnType<typeof fleetStart> & { reset(): void };

/** Fleet owner tools: vehicles, drivers and the company registration. */
export const fleet: FleetStore = {
  ...fleetStart(),
  reset() {
    Object.assign(fleet, fleetStart());
  },
};

/** Resets every store; for tests. */
export function resetStores(): void {
  session.reset();
  dispatch.reset();
  bidBoard.reset();
  home.reset();
  extras.reset();
  tripMap.reset();
  tripScreen.reset();
  notificationsState.reset();
  signIn.reset();
  tripHistory.reset();
  earnings.reset();
  account.reset();
  wallet.reset();
  vehicle.reset();
  documents.reset();
  fleet.reset();
  colours.reset();
}
