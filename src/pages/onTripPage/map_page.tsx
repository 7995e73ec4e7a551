import { PlaceholderPage } from '@/pages/placeholderPage';

/** The trip screen, and the fleet owner's home page. */
export function Maps() {
  return <PlaceholderPage name="Maps" />;
}
