import { PlaceholderPage } from '@/pages/placeholderPage';

/** The vehicle form; `formMode` 1 is the sign-up. Shows its name until it is built. */
export function CarInformation({ formMode }: { formMode: number }) {
  return <PlaceholderPage name={`CarInformation ${formMode}`} />;
}
