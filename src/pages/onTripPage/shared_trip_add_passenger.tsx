import { PlaceholderPage } from '@/pages/placeholderPage';

/** Starts a shared trip from the passengers' phone numbers. */
export function SharedTripAddPassenger() {
  return <PlaceholderPage name="SharedTripAddPassenger" />;
}
