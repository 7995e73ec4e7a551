import { PlaceholderPage } from '@/pages/placeholderPage';

/** The documents of one fleet vehicle; shows its name until it is built. */
export function FleetDocuments({ fleetId }: { fleetId: string }) {
  return <PlaceholderPage name={`FleetDocuments ${fleetId}`} />;
}
