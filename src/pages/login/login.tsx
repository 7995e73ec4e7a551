import { PlaceholderPage } from '@/pages/placeholderPage';

/** Sign-in; shows its name until it is built. */
export function Login() {
  return <PlaceholderPage name="Login" />;
}
