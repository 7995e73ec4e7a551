/** The location permission page of the trip screen. */
import { RideLocationPermission } from '@/ui/rideLocationPermission';

export function PermissionPage({ onContinue }: { onContinue: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <RideLocationPermission onContinue={onContinue} picture="assets/images/allow_location_permission.png" />
    </div>
  );
}
