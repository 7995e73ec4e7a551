import { PlaceholderPage } from '@/pages/placeholderPage';

/** The form that uploads one document of a fleet vehicle; shows its name until it is built. */
export function UploadDocs({ fleetId }: { fleetId: string }) {
  return <PlaceholderPage name={`UploadDocs ${fleetId}`} />;
}
