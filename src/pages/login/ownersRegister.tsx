import { PlaceholderPage } from '@/pages/placeholderPage';

/** The fleet owner's company registration; shows its name until it is built. */
export function OwnersRegister() {
  return <PlaceholderPage name="OwnersRegister" />;
}
