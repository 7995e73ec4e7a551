/** One passenger's bill of a shared trip, asked for before that passenger's part is ended. */
import { backendCall, jsonBody } from '@/engine/api';
import { addressOrFallback, geoCoding } from '@/engine/geocoding';
import { isJsonObject, type JsonValue } from '@/engine/json';
import { dispatch, session, tripScreen } from '@/engine/state';

export type SharedBillResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Asks for the bill of `mobile` as if dropped where the car stands; keeps its `data` in `sharedTripBillDetails`. */
export async function getSharedTripBill(requestId: JsonValue, mobile: string): Promise<SharedBillResult> {
  const at = dispatch.currentLocation;
  if (!at) return null;
  const geocoded = await geoCoding(at.latitude, at.longitude);
  const dropAddress = addressOrFallback(geocoded, session.driverReq.drop_address, at.latitude, at.longitude);
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/get-single-passenger-shared-bills',
      headers: 'bearer',
      body: jsonBody({
        is_completed: true,
        request_id: requestId,
        distance: 0,
        drop_lat: at.latitude,
        drop_lng: at.longitude,
        drop_address: dropAddress,
        mobile,
      }),
    },
    { failure: 'failure' as const },
    (answer) => {
      const body = answer.object();
      const data = body.data;
      if (!isJsonObject(data)) throw new Error('no bill object');
      // A refused bill is no bill: the end dialog opens only on a successful answer.
      if (body.success !== true) return 'failure' as const;
      tripScreen.sharedTripBillDetails = data;
      return 'success' as const;
    },
  );
}
