/** The session: restoring it at start, loading the user record, and logging out. */
import { backendCall, DEFAULT_WAIT_MS } from '@/engine/api';
import { config } from '@/engine/config';
import {
  isJsonObject,
  numIs,
  parseDecimal,
  parseJson,
  printText,
  readObject,
  readObjectList,
  readText,
  required,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { valueNotifierHome, valueNotifierNotification } from '@/engine/notifiers';
import { sound } from '@/engine/offers';
import { BearerClass, dispatch, extras, session } from '@/engine/state';
import { forgetSavedTrip } from '@/engine/savedTrip';
import { startLiveDistance, waitingAfterStart, waitingBeforeStart } from '@/engine/timers';
import { getCurrentMessages } from '@/engine/tripChat';
import type { TimerHandle } from '@/platform/clock';
import { isHeaderValue } from '@/platform/http';
import type { NativeMethod } from '@/platform/native';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { argb } from '@/styles/colour';

export type UserDetailsResult = true | false | 'logout' | 'no internet' | null;
export type LocalDataResult = '1' | '2' | '3' | 'no internet' | null;
export type LogoutResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Started work whose end nobody waits for; its failure must not surface as an unhandled rejection. */
function detach(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // a synchronous throw of a detached step is dropped too
  }
}

function sendNative(method: NativeMethod): void {
  detach(() => ports.native.invoke(method));
}

const isRunning = (timer: TimerHandle | null): boolean => timer?.isActive === true;
const tripRuns = (request: JsonObject): boolean =>
  numIs(request, 'is_trip_start', 1) && numIs(request, 'is_completed', 0);

/** The `data` list of the `{data: [...]}` wrapper under `key`, which must be there. */
function wrappedList(obj: JsonObject, key: string): JsonObject[] {
  const wrapper = required(readObject(obj, key), key, 'object');
  return required(readObjectList(wrapper, 'data'), `${key}.data`, 'list');
}

/** The `data` object of a request wrapper, which must be there. */
function requestData(wrapper: JsonObject, key: string): JsonObject {
  return required(readObject(wrapper, 'data'), `${key}.data`, 'object');
}

/** The countdown in seconds when the record's answer time cannot be read. */
export const OFFER_ANSWER_FALLBACK_S = 30;

/**
 * The offer's answer time from the record's `trip_accept_reject_duration_for_driver` (a decimal text);
 * one that is unreadable or not above 0 gives the fallback, so the offer is still shown and answered.
 */
export function offerAnswerSeconds(record: JsonObject): number {
  try {
    const seconds = parseDecimal(record.trip_accept_reject_duration_for_driver, 'answer time');
    if (seconds > 0) return seconds;
  } catch {
    // falls back below
  }
  console.debug(
    `[session] unreadable trip_accept_reject_duration_for_driver: ${OFFER_ANSWER_FALLBACK_S} s countdown`,
  );
  return OFFER_ANSWER_FALLBACK_S;
}

/** An offer's stops; unreadable stops give none, so the offer still reaches the driver. */
function offerStops(request: JsonObject): JsonObject[] {
  try {
    return wrappedList(request, 'requestStops');
  } catch {
    console.debug('[session] offer without readable requestStops: no stops');
    return [];
  }
}

type RequestPlan =
  | { kind: 'none' }
  | { kind: 'offer'; request: JsonObject; stops: JsonObject[]; countdownSeconds: number | null }
  | {
      kind: 'trip';
      request: JsonObject;
      stops: JsonObject[];
      sharedTripInfo: JsonObject[] | null;
      startBefore: boolean;
      startAfter: boolean;
      /** A started trip whose distance and clock nothing measures (the app was restarted mid-trip). */
      resumeTracking: boolean;
      loadChat: boolean;
    };

interface UserPlan {
  record: JsonObject;
  unreadNotifications: boolean;
  transportType: string;
  owner: boolean;
  sos: JsonObject[] | null;
  request: RequestPlan | null;
  keepon: boolean;
}

function planRequest(record: JsonObject): RequestPlan {
  const onTrip = readObject(record, 'onTripRequest');
  const meta = readObject(record, 'metaRequest');
  if (onTrip) {
    const request = requestData(onTrip, 'onTripRequest');
    const bid = numIs(request, 'is_bid_ride', 1);
    const started = numIs(request, 'is_trip_start', 1);
    return {
      kind: 'trip',
      request,
      stops: wrappedList(request, 'requestStops'),
      sharedTripInfo: numIs(request, 'is_shared_trip', 1)
        ? required(readObjectList(request, 'sharedTripInfo'), 'sharedTripInfo', 'list')
        : null,
      startBefore:
        numIs(request, 'is_driver_arrived', 1) &&
        numIs(request, 'is_trip_start', 0) &&
        !isRunning(dispatch.waitingBeforeStartTimer) &&
        !bid,
      startAfter:
        numIs(request, 'is_completed', 0) && started && !isRunning(dispatch.waitingAfterStartTimer) && !bid,
      resumeTracking: numIs(request, 'is_completed', 0) && started && dispatch.tripTracker === null,
      loadChat: request.accepted_at !== null && request.accepted_at !== undefined,
    };
  }
  if (meta) {
    const request = requestData(meta, 'metaRequest');
    return {
      kind: 'offer',
      request,
      stops: offerStops(request),
      countdownSeconds: dispatch.acceptTimeLeft === 0 ? offerAnswerSeconds(record) : null,
    };
  }
  return { kind: 'none' };
}

