import { PlaceholderPage } from '@/pages/placeholderPage';

/** The ended trip's bill and the payment confirmation. */
export function Invoice() {
  return <PlaceholderPage name="Invoice" />;
}
