/**
 * The backend call convention: URL, headers per call group, body kinds, time-outs, and the
 * mapping of every outcome to the status word a worker returns to its page.
 */
import { config } from '@/engine/config';
import {
  isJsonObject,
  parseJson,
  printText,
  readText,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { session, type HealthCheckRun } from '@/engine/state';
import {
  HttpError,
  type HttpBody,
  type HttpFilePart,
  type HttpMethod,
  type HttpResponse,
} from '@/platform/http';
import { ports } from '@/platform/ports';

/**
 * Headers per call group: `bearer` Authorization + JSON content type (the rule); `token`
 * Authorization only; `json` the JSON content type only; `none` no headers.
 */
export type HeaderGroup = 'bearer' | 'token' | 'json' | 'none';

/** A message the server wrote (an answer's `message` or a validation message). */
export type ServerMessage = string & { readonly __serverMessage: true };

/** The calls with a short limit of their own; a time-out there is "Timeout" where the caller catches it. */
export const LIMITED_WAIT_MS = 30_000;
const LIMITED_PATHS = new Set(['api/v1/request/create-instant-ride', 'api/v1/request/eta']);
/** Every other call gives up after this; the failure then counts as a socket failure. */
export const DEFAULT_WAIT_MS = 60_000;

/** The time limit of a call to `path` (without its query). */
export function waitLimitOf(path: string): number {
  return LIMITED_PATHS.has(path) ? LIMITED_WAIT_MS : DEFAULT_WAIT_MS;
}

export interface BackendRequest {
  method: HttpMethod;
  /** Relative to `baseUrl`, e.g. "api/v1/user". Build parameters with `pathOf` and `withQuery`. */
  path: string;
  headers: HeaderGroup;
  body?: HttpBody;
  /** Overrides the call's time limit (`waitLimitOf`). */
  timeoutMs?: number;
}

export const jsonBody = (value: JsonValue): HttpBody => ({ kind: 'json', text: JSON.stringify(value) });
/** A JSON text the page built itself. */
export const jsonTextBody = (text: string): HttpBody => ({ kind: 'json', text });
export const formBody = (fields: Record<string, string>): HttpBody => ({ kind: 'form', fields });
export const multipartBody = (fields: Record<string, string>, files: HttpFilePart[] = []): HttpBody => ({
  kind: 'multipart',
  fields,
  files,
});

/** Joins path segments, encoding each parameter so it cannot change the path: pathOf('api/v1/x/', id). */
export function pathOf(base: string, ...params: (string | number)[]): string {
  return base + params.map((p) => encodeURIComponent(String(p))).join('/');
}

/** Appends an encoded query string. */
export function withQuery(path: string, params: Record<string, string | number>): string {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return query ? `${path}?${query}` : path;
}

/** `baseUrl` + path; a path that would leave the backend's base (e.g. by "../") is refused. */
export function backendUrl(path: string): string {
  const base = new URL(config.baseUrl);
  const url = new URL(config.baseUrl + path);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    throw new Error('path leaves the backend base');
  }
  return url.toString();
}

function headersFor(group: HeaderGroup): Record<string, string> {
  const headers: Record<string, string> = {};
  if (group === 'bearer' || group === 'token') {
    const bearer = session.bearerToken[0];
    if (!bearer) throw new Error('no session token');
    headers.Authorization = `Bearer ${bearer.token}`;
  }
  if (group === 'bearer' || group === 'json') headers['Content-Type'] = 'application/json';
  return headers;
}

/** An answer as a worker sees it on success. */
export interface Answer {
  status: number;
  text: string;
  /** The body as JSON; throws on a malformed body. */
  json(): JsonValue;
  /** The body as a JSON object; throws when it is not one. */
  object(): JsonObject;
}

function answerOf(response: HttpResponse): Answer {
  const json = () => parseJson(response.text);
  return {
    status: response.status,
    text: response.text,
    json,
    object() {
      const value = json();
      if (!isJsonObject(value)) throw new Error('answer is not an object');
      return value;
    },
  };
}

