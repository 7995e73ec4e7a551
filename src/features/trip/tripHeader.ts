/** Which controls the trip map lays over the map, from the shared data of this rebuild. */
import { session, bidBoard } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The duty chip: a driver's, while there is no request, with a vehicle and no low balance. */
export function dutyChipShown(): boolean {
  const user = session.userDetails;
  return (
    user.role !== 'owner' &&
    isEmptyObject(session.driverReq) &&
    user.low_balance !== true &&
    present(user.car_make_name)
  );
}

/** Whether a tap on the duty chip may switch duty at all. */
export function dutyTapAllowed(): boolean {
  const user = session.userDetails;
  return (
    present(user.vehicle_type_id) &&
    bidBoard.choosenRide.length === 0 &&
    isEmptyObject(session.driverReq) &&
    user.role === 'driver'
  );
}

/** The top leading button: the owner's menu, anyone else's back arrow; none while a request exists. */
export function leadingButton(): 'menu' | 'back' | null {
  if (!isEmptyObject(session.driverReq)) return null;
  return session.userDetails.role === 'owner' ? 'menu' : 'back';
}

/** The navigation row: an accepted request with a drop address. */
export function navigationRowShown(): boolean {
  const request = session.driverReq;
  return !isEmptyObject(request) && present(request.accepted_at) && present(request.drop_address);
}

/** The shared-trip card takes the on-trip sheet's place. */
export function isSharedTrip(): boolean {
  return String(session.driverReq.is_shared_trip) === '1';
}
