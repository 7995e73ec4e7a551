/**
 * The one way a trip or payment step is sent: when its answer leaves open whether the backend took
 * it, the user record is loaded again and decides.
 */
import { failureOf, outcomeUnclear, sendBackend, type Answer, type BackendRequest } from '@/engine/api';
import type { JsonObject, JsonValue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { getUserDetails } from '@/engine/session';
import { session, tripScreen } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';

export type StepResult<F, C extends boolean> =
  'success' | F | 'logout' | 'no internet' | (C extends true ? 'closed' : never) | null;

export interface Step<F, C extends boolean = false> {
  request: BackendRequest & { headers: 'bearer' };
  /** The request the step is for. */
  requestId: JsonValue;
  /** The result of a call that did not take the step. */
  failure: F;
  /** Whether a 200 answer took the step; every 200 does when absent. */
  took?(answer: Answer): boolean;
  /** Runs on a 200 that took the step, before the record is loaded again. */
  onAnswer?(): void;
  /** Whether a 200 loads the record again (a decline does not). */
  reloads?: boolean;
  /** Whether the record, just loaded, shows the step taken (it reads `session.driverReq`). */
  taken(): boolean;
  /** The request as the step leaves it, for when the record cannot be loaded after a 200. */
  assume?(request: JsonObject): JsonObject;
  /** The step's own work once it is known taken, after the record was loaded; it sends no second call. */
  after(): void | Promise<void>;
  /** A record without the trip under a step that needs it: "closed", and the driver is told. */
  closed?: C;
}

/** How often the record is asked for after a 200 before the step's known effect is applied instead. */
const TAKEN_RELOADS = 2;

/** Whether the current request is the one with `id`. */
export function isCurrentRequest(id: JsonValue): boolean {
  return !isEmptyObject(session.driverReq) && session.driverReq.id === id;
}

/** The `assume` of a step whose known effect is `flag` set to 1 on the request `id`. */
export function withFlag(id: JsonValue, flag: string): (request: JsonObject) => JsonObject {
  return (request) => (request.id === id ? { ...request, [flag]: 1 } : request);
}

async function reloadRecord(): Promise<boolean | 'logout'> {
  const result = await getUserDetails().catch(() => null);
  return result === 'logout' ? result : result === true;
}

async function finish(step: Step<unknown, boolean>): Promise<'success'> {
  try {
    await step.after();
  } catch (error) {
    // Taken is taken: what the step does on this device afterwards cannot undo it.
    console.debug('[step] work after a taken step failed', error);
  }
  valueNotifierHome.incrementNotifier();
  return 'success';
}

/**
 * Sends the step once. A 200 that took it reloads the record (twice at most, then the step's known
 * effect stands in) and runs its work. An unclear outcome (`outcomeUnclear`) reloads the record
 * once: a step it shows taken is a success, a trip it shows gone is "closed" where `closed`, and
 * anything else, or a reload that fails, is the ordinary failure, which a retry can settle.
 */
export async function settleStep<F, C extends boolean = false>(step: Step<F, C>): Promise<StepResult<F, C>> {
  const outcome = await sendBackend(step.request);
  if (outcome.kind === 'answer' && outcome.answer.status === 200) {
    try {
      if (step.took && !step.took(outcome.answer)) return step.failure;
    } catch {
      return null;
    }
    step.onAnswer?.();
    if (step.reloads !== false) {
      let loaded = false;
      for (let attempt = 0; attempt < TAKEN_RELOADS && !loaded; attempt++) {
        loaded = (await reloadRecord()) !== false;
      }
      if (!loaded && step.assume) session.driverReq = step.assume(session.driverReq);
    }
    return finish(step);
  }
  if (outcomeUnclear(outcome)) {
    const loaded = await reloadRecord();
    if (loaded === 'logout') return 'logout';
    if (loaded && step.taken()) return finish(step);
    if (loaded && step.closed && !isCurrentRequest(step.requestId)) {
      tripScreen.tripClosedNotice = 'pending';
      valueNotifierHome.incrementNotifier();
      return 'closed' as StepResult<F, C>;
    }
  }
  return failureOf<F>(step.request, { failure: step.failure }, outcome);
}