/** What came of one request, before a worker turns it into its status word. */
export type Outcome =
  | { kind: 'answer'; answer: Answer }
  | { kind: 'socket' }
  /** `general`: the call ran out of the general limit, not a short one of its own. */
  | { kind: 'timeout'; general: boolean }
  | { kind: 'error' };

/** Sends one backend request; never throws. A socket failure clears `session.internet`. */
export async function sendBackend(request: BackendRequest): Promise<Outcome> {
  const route = request.path.split('?')[0];
  const limit = request.timeoutMs ?? waitLimitOf(route);
  try {
    const response = await ports.http.send({
      method: request.method,
      url: backendUrl(request.path),
      headers: headersFor(request.headers),
      body: request.body,
      timeoutMs: limit,
    });
    if (response.status !== 200) debugLog(route, String(response.status));
    return { kind: 'answer', answer: answerOf(response) };
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'socket') {
      session.internet = false;
      debugLog(route, 'no internet');
      return { kind: 'socket' };
    }
    if (error instanceof HttpError && error.kind === 'timeout') {
      debugLog(route, 'Timeout');
      return { kind: 'timeout', general: limit >= DEFAULT_WAIT_MS };
    }
    debugLog(route, 'failed before an answer');
    return { kind: 'error' };
  }
}

/** Call failures go to the debug log with the path and status only, never a token or a body. */
function debugLog(path: string, status: string): void {
  console.debug(`[api] ${path}: ${status}`);
}

/** The first validation message of a 422 answer: its first key's value as text, without "[" and "]". */
export function firstValidationMessage(answer: Answer): ServerMessage {
  const body = answer.object();
  const errors = body.errors;
  if (!isJsonObject(errors)) throw new Error('no errors object');
  const first = Object.keys(errors)[0];
  if (first === undefined) throw new Error('no validation message');
  return printText(errors[first]).replace(/[[\]]/g, '') as ServerMessage;
}

type SocketWord = 'no internet' | null;

/** How a worker departs from the rule; see `backendCall`. */
export interface CallRules<F, K extends SocketWord, T extends boolean, V extends boolean, M extends boolean> {
  /** The result for any other status (and a 401 of a call without a token). */
  failure: F;
  /** Other status → the answer's `message` (null when it has none) instead of `failure`. */
  message?: M;
  /** 422 → the first validation message. */
  validation?: V;
  /** Time-out → "Timeout"; otherwise a time-out yields null like any other exception. */
  timeout?: T;
  /** Socket failure result; "no internet" unless given. `internet` is cleared either way. */
  socket?: K;
  /** Runs on every failure that is not a success (to bump a counter, say). */
  onFailure?: () => void;
}

export type CallResult<S, F, K, T, V, M, H extends HeaderGroup = HeaderGroup> =
  | S
  | F
  | (H extends 'bearer' | 'token' ? 'logout' : never)
  | K
  | (T extends true ? 'Timeout' : never)
  | (V extends true ? ServerMessage : M extends true ? ServerMessage : never)
  | null;

/**
 * One backend call by the convention: 200 → `onSuccess` (its result is the worker's; a throw in it
 * yields null, and it should read everything before it writes); 401 on a call with a token →
 * "logout"; 422 → first validation message where `validation`; other status → `failure` or the
 * answer's message; socket failure → "no internet" (or null); time-out → "Timeout" where caught,
 * else the general limit counts as a socket failure; anything else, such as no token in memory → null.
 */
export async function backendCall<
  S,
  F,
  K extends SocketWord = 'no internet',
  T extends boolean = false,
  V extends boolean = false,
  M extends boolean = false,
  H extends HeaderGroup = HeaderGroup,
>(
  request: BackendRequest & { headers: H },
  rules: CallRules<F, K, T, V, M>,
  onSuccess: (answer: Answer) => S | Promise<S>,
): Promise<CallResult<S, F, K, T, V, M, H>> {
  const outcome = await sendBackend(request);
  if (outcome.kind === 'answer' && outcome.answer.status === 200) {
    try {
      return await onSuccess(outcome.answer);
    } catch {
      debugLog(request.path.split('?')[0], 'unreadable answer');
      return null;
    }
  }
  return failureOf(request, rules, outcome);
}

