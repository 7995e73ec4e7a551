/**
 * The app-wide stores. Workers replace these values whole and bump a change counter;
 * pages read them afresh on every rebuild. Each store has a reset for tests.
 */
import type { JsonObject } from '@/functions/json';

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
  };
}

export type SessionStore = ReturnType<typeof sessionStart> & { reset(): void };

/** Core: who is signed in and what the driver is doing right now. */
export const session: SessionStore = {
  ...sessionStart(),
  reset() {
    Object.assign(session, sessionStart());
  },
};

/** Resets every store; for tests. */
export function resetStores(): void {
  session.reset();
}
