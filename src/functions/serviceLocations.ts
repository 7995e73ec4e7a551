/** The service locations a registration chooses from. */
import { backendCall } from '@/functions/api';
import { readObjectList, required } from '@/functions/json';
import { vehicle } from '@/functions/state';

/**
 * A failure answer has no text of its own: the call below maps it to null.
 */
export type LookupResult = 'success' | 'no internet' | null;

/** Loads `serviceLocations`; sent without headers. */
export function getServiceLocation(): Promise<LookupResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/servicelocation', headers: 'none' },
    { failure: null },
    (answer) => {
      // `required` runs before the assignment, so when it throws on a missing `data` list the
      // earlier locations stay.
      vehicle.serviceLocations = required(readObjectList(answer.object(), 'data'), 'data', 'list');
      return 'success' as const;
    },
  );
}