/** Reads and checks everything a record changes; throws when the record cannot be used whole. */
function planUser(data: JsonValue | undefined): UserPlan {
  if (!isJsonObject(data)) throw new Error('user record missing');
  const owner = data.role === 'owner';
  const sos = owner ? null : readObject(data, 'sos');
  const notifications = data.notifications_count;
  return {
    record: data,
    unreadNotifications: notifications !== 0 && notifications !== null && notifications !== undefined,
    transportType: readText(data, 'transport_type') ?? '',
    owner,
    sos: sos ? readObjectList(sos, 'data') : null,
    request: owner ? null : planRequest(data),
    keepon: !owner && data.active !== false && !session.keepOnActive,
  };
}

function emptyInPlace<T>(list: T[]): void {
  list.splice(0, list.length);
}

function applyRequest(plan: RequestPlan): void {
  switch (plan.kind) {
    case 'none':
      dispatch.acceptTimeLeft = 0;
      emptyInPlace(extras.chatList);
      emptyInPlace(session.tripStops);
      session.driverReq = {};
      break;
    case 'offer':
      dispatch.requestRejected = false;
      dispatch.userCancelledRequest = false;
      session.driverReq = plan.request;
      session.tripStops = plan.stops;
      if (plan.countdownSeconds !== null) {
        if (dispatch.appInBackground) sendNative('awakeapp');
        dispatch.acceptTimeLeft = plan.countdownSeconds;
        detach(sound);
      }
      break;
    case 'trip':
      session.driverReq = plan.request;
      session.tripStops = plan.stops;
      if (plan.sharedTripInfo) session.sharedTripInfo = plan.sharedTripInfo;
      if (plan.startBefore) detach(waitingBeforeStart);
      if (plan.startAfter) detach(waitingAfterStart);
      if (plan.resumeTracking) detach(startLiveDistance);
      if (plan.loadChat) detach(getCurrentMessages);
      break;
  }
}

/** Writes a checked record into the stores; nothing here can fail part-way. */
function applyUser(plan: UserPlan): void {
  session.userDetails = plan.record;
  session.transportType = plan.transportType;
  if (plan.sos) session.sosData = plan.sos;
  if (plan.request) applyRequest(plan.request);
  // What the device kept of a trip is only good while that trip runs.
  if (plan.request && !(plan.request.kind === 'trip' && tripRuns(plan.request.request))) forgetSavedTrip();
  if (plan.keepon) {
    sendNative('keepon');
    session.keepOnActive = true;
  }
  if (plan.unreadNotifications) valueNotifierNotification.incrementNotifier();
  // An offer too: its countdown's first tick is a second away, too late to show the card.
  if (plan.request) valueNotifierHome.incrementNotifier();
}

/** How often a record asked for before a duty call ended is asked for again before it is used anyway. */
const STALE_RECORD_RETRIES = 2;

/**
 * Loads the user record and derives the request state. A record is applied whole or not at all:
 * one that cannot be read leaves every store as it was and yields null. A record asked for before
 * a duty call ended may hold the old duty: it is asked for again, and at last used with the duty
 * the store holds.
 */
export async function getUserDetails(): Promise<UserDetailsResult> {
  for (let attempt = 0; ; attempt++) {
    const dutyCallsBefore = dispatch.dutyCallsEnded;
    let stale = false;
    const result = await backendCall(
      { method: 'GET', path: 'api/v1/user', headers: 'bearer' },
      { failure: false as const },
      (answer) => {
        let data = answer.object().data;
        if (dispatch.dutyCallsEnded !== dutyCallsBefore) {
          if (attempt < STALE_RECORD_RETRIES) {
            stale = true;
            return true as const;
          }
          if (isJsonObject(data)) data = { ...data, active: session.userDetails.active ?? null };
        }
        applyUser(planUser(data));
        if (dispatch.dutyCallsEnded === dutyCallsBefore) dispatch.dutyUnsure = false;
        return true as const;
      },
    );
    if (!stale) return result;
  }
}

/** What a start reads from the preferences before it decides where the user belongs. */
export interface StoredSession {
  language: string | null;
  direction: string | null;
  token: string | null;
}

