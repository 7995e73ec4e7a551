import type { JsonObject } from '@/platform/jsonTypes';
import type { SandboxState, UserRecord } from './state';

/** The user record as `api/v1/user` sends it: the stored record plus the derived request keys. */
export function userPayload(state: SandboxState, user: UserRecord): JsonObject {
  const { offer, trip } = state.requestsOf(user.id);
  return {
    ...user,
    metaRequest: offer ? { data: offer.data } : null,
    onTripRequest: trip ? { data: trip.data } : null,
  };
}
