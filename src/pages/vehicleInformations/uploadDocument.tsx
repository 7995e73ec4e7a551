import { PlaceholderPage } from '@/pages/placeholderPage';

/** The registration documents list; shows its name until it is built. */
export function UploadDocument() {
  return <PlaceholderPage name="UploadDocument" />;
}