/**
 * Reads the preferences of a start (and resets the map provider). It needs no network, so the
 * start page runs it beside the reachability probe.
 */
export async function readLocalData(): Promise<StoredSession> {
  const storage = ports.storage;
  const [lastNotification, autoAddress, language, direction, token] = await Promise.all([
    storage.get('lastNotification'),
    storage.get('autoAddress'),
    storage.get('choosenLanguage'),
    storage.get('languageDirection'),
    storage.get('Bearer'),
    storage.set('mapType', 'Geoapify'),
  ]);
  if (lastNotification !== null) session.lastNotification = lastNotification;
  extras.mapType = 'Geoapify';
  if (autoAddress !== null) {
    // A damaged list of recent addresses must not keep the session from being restored.
    const list = parseStoredList(autoAddress);
    if (list) extras.storedAutoAddress = list;
  }
  return { language, direction, token };
}

/**
 * Restores the session at start: language, token and user record. Only a refused token (401)
 * means there is no session ("2"); a record that could not be loaded for another reason yields
 * "no internet" or null, so that the start page tries again rather than ask for a sign-in.
 */
export async function getLocalData(stored?: Promise<StoredSession>): Promise<LocalDataResult> {
  try {
    const result = await restoreSession(await (stored ?? readLocalData()));
    detach(darktheme);
    return result;
  } catch {
    return null;
  }
}

function parseStoredList(text: string): JsonValue[] | null {
  try {
    const list = parseJson(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** Longer than any token the backend gives, and than the request headers servers take. */
const MAX_TOKEN_LENGTH = 8192;

function isUsableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && isHeaderValue(token);
}

async function restoreSession({ language, direction, token }: StoredSession): Promise<LocalDataResult> {
  if (language === null) return '1';
  session.choosenLanguage = language;
  session.languageDirection = direction ?? '';
  if (language === '') return '1';

  // A damaged store can hold a token no request can carry: asking with it would fail on every retry.
  if (token === null || !isUsableToken(token)) return '2';
  // A retried start replaces the token rather than adding it again.
  session.bearerToken = [new BearerClass('Bearer', token)];
  const record = await getUserDetails();
  if (record === 'logout') return '2';
  if (record === 'no internet') return 'no internet';
  if (record !== true) return null;
  if (session.userDetails.role !== 'owner') sendNative('login');
  return '3';
}

/**
 * Prepares the device at start: the reachability probe (waiting as long as the record load it
 * stands beside), then the theme. Never fails.
 */
export async function getDetailsOfDevice(): Promise<void> {
  try {
    session.internet = await ports.reachability.isOnline(DEFAULT_WAIT_MS);
  } catch {
    // what was set stays set
  }
  detach(darktheme);
}

/** The one colour scheme, and the map style from the app's assets (fetched once per run). */
export async function darktheme(): Promise<void> {
  colours.page = argb('#FFFFFFFF');
  colours.textColor = argb('#FF000000');
  colours.buttonColor = argb('#FFF44336');
  colours.loaderColor = argb('#FFF44336');
  colours.hintColor = argb('#FF12121D').withOpacity(30);
  session.mapStyleLoad ??= loadMapStyle();
  await session.mapStyleLoad;
  valueNotifierHome.incrementNotifier();
}

async function loadMapStyle(): Promise<void> {
  try {
    const response = await ports.http.send({
      method: 'GET',
      url: assetUrl('assets/map_style_black.json'),
      timeoutMs: DEFAULT_WAIT_MS,
    });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    session.mapStyle = response.text;
  } catch {
    // the map keeps its default style; a later start of the theme may try again
    session.mapStyleLoad = null;
  }
}

/** An asset of the app, served beside the page. */
function assetUrl(path: string): string {
  const origin = typeof window !== 'undefined' ? window.location.origin : new URL(config.baseUrl).origin;
  return `${origin}/${path}`;
}

/** Logs out at the backend; on 200 ends the session on this device. */
export async function userLogout(): Promise<LogoutResult> {
  const id = session.userDetails.id;
  const role = session.userDetails.role;
  return backendCall(
    { method: 'POST', path: 'api/v1/logout', headers: 'bearer' },
    { failure: 'failure' as const },
    () => {
      sendNative('logout');
      if (role !== 'owner' && id !== null && id !== undefined) {
        detach(() => ports.rtdb.update(`drivers/driver_${printText(id)}`, { is_active: 0 }));
      }
      for (const name of [
        'rideAddedStream',
        'rideChangedStream',
        'requestEndStream',
        'requestStream',
      ] as const) {
        dispatch[name]?.cancel();
        dispatch[name] = null;
      }
      session.bearerToken = [];
      detach(() => ports.storage.remove('Bearer'));
      return 'success' as const;
    },
  );
}
