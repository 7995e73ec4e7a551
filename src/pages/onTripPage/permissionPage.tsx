/** The location permission page of the trip screen. */
import { RideLocationPermission } from '@/pages/onTripPage/ride_location_permission';

export function PermissionPage({ onContinue }: { onContinue: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <RideLocationPermission onContinue={onContinue} picture="assets/images/allow_location_permission.png" />
    </div>
  );
}
