import { PlaceholderPage } from '@/pages/placeholderPage';

/** The instant-ride dialog: the driver picks the drop point. */
export function DropLocation() {
  return <PlaceholderPage name="DropLocation" />;
}