/** What `backendCall` gives for an outcome other than a 200 answer. */
export function failureOf<
  F,
  K extends SocketWord = 'no internet',
  T extends boolean = false,
  V extends boolean = false,
  M extends boolean = false,
  H extends HeaderGroup = HeaderGroup,
>(
  request: BackendRequest & { headers: H },
  rules: CallRules<F, K, T, V, M>,
  outcome: Outcome,
): CallResult<never, F, K, T, V, M, H> {
  type R = CallResult<never, F, K, T, V, M, H>;
  rules.onFailure?.();
  switch (outcome.kind) {
    case 'socket':
      return (rules.socket === undefined ? 'no internet' : rules.socket) as K;
    case 'timeout':
      if (rules.timeout) return 'Timeout' as R;
      if (!outcome.general) return null;
      // A call that waited a minute for nothing is treated as a lost connection.
      session.internet = false;
      return (rules.socket === undefined ? 'no internet' : rules.socket) as K;
    case 'error':
      return null;
  }
  const { answer } = outcome;
  const withToken = request.headers === 'bearer' || request.headers === 'token';
  try {
    if (answer.status === 401 && withToken) return 'logout' as R;
    if (answer.status === 422 && rules.validation) return firstValidationMessage(answer) as R;
    if (rules.message) return readText(answer.object(), 'message') as R;
    return rules.failure;
  } catch {
    return null;
  }
}

/**
 * Whether a request may have been taken although no 200 came back: the connection failed or the
 * wait ran out after it went out, the backend failed (5xx), or it refused the request as unknown
 * (404) or invalid (422), which it also does for a step already taken.
 */
export function outcomeUnclear(outcome: Outcome): boolean {
  switch (outcome.kind) {
    case 'socket':
    case 'timeout':
      return true;
    case 'error':
      return false;
    case 'answer': {
      const { status } = outcome.answer;
      return status >= 500 || status === 404 || status === 422;
    }
  }
}

/**
 * The reachability probe a page asks before a user action whose call waits up to `waitMs`: it waits
 * as long, so a slow backend is not taken for a lost connection. A failing probe counts as offline.
 */
export function backendReachable(waitMs: number = DEFAULT_WAIT_MS): Promise<boolean> {
  return ports.reachability.isOnline(waitMs).catch(() => false);
}

/** Starts the 10-second health check: HEAD the health path without headers; 200/201 → online. */
export function checkInternetConnection(): { stop(): void } {
  session.healthCheck?.timer?.cancel();
  if (session.healthCheck) session.healthCheck.stopped = true;
  const run: HealthCheckRun = { timer: null, stopped: false };
  session.healthCheck = run;
  const schedule = () => {
    run.timer = ports.clock.setTimeout(() => void probe(), 10_000);
  };
  const probe = async () => {
    let online = false;
    try {
      const response = await ports.http.send({
        method: 'HEAD',
        url: backendUrl('api/v1/common/healthCheck'),
        timeoutMs: DEFAULT_WAIT_MS,
      });
      online = response.status === 200 || response.status === 201;
    } catch {
      online = false;
    }
    if (run.stopped) return;
    session.internet = online;
    valueNotifierHome.incrementNotifier();
    schedule();
  };
  schedule();
  return { stop: stopInternetCheck };
}

/** Stops the health check started last. */
export function stopInternetCheck(): void {
  const run = session.healthCheck;
  if (!run) return;
  run.stopped = true;
  run.timer?.cancel();
  session.healthCheck = null;
}

/** The backend's module switches: owner sign-in and e-mail sign-in. Both must be texts. */
export async function getOwnermodule(): Promise<'success' | 'no internet' | null> {
  return backendCall(
    { method: 'GET', path: 'api/v1/common/modules', headers: 'none' },
    { failure: null },
    (answer) => {
      const body = answer.object();
      const owner = readText(body, 'enable_owner_login');
      const email = readText(body, 'enable_email_otp');
      if (owner === null || email === null) throw new Error('switch missing');
      session.enableOwnerLogin = owner;
      session.enableEmailOtp = email;
      return 'success' as const;
    },
  );
}
