import { useState } from 'react';
import { getFleetDocumentsNeeded, uploadFleetDocs } from '@/features/fleet/fleet';
import { fleet } from '@/engine/state';
import { DocumentUpload, type DocumentTarget } from '@/ui/documentUpload';

/** The fleet vehicle's document tapped last in its list. */
export function fleetDocumentTarget(fleetId: string): DocumentTarget {
  return {
    record: fleet.fleetdocumentsNeeded[fleet.fleetDocumentIndex] ?? {},
    upload: (values) => uploadFleetDocs(fleetId, values),
    reload: () => getFleetDocumentsNeeded(fleetId),
    submitWhenComplete: true,
    closeAfterSave: true,
  };
}

/** The form that uploads one document of a fleet vehicle. */
export function UploadDocs({ fleetId }: { fleetId: string }) {
  const [target] = useState(() => fleetDocumentTarget(fleetId));
  return <DocumentUpload target={target} />;
}
